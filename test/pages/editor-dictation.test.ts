/*
 * Drives dictation and text insertion on the editor page through the page's own `editorField` and
 * compares the resulting markup and host reports. The usual path is `openAt`, which loads the page
 * and places the caret, then `call` for the steps of a dictation: begin, one or more updates, end.
 * The page keeps the dictation's state between these calls, so their order matters. Some checks
 * read the live DOM, others the note as `getHTML` returns it.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearHost, hostCallNames, openPage } from '../helpers/pages';

/** The editor page with the note set and the caret at `offset` in the first text that reads `text`. */
async function openAt(page: Page, note: string, text: string, offset: number): Promise<void> {
  await openPage(page, 'editor.html', { channel: 'message' });
  await page.waitForFunction(() => (window as any).editorField);
  await page.evaluate((html) => (window as any).editorField.setHTML(html), note);
  await page.evaluate(
    ([data, off]) => {
      // The comparison is with a whole text node, so `text` has to be the complete content of one
      // node. Without a match `node` ends as null, and collapsing to null leaves the page without
      // a caret.
      const walker = document.createTreeWalker(document.getElementById('qv-editor')!, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      while (node && node.nodeValue !== data) node = walker.nextNode();
      // Focusing can move the caret by itself, so it comes before the collapse that sets the
      // wanted offset.
      document.getElementById('qv-editor')!.focus();
      getSelection()!.collapse(node, off as number);
    },
    [text, offset] as const,
  );
  // Reports of the new selection may come late. Waiting before the clear keeps them out of what
  // the test counts.
  await page.waitForTimeout(120);
  await clearHost(page);
}

/**
 * The method is looked up and called on `editorField` inside the page, so it keeps its `this`.
 * Arguments and result cross the process border and must be serialisable.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as any).editorField[n as string](...(a as unknown[])), [
    name,
    args,
  ] as const);
const html = (page: Page) => page.evaluate(() => document.getElementById('qv-editor')!.innerHTML);

test('a dictation, typing after it and the next dictation', async ({ page }) => {
  await openAt(page, '<p>说：</p>', '说：', 2);
  await call(page, 'beginDWA');
  await call(page, 'updateDWA', '今天');
  // An update carries the whole text so far and replaces the previous one: 今天 and then 今天天气好 leave
  // five characters in the span, not seven.
  await call(page, 'updateDWA', '今天天气好');
  expect(await html(page)).toBe('<p>说：<span class="dwa">今天天气好</span></p>');
  await call(page, 'endDWA');
  // Ending turns the dictated words into plain text and leaves a span with a zero-width space
  // behind them.
  expect(await html(page)).toBe('<p>说：今天天气好<span class="dwaTemp">\u200b</span></p>');
  expect(await hostCallNames(page)).toContain('android:selectionChanged');

  await page.keyboard.type('ok');
  await page.keyboard.press('Shift+Enter');
  await call(page, 'beginDWA');
  await call(page, 'updateDWA', '<b>x</b>');
  await call(page, 'endDWA');
  const note = await call(page, 'getHTML');
  // Dictated markup has to arrive as characters, so `<b>` is stored as `&lt;b&gt;`. The text also
  // joins `ok` directly: the line break from Shift+Enter is not kept.
  expect(note).toMatch(/^<p>说：今天天气好ok&lt;b&gt;x&lt;\/b&gt;<span class="dwaTemp">/);
  expect(note).not.toContain('<br');
});

test('dictation waits for an open composition and does not break it', async ({ page }) => {
  await openAt(page, '<p>ab</p>', 'ab', 2);
  await call(page, 'beginDWA');
  await call(page, 'updateDWA', '一');
  // A composition is opened through the DevTools protocol, because typing with `page.keyboard`
  // does not start one.
  const cdp = await page.context().newCDPSession(page);
  // The caret moves between a and b, away from the dictation at the end, so composed and dictated
  // text stay distinguishable.
  await page.evaluate(() => getSelection()!.collapse(document.querySelector('#qv-editor p')!.firstChild, 1));
  await cdp.send('Input.imeSetComposition', { text: 'zh', selectionStart: 2, selectionEnd: 2 });
  await call(page, 'updateDWA', '一二');
  await call(page, 'endDWA');
  await call(page, 'insertText', '!');
  // With `zh` still being composed, the update, the end and the insertion have changed nothing
  // yet: the span still reads 一.
  expect(await html(page)).toBe('<p>azhb<span class="dwa">一</span></p>');
  // This commits the composition, 中 replacing `zh`. The waiting calls then take effect in their
  // order: 一二, the zero-width space of the end, then the exclamation mark.
  await cdp.send('Input.insertText', { text: '中' });
  expect(await page.evaluate(() => document.getElementById('qv-editor')!.textContent)).toBe(
    'a中b一二\u200b!',
  );
});

test('text from a picture goes after the picture; plain text replaces the note', async ({ page }) => {
  await openAt(page, '<p>a</p><p><img src="themes/images/checkbox.svg"></p><p>b</p>', 'b', 1);
  // The `src` property is the resolved address, not the relative one written in the note. With
  // `?other` added it matches no picture, and the note must stay as it is.
  const src = await page.evaluate(() => (document.querySelector('#qv-editor img') as HTMLImageElement).src);
  await call(page, 'insertOcrText', src + '?other', '没有');
  expect(await html(page)).not.toContain('没有');
  await call(page, 'insertOcrText', src, '识别\n文字');
  const after = await page.evaluate(() => {
    const editor = document.getElementById('qv-editor')!;
    return editor.textContent!.slice(editor.textContent!.indexOf('a') + 1, editor.textContent!.indexOf('b'));
  });
  expect(after).toBe('识别文字');

  await clearHost(page);
  await call(page, 'setPlainText', '第一行\n第二行');
  expect(await page.evaluate(() => (window as any).editorField.strippedHTML())).toBe('第一行\n第二行');
  expect(await html(page)).not.toContain('<img');
  // Gives late reports time to arrive, so an unwanted input report would be caught here.
  await page.waitForTimeout(50);
  expect((await hostCallNames(page)).filter((n) => /Input|WordLength/.test(n))).toEqual([
    'android:onWordLengthChanged',
  ]);
  expect(await page.evaluate(() => document.getElementById('qv-text-insert-temp')!.innerHTML)).toBe(
    '<p><br></p>',
  );
});

test.describe('after the keyboard closed', () => {
  for (const [name, kind, note] of [
    [
      'dictation goes where the caret was',
      'beginDWA',
      '<p>fir听写<span class="dwaTemp">\u200b</span>st</p><p>second</p>',
    ],
    ['inserted text goes where the caret was', 'insertText', '<p>fir听写st</p><p>second</p>'],
  ] as const) {
    test(`${name}, inside its paragraph`, async ({ page }) => {
      await openAt(page, '<p>first</p><p>second</p>', 'first', 3);
      // The blur takes the focus away, yet the text must still land at offset 3, between `fir` and
      // `st`.
      await call(page, 'blur');
      await clearHost(page);
      if (kind === 'beginDWA') {
        await call(page, 'beginDWA');
        await call(page, 'updateDWA', '听');
        await call(page, 'updateDWA', '听写');
        await call(page, 'endDWA');
      } else {
        await call(page, 'insertText', '听写');
      }
      expect(await call(page, 'getHTML')).toBe(note);
      const names = await hostCallNames(page);
      // A whole dictation, two updates and an end, counts as one input, just like a single
      // insertion.
      expect(names.filter((n) => n.endsWith('EditorDidInput'))).toHaveLength(1);
      expect(names.filter((n) => /onWordLengthChanged|wordCountDidChanged/i.test(n))).toHaveLength(1);
    });
  }

  test('a note that never had a caret takes the text at its end', async ({ page }) => {
    await openPage(page, 'editor.html', { channel: 'message' });
    await page.waitForFunction(() => (window as any).editorField);
    // All steps run in one synchronous block, so no timer or selection report of the page can come
    // between them.
    await page.evaluate(() => {
      const field = (window as any).editorField;
      field.setHTML('<p>first</p><p class="img-container"><img src="themes/images/checkbox.svg"></p>');
      field.blur();
      field.beginDWA();
      field.updateDWA('听写');
      field.endDWA();
      field.blur();
      field.insertText('。');
    });
    // The picture's paragraph is not editable, so the dictation gets a new paragraph after it. The
    // later insertion continues inside the span the dictation left, behind its zero-width space.
    expect(await call(page, 'getHTML')).toBe(
      '<p>first</p><p class="img-container" contenteditable="false"><img src="themes/images/checkbox.svg"></p>' +
        '<p>听写<span class="dwaTemp">\u200b。</span></p>',
    );
  });
});

test('Enter during a dictation leaves both lines a place for the caret', async ({ page }) => {
  await openAt(page, '<p>first</p>', 'first', 5);
  await call(page, 'beginDWA');
  await call(page, 'updateDWA', '一');
  await page.keyboard.press('Enter');
  await call(page, 'updateDWA', '一二');
  await call(page, 'endDWA');
  const blocks = await page.evaluate(() =>
    Array.from(document.querySelectorAll('#qv-editor p'), (p) => ({
      html: p.innerHTML,
      height: (p as HTMLElement).offsetHeight,
    })),
  );
  // A paragraph without content collapses to no height and could not show a caret. The second
  // argument names the failing paragraph's markup.
  for (const block of blocks) expect(block.height, block.html).toBeGreaterThan(0);
  expect(blocks.some((b) => b.html === '')).toBe(false);
});
