/*
 * Plays the host's part in reading a note aloud. The host calls startParsing once and then
 * getNextSentence for each step, and the page answers with sentenceDidParsed or, at the end,
 * sentenceParsingDidEnd. Two other ways to choose the starting point are covered: a selection
 * saved before a reload, and a long press in read-aloud mode. Calls into the page go through tts
 * and the answers are read back through sentences.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearHost, hostCalls, openPage } from '../helpers/pages';

const NOTE = '<p id="a">第一句。第二句，还有。</p><p id="b">第三句！</p>';

async function open(page: Page): Promise<void> {
  await openPage(page, 'previewer.html', { channel: 'native' });
  await page.waitForFunction(() => (window as any).editorField);
  await page.evaluate((html) => {
    const field = (window as any).editorField;
    field.setupTTSMode();
    field.setHTML(html);
  }, NOTE);
  await clearHost(page);
}

/**
 * The operation name and its arguments are sent into the page as data. Calling through ttsUtils[o]
 * keeps ttsUtils as the method's this value.
 */
const tts = (page: Page, op: string, ...args: unknown[]) =>
  page.evaluate(
    ([o, a]) => (window as any).editorField.ttsUtils[o as string](...(a as unknown[])),
    [op, args],
  );

/**
 * The prefix matches both the sentence reports and the end report and drops the rest. Each call
 * becomes one flat array of name and arguments.
 */
const sentences = async (page: Page) =>
  (await hostCalls(page)).filter((c) => c.name.startsWith('sentence')).map((c) => [c.name, ...c.args]);

test('the host reads the note sentence by sentence through editorField.ttsUtils', async ({ page }) => {
  await open(page);
  await tts(page, 'startParsing');
  await tts(page, 'getNextSentence');
  const color = await page.evaluate(
    () => getComputedStyle(document.querySelector('.qv-tts-highlight')!).color,
  );
  expect(color).toBe('rgb(44, 139, 255)');
  // With the call above this makes four steps: three sentences and the end report. Each report
  // also carries the sentence that follows, which is empty for the last one.
  for (let i = 0; i < 3; i++) await tts(page, 'getNextSentence');
  expect(await sentences(page)).toEqual([
    ['sentenceDidParsed', 'qv-editor', '第一句。', '第二句，还有。'],
    ['sentenceDidParsed', 'qv-editor', '第二句，还有。', '第三句！'],
    ['sentenceDidParsed', 'qv-editor', '第三句！', ''],
    ['sentenceParsingDidEnd', 'qv-editor'],
  ]);
  expect(await page.evaluate(() => (window as any).editorField.getHTML())).toBe(NOTE);
});

test('a saved selection survives a reload and is read with its background', async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    const text = document.getElementById('b')!.firstChild!;
    // Selects 第三句 without its ！, so the sentence read after the reload must stop before that mark.
    getSelection()!.setBaseAndExtent(text, 0, text, 3);
  });
  expect(await tts(page, 'saveTTSRange', true)).toBe(true);
  await page.reload();
  await page.waitForFunction(() => (window as any).editorField);
  // The reload creates a new field, so the note has to be set again. Only the saved range is
  // carried over, and startParsing picks it up.
  await page.evaluate((html) => (window as any).editorField.setHTML(html), NOTE);
  await clearHost(page);
  await tts(page, 'startParsing');
  const background = await page.evaluate(
    () => getComputedStyle(document.querySelector('#qv-editor .tts-highlight')!).backgroundColor,
  );
  expect(background).toBe('rgb(255, 246, 225)');
  await tts(page, 'getNextSentence');
  await tts(page, 'getNextSentence');
  expect(await sentences(page)).toEqual([
    ['sentenceDidParsed', 'qv-editor', '第三句', ''],
    ['sentenceParsingDidEnd', 'qv-editor'],
  ]);
});

test('a long press in read-aloud mode restarts reading at the pressed clause', async ({ page }) => {
  await open(page);
  await tts(page, 'startParsing');
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.locator('#qv-editor #a').boundingBox())!;
  const point = { x: box.x + 5, y: box.y + 5 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(600);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // A phone's web view selects the pressed word; here the selection is put inside "还有" before
  // the press is handled.
  await page.evaluate(() => getSelection()!.collapse(document.getElementById('a')!.firstChild, 9));
  // Offset 9 lies between 还 and 有, and the clause after the comma starts at 8, so reading begins
  // with 还有。 and not with the whole sentence. The press sends this report by itself, without a
  // getNextSentence from the host.
  await expect.poll(() => sentences(page)).toHaveLength(1);
  const calls = (await hostCalls(page)).map((c) => [c.name, ...c.args]);
  // Selection reports are left out because the test moves the selection itself and their timing is
  // not part of the check.
  expect(calls.filter((c) => c[0] !== 'selectionDidChanged')).toEqual([
    ['editorDidLongTap', 'qv-editor'],
    ['sentenceDidParsed', 'qv-editor', '还有。', '第三句！'],
  ]);
  // The selection made by the press has to be gone once reading restarts.
  expect(await page.evaluate(() => getSelection()!.rangeCount)).toBe(0);
});
