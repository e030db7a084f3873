/*
 * Checks how the editor and previewer pages tie note text to speech times, which are kept in start
 * and end anchors around each piece. Tests load a note with openWith, act through
 * editorField.shorthandUtil, and then compare the highlight, the HTML from getHTML and the calls
 * recorded for the host. openWith clears those recorded calls last, so what is counted comes from
 * the test's own steps.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearHost, hostCalls, openPage } from '../helpers/pages';

const s = (time: number) => `<a class="t_start" time="${time}">\u200c</a>`;
const e = (time: number) => `<a class="t_end" time="${time}">\u200c</a>`;
/**
 * The pieces run from 1000 to 2000 and from 5500 to 6000, so the one gap between them, 2000 to
 * 5500, is what emptyRanges must return.
 */
const NOTE = `<p>${s(1000)}第一段${e(2000)}${s(5500)}第二段${e(6000)}</p>`;

async function openWith(page: Page, file: string, note: string): Promise<void> {
  await openPage(page, file, { channel: 'message' });
  await page.waitForFunction(() => (window as any).editorField);
  await page.evaluate((html) => (window as any).editorField.setHTML(html), note);
  await clearHost(page);
}

/** Puts the caret at `offset` in the text node that reads `text`. */
const caretAt = (page: Page, text: string, offset: number) =>
  page.evaluate(
    ([data, off]) => {
      const body = document.getElementById('qv-editor')!;
      const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      // Needs a text node that equals the text exactly. Without one, node ends as null and
      // collapse clears the selection instead of placing a caret.
      while (node && node.nodeValue !== data) node = walker.nextNode();
      // Focus comes first because focusing can itself move the caret.
      body.focus();
      getSelection()!.collapse(node, off as number);
    },
    [text, offset] as const,
  );

const timelineCalls = async (page: Page) =>
  (await hostCalls(page)).filter((c) => /timelineDidChange/i.test(c.name)).map((c) => c.args);

test('editor: the caret piece is highlighted and reported once, the caret stays, the saved note is clean', async ({
  page,
}) => {
  await openWith(page, 'editor.html', NOTE);
  expect(
    await page.evaluate(() => {
      const w = window as any;
      const util = w.editorField.shorthandUtil;
      return [util instanceof w.ShorthandUtils, util.editorField === w.editorField, typeof w.Highlighter];
    }),
  ).toEqual([true, true, 'object']);
  await caretAt(page, '第二段', 1);
  await page.evaluate(() => {
    const w = window as any;
    w.editorField.shorthandUtil.highlightSelection(w.editorField);
    // Repeats the call with the caret unmoved; the single timeline call expected below shows that
    // the same piece is not reported twice.
    w.editorField.shorthandUtil.highlightSelection(w.editorField);
  });
  await page.waitForTimeout(20);
  expect(await timelineCalls(page)).toHaveLength(1);
  expect(await page.locator('#qv-editor .sh-highlight').first().getAttribute('time')).toBe('5500');
  expect(
    await page.evaluate(() => {
      const range = getSelection()!.getRangeAt(0);
      // Measures the caret as the text before it, since highlighting may wrap or split nodes and
      // make a node and offset useless for comparison.
      const before = document.createRange();
      before.setStart(document.querySelector('#qv-editor p')!, 0);
      before.setEnd(range.startContainer, range.startOffset);
      return [range.collapsed, before.toString().replace(/\u200c/g, '')];
    }),
  ).toEqual([true, '第一段第']);
  expect(await page.evaluate(() => (window as any).editorField.getHTML())).not.toContain('sh-highlight');
  expect(await page.evaluate(() => (window as any).editorField.emptyRanges())).toEqual([
    { startTime: '2000', endTime: '5500' },
  ]);
});

test('editor: a playback highlight waits for an open composition and leaves the composed text whole', async ({
  page,
}) => {
  await openWith(page, 'editor.html', NOTE);
  await caretAt(page, '第一段', 1);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'zh', selectionStart: 2, selectionEnd: 2 });
  // 1500 lies inside the first piece, so it would be highlighted at once if no composition were
  // open.
  await page.evaluate(() => (window as any).editorField.shorthandUtil.highlightMark(1500));
  expect(await page.locator('#qv-editor .sh-highlight').count()).toBe(0);
  await cdp.send('Input.insertText', { text: '中' });
  // This assertion retries, so the delayed highlight may arrive some time after the composition
  // ends.
  await expect(page.locator('#qv-editor .sh-highlight').first()).toHaveAttribute('time', '1000');
  expect(await page.locator('#qv-editor').textContent()).toContain('第中一段');
});

test('previewer: dictated text lands in the mirror and the word count', async ({ page }) => {
  await openWith(page, 'previewer.html', '<p></p>');
  await page.evaluate(() => {
    const util = (window as any).editorField.shorthandUtil;
    // Both calls start at 0, so the longer text replaces the first and the end moves from 800 to
    // 1200.
    util.appendText('你好', 0, 800, false, '');
    util.updateText('你好世界', 0, 1200, false);
    util.finishAppendText();
  });
  expect(await page.evaluate(() => (window as any).editorField.getHTML())).toBe(
    `<p>${s(0)}你好世界${e(1200)}</p>`,
  );
  const counts = (await hostCalls(page)).filter((c) => c.name === 'onWordLengthChanged').map((c) => c.args);
  // Earlier counts may differ; the last must be 4, the characters of the final text without the
  // invisible ones in the anchors.
  expect(counts.at(-1)).toEqual([4]);
});
