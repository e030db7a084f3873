import { expect, test, type Page } from '@playwright/test';
import { clearHost, hostCalls, openPage } from '../helpers/pages';
import { prng } from '../helpers/note-corpus';

// A dictated note: piece i runs from 1000·i to 1000·i + 800 ms, Chinese and English by turns,
// four pieces to a paragraph.
const TEXTS = [
  '今天开会讨论预算',
  'we reviewed the budget',
  '下周三之前提交',
  'then the second piece',
  '请大家准时参加',
  'the meeting ended early',
  '谢谢各位',
  'see you next week',
  '明年再见',
];
const anchor = (kind: string, time: number) => `<a class="${kind}" time="${time}">\u200c</a>`;
const piece = (i: number) => anchor('t_start', 1000 * i) + TEXTS[i] + anchor('t_end', 1000 * i + 800);
const NOTE = [0, 4, 8]
  .map(
    (first) =>
      `<p>${TEXTS.slice(first, first + 4)
        .map((_, k) => piece(first + k))
        .join('')}</p>`,
  )
  .join('');
const TIMES = TEXTS.flatMap((_, i) => [1000 * i, 1000 * i + 800]);

const util = (page: Page, call: string, arg?: number) =>
  page.evaluate(([c, a]) => (window as any).editorField.shorthandUtil[c as string](a), [call, arg] as const);

/** The time of the anchor the highlight starts at, and the text it marks. */
const highlighted = (page: Page) =>
  page.evaluate(() => {
    const marked = [...document.querySelectorAll('#qv-editor .sh-highlight')];
    return {
      from: marked.find((el) => el.localName === 'a')?.getAttribute('time') ?? null,
      text: marked
        .map((el) => el.textContent)
        .join('')
        .replace(/\u200c/g, ''),
    };
  });

/** The text of the note as the host stores it, with the marks checked to be gone. */
const storedText = async (page: Page) => {
  const html: string = await page.evaluate(() => (window as any).editorField.getHTML());
  expect(html).not.toMatch(/sh-highlight|<span/);
  return html.replace(/<[^>]+>|\u200c/g, '');
};

const named = async (page: Page, pattern: RegExp) =>
  (await hostCalls(page)).filter((c) => pattern.test(c.name));

test('a playback session: the user corrects the text while it plays, undoes, and plays on', async ({
  page,
}) => {
  const random = prng(11);
  await openPage(page, 'editor.html', { channel: 'message' });
  await page.waitForFunction(() => (window as any).editorField?.enableHighlight);
  await page.evaluate((html) => (window as any).editorField.setHTML(html), NOTE);
  const original = TEXTS.join('');
  let playing = 0;

  /** One playback tick at `time`, after a pause as the host's timer makes them. */
  const tick = async (time: number) => {
    await page.waitForTimeout(100 + Math.floor(random() * 150));
    playing = time;
    await util(page, 'highlightMark', time);
  };
  const expectPlaying = async () => {
    const start = Math.max(...TIMES.filter((t) => t <= playing));
    const i = TIMES.indexOf(start);
    expect(await highlighted(page)).toEqual({ from: String(start), text: i % 2 ? '' : TEXTS[i / 2] });
  };

  // --- play, then seek back and forth: nothing is reported, nothing is an edit
  await clearHost(page);
  for (let time = 0; time <= 3000; time += 250) {
    await tick(time);
    await expectPlaying();
  }
  for (const time of [7200, 1100, 5050, 300, 4400]) {
    await tick(time);
    await expectPlaying();
  }
  expect(await named(page, /EditorDidInput|onWordLengthChanged|timelineDidChange/i)).toEqual([]);
  expect(await page.evaluate(() => (window as any).editor.undoManger.hasUndo())).toBe(false);

  // --- the user taps into the fourth piece, two characters in
  const box = await page.evaluate((text) => {
    const walker = document.createTreeWalker(document.getElementById('qv-editor')!, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && node.nodeValue !== text) node = walker.nextNode();
    const range = document.createRange();
    range.setStart(node!, 2);
    range.setEnd(node!, 3);
    const rect = range.getBoundingClientRect();
    return { x: rect.left + 1, y: rect.top + rect.height / 2 };
  }, TEXTS[3]);
  await page.touchscreen.tap(box.x, box.y);
  await page.waitForTimeout(250);
  expect((await named(page, /timelineDidChange/i)).map((c) => c.args)).toEqual([
    [{ begin: '3000', end: '3800', fieldid: 'qv-editor' }],
  ]);

  // --- it plays on while the user types a correction with keys and with an input method
  await tick(4500);
  await expectPlaying();
  await page.keyboard.type('x');
  await tick(4600);
  await page.keyboard.type('y');
  await tick(4700);
  await expectPlaying();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'zhong', selectionStart: 5, selectionEnd: 5 });
  await tick(5100);
  // The highlight waits for the composition: the composed text is not disturbed.
  expect((await highlighted(page)).from).toBe('4000');
  await cdp.send('Input.insertText', { text: '中' });
  await page.waitForTimeout(50);
  await expectPlaying();
  const corrected = TEXTS[3].slice(0, 2) + 'xy中' + TEXTS[3].slice(2);
  expect(await storedText(page)).toBe(original.replace(TEXTS[3], corrected));

  // --- undo takes back the user's edits, one at a time, and never the highlight
  await tick(5200);
  await page.evaluate(() => (window as any).editorField.undo());
  expect(await storedText(page)).toBe(
    original.replace(TEXTS[3], TEXTS[3].slice(0, 2) + 'xy' + TEXTS[3].slice(2)),
  );
  await expectPlaying();
  await tick(5300);
  await page.evaluate(() => (window as any).editorField.undo());
  expect(await storedText(page)).toBe(original);
  await expectPlaying();

  // --- the caret is back where the typing began: the next key goes there
  await page.keyboard.type('!');
  const fixed = original.replace(TEXTS[3], TEXTS[3].slice(0, 2) + '!' + TEXTS[3].slice(2));
  expect(await storedText(page)).toBe(fixed);

  // --- it plays to the end: still nothing reported but the playback itself
  await clearHost(page);
  for (let time = 5500; time <= 9000; time += 500) {
    await tick(time);
    await expectPlaying();
  }
  await util(page, 'unhighlight');
  expect(await named(page, /EditorDidInput|onWordLengthChanged|timelineDidChange/i)).toEqual([]);
  expect(await page.evaluate(() => document.querySelectorAll('#qv-editor .sh-highlight').length)).toBe(0);
  expect(await storedText(page)).toBe(fixed);
  expect(await named(page, /timelineDidChange/i)).toEqual([]);
});
