/*
 * Checks audio cards in a note: what a tap tells the host, which card is highlighted, and how a
 * recording is stored and drawn again. A card is an img whose picture the editor draws from its
 * attributes, so openEditor waits until every card has a src before it empties the host record.
 * Highlighting is not readable from the markup, so selectedCards compares pictures instead. Taps
 * need more than 500 ms between them to be reported.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearHost, hostCalls, openPage } from '../helpers/pages';

const ATTR = 'createTime:1490000000000;duration:89000;size:500000;fileType:1';
/**
 * The id is added behind the shared attributes. ATTR by itself names no recording, which lets one
 * reference picture serve both cards.
 */
const card = (id: string) => `<img class="record-audio" qv-id="${id}" qv-attr="${ATTR};id:${id}">`;
const NOTE = `<p>${card('r1')}</p><p>中间</p><p>${card('r2')}</p>`;

async function openEditor(page: Page, note: string): Promise<void> {
  await openPage(page, 'editor.html', { channel: 'message' });
  await page.waitForFunction(() => (window as any).editorField);
  await page.evaluate((html) => (window as any).editorField.setHTML(html), note);
  // The cards are drawn 50 ms after the content is set.
  await page.waitForFunction(
    () => !document.querySelector('#qv-editor img.record-audio:not([src])'),
    undefined,
    { polling: 10 },
  );
  await clearHost(page);
}

/** Taps the card `dx` pixels right of its left edge. */
async function tapCard(page: Page, id: string, dx: number): Promise<void> {
  const box = (await page.locator(`#qv-editor img[qv-id="${id}"]`).boundingBox())!;
  await page.touchscreen.tap(box.x + dx, box.y + box.height / 2);
}

const audioTaps = async (page: Page) =>
  (await hostCalls(page)).filter((c) => c.name === 'AudioDidTapped').map((c) => c.args[0]);

/** The qv-ids of the cards drawn selected, by comparing with a freshly drawn selected picture. */
const selectedCards = (page: Page) =>
  page.evaluate((attr) => {
    // The comparison relies on equal attributes giving an identical data URL. Both cards share
    // their time, duration and size, so this one selected picture matches either of them.
    const selected = (window as any).editor.execCommand('getrecordimage', attr, true, true);
    return Array.from(document.querySelectorAll('#qv-editor img.record-audio'))
      .filter((c) => c.getAttribute('src') === selected)
      .map((c) => c.getAttribute('qv-id'));
  }, ATTR);

test('taps on cards tell the host "play" or "more" and move the highlight on "play"', async ({ page }) => {
  await openEditor(page, NOTE);
  const width = (await page.locator('#qv-editor img[qv-id="r1"]').boundingBox())!.width;
  // The tap offsets depend on this width: 220 falls in the part that plays and 226 in the part for
  // more, so a change of the card's layout should fail here first.
  expect(Math.round(width)).toBe(272);
  await tapCard(page, 'r1', 220);
  expect(await audioTaps(page)).toEqual([{ fieldid: 'qv-editor', id: 'r1', operation: 'play' }]);
  expect(await selectedCards(page)).toEqual(['r1']);
  // A second tap inside the 500 ms gate is not reported.
  await tapCard(page, 'r2', 226);
  expect(await audioTaps(page)).toHaveLength(1);
  // Slightly longer than the 500 ms gate, so the same tap that was just dropped is now reported.
  await page.waitForTimeout(550);
  await tapCard(page, 'r2', 226);
  expect((await audioTaps(page))[1]).toEqual({ fieldid: 'qv-editor', id: 'r2', operation: 'more' });
  // A tap on more reports the second card but leaves the highlight where the last play put it.
  expect(await selectedCards(page)).toEqual(['r1']);
  // "more" closes the keyboard.
  expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('qv-editor');
  await page.waitForTimeout(550);
  // The left end of the card plays as well, so here the highlight moves from r1 to r2.
  await tapCard(page, 'r2', 20);
  expect(await selectedCards(page)).toEqual(['r2']);
  await page.evaluate(() => (window as any).editorField.unhighlightAudio('r2'));
  expect(await selectedCards(page)).toEqual([]);
});

test('a recording inserted by the host is stored without its picture and drawn again when set', async ({
  page,
}) => {
  await openEditor(page, '<p>录音</p>');
  await page.evaluate((attr) => {
    const text = document.querySelector('#qv-editor p')!.firstChild!;
    document.getElementById('qv-editor')!.focus();
    // Offset 2 is behind both characters, so the card is inserted at the end of the line.
    getSelection()!.collapse(text, 2);
    const field = (window as any).editorField;
    // The order matters: insertAbstract names the recording by its id, so the card is inserted
    // first. The attributes are passed without an id, and the stored card below carries ;id:r7 at
    // their end.
    field.insertAudio('r7', attr);
    field.insertAbstract('r7', '会议<摘要>');
  }, ATTR);
  const html = await page.evaluate(() => (window as any).editorField.getHTML());
  // The stored card has no src, and the angle brackets of the abstract are escaped, so they are
  // kept as text and not read as a tag.
  expect(html).toBe(
    `<p>录音<img class="record-audio" qv-id="r7" qv-attr="${ATTR};id:r7">会议&lt;摘要&gt;<br></p>`,
  );
  const names = (await hostCalls(page)).map((c) => c.name);
  expect(names).toContain('EditorDidInput');
  // Setting the stored note again has to bring the picture back, as a PNG data URL, from the
  // attributes alone.
  await page.evaluate((note) => (window as any).editorField.setHTML(note), html);
  await page.waitForFunction(() =>
    document.querySelector('#qv-editor img.record-audio')?.getAttribute('src')?.startsWith('data:image/png'),
  );
});
