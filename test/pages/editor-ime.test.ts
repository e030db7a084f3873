/*
 * Drives input-method compositions over the DevTools protocol and checks the note's markup, the
 * host reports and the undo steps they leave. openAt loads a note, places the caret, empties the
 * host record and returns the session through which compose and commit send their text. Successive
 * compose calls replace each other's provisional text until a commit, or a compose with empty
 * text, ends the composition. Reports are expected to stay silent until that end, so the tests
 * read the host record both before and after it.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { clearHost, hostCallNames, openPage } from '../helpers/pages';

/** The editor page with the note set and the caret at `offset` in the first text node that reads `text`. */
async function openAt(page: Page, note: string, text: string, offset: number): Promise<CDPSession> {
  await openPage(page, 'editor.html', { channel: 'message' });
  await page.waitForFunction(() => (window as any).editorField);
  await page.evaluate((html) => (window as any).editorField.setHTML(html), note);
  await page.evaluate(
    ([data, off]) => {
      const walker = document.createTreeWalker(document.getElementById('qv-editor')!, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      // The whole text of a node must match, not a part of it. If none does, node ends as null,
      // and collapsing to null leaves the page without a caret.
      while (node && node.nodeValue !== data) node = walker.nextNode();
      document.getElementById('qv-editor')!.focus();
      getSelection()!.collapse(node, off as number);
    },
    [text, offset] as const,
  );
  await page.waitForTimeout(120); // the report of the caret move
  await clearHost(page);
  // DevTools sessions exist only in Chromium, so these tests cannot run in another browser.
  return page.context().newCDPSession(page);
}

/**
 * Both selection ends sit at the text's length, which puts the caret behind the provisional text:
 * zhong gives 5 and 5.
 */
const compose = (cdp: CDPSession, text: string) =>
  cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
/**
 * While a composition is open, the inserted text takes the place of the provisional one: zhong
 * becomes 中.
 */
const commit = (cdp: CDPSession, text: string) => cdp.send('Input.insertText', { text });

const html = (page: Page) => page.evaluate(() => document.getElementById('qv-editor')!.innerHTML);
/**
 * The markup is read in the same page call as the command, so no timer or event can change the
 * note in between.
 */
const engine = (page: Page, command: string) =>
  page.evaluate((c) => {
    const editor = (window as any).editor;
    editor.execCommand(c);
    return editor.body.innerHTML;
  }, command);

/**
 * The order counts, because the tests compare whole lists: the input report first, then the word
 * count.
 */
const END_OF_COMPOSITION = ['message:EditorDidInput', 'android:onWordLengthChanged'];

test('a committed composition: nothing reported while composing, one input at its end, one undo step', async ({
  page,
}) => {
  const cdp = await openAt(page, '<p>abcd</p>', 'abcd', 2);
  await compose(cdp, 'z');
  await compose(cdp, 'zh');
  await compose(cdp, 'zhong');
  // Caret reports come with a delay, so an immediate check could miss one; openAt allows 120 ms
  // for the same reason.
  await page.waitForTimeout(150);
  expect(await hostCallNames(page)).toEqual([]);
  expect(await page.evaluate(() => (window as any).editor.isComposing)).toBe(true);

  await commit(cdp, '中');
  expect(await html(page)).toBe('<p>ab中cd</p>');
  // Selection reports are left out of the comparison here. The match is on the end of the name
  // because each name starts with its route.
  expect((await hostCallNames(page)).filter((n) => !n.endsWith('selectionChanged'))).toEqual(
    END_OF_COMPOSITION,
  );
  expect(await page.evaluate(() => (window as any).editorField.getTextLength())).toBe(5);
  // A single undo leads from 中 straight back to the original note, so none of the three
  // provisional texts was stored as a step.
  expect(await engine(page, 'undo')).toBe('<p>abcd</p>');
  expect(await engine(page, 'redo')).toBe('<p>ab中cd</p>');
});

test('back-to-back compositions after typing are one undo step each', async ({ page }) => {
  const cdp = await openAt(page, '<p>ab</p>', 'ab', 2);
  // The typed x has to stay a step of its own: the three undos take back 文, then 中, then x.
  await page.keyboard.type('x');
  await compose(cdp, 'zhong');
  await commit(cdp, '中');
  await compose(cdp, 'wen');
  await commit(cdp, '文');
  expect(await html(page)).toBe('<p>abx中文</p>');
  expect(await engine(page, 'undo')).toBe('<p>abx中</p>');
  expect(await engine(page, 'undo')).toBe('<p>abx</p>');
  expect(await engine(page, 'undo')).toBe('<p>ab</p>');
});

test('a cancelled composition leaves the note as it was and adds no undo step', async ({ page }) => {
  const cdp = await openAt(page, '<p>abcd</p>', 'abcd', 2);
  await compose(cdp, 'zhong');
  // Empty text takes the provisional letters away and ends the composition without a commit.
  await compose(cdp, '');
  expect(await html(page)).toBe('<p>abcd</p>');
  expect(await page.evaluate(() => (window as any).editor.isComposing)).toBe(false);
  // The end of a composition is reported even when nothing changed.
  expect((await hostCallNames(page)).filter((n) => !n.endsWith('selectionChanged'))).toEqual(
    END_OF_COMPOSITION,
  );
  // The state is -1 when there is no step to take back, so neither the cancelled composition nor
  // the loading of the note may have left one.
  expect(await page.evaluate(() => (window as any).editor.queryCommandState('undo'))).toBe(-1);
});

test.describe('at the edge of bold text', () => {
  // Where the composed text lands at the edge is the platform's choice; none of it may be lost or doubled.
  for (const [name, note, text, offset] of [
    ['at the end of the bold', '<p><strong>ab</strong>cd</p>', 'ab', 2],
    ['at the start of the text after it', '<p><strong>ab</strong>cd</p>', 'cd', 0],
    ['at the start of the italic after it', '<p><strong>ab</strong><em>cd</em></p>', 'cd', 0],
  ] as const) {
    test(`composing ${name} loses and doubles nothing`, async ({ page }) => {
      const cdp = await openAt(page, note, text, offset);
      await compose(cdp, 'zhong');
      await compose(cdp, 'zhongwen');
      await commit(cdp, '中文');
      const result = await page.evaluate(() => (window as any).editorField.getHTML());
      // With the tags stripped, the text reads the same on whichever side of the edge the composed
      // text landed.
      expect(result.replace(/<[^>]+>/g, '')).toBe('ab中文cd');
      // Taking out the first 中文 must give back the exact note. The text may sit inside the bold or
      // after it, but a wrapper made just for it would remain as an empty element, and a second
      // copy would remain as text.
      expect(result.replace('中文', '')).toBe(note);
      expect((await hostCallNames(page)).filter((n) => !n.endsWith('selectionChanged'))).toEqual(
        END_OF_COMPOSITION,
      );
      expect(await engine(page, 'undo')).toBe(note);
    });
  }

  test('composing into bold turned on at the caret', async ({ page }) => {
    const cdp = await openAt(page, '<p>abcd</p>', 'abcd', 2);
    await page.evaluate(() => (window as any).editor.execCommand('bold'));
    await page.waitForTimeout(120);
    await compose(cdp, 'zhong');
    // The engine's own selection-change dispatch while composing: its report waits for the end.
    await page.evaluate(() => (window as any).editor._selectionChange(0));
    await page.waitForTimeout(120);
    // Emptying the record here limits the next check to what the second composing step causes.
    await clearHost(page);
    await compose(cdp, 'zhongw');
    await page.waitForTimeout(120);
    expect(await hostCallNames(page)).toEqual([]);
    await commit(cdp, '中文');
    const after = await hostCallNames(page);
    // The end of the composition comes first in its fixed order, and the selection report that was
    // held back may only follow it.
    expect(after.slice(0, 2)).toEqual(END_OF_COMPOSITION);
    expect(after.slice(2)).toContain('android:selectionChanged');
    // End moves the caret behind cd and so out of the new bold, which is why the style report
    // further down must no longer name bold.
    await page.keyboard.press('End');
    await page.waitForTimeout(120);
    expect(await page.evaluate(() => (window as any).editorField.getHTML())).toBe(
      '<p>ab<strong>中文</strong>cd</p>',
    );
    expect(await page.evaluate(() => (window as any).editor.qv_enabledStyles())).not.toContain('bold');
  });
});

test('a highlight request that comes due while composing is dropped', async ({ page }) => {
  const cdp = await openAt(page, '<p>abcd</p>', 'abcd', 2);
  await page.evaluate(() => {
    const w = window as any;
    // The page turns this on by itself only 500 ms after the field is created, so the test sets it
    // rather than depend on that timer.
    w.editorField.enableHighlight = true;
    w.__highlighted = 0;
    // A counter stands in for the highlighter, so the test sees whether it was called without any
    // change to the note.
    w.editorField.shorthandUtil = { highlightSelection: () => w.__highlighted++ };
    // A focus asks for the highlight 100 ms later.
    w.editor.body.blur();
    // openAt has already focused the body, and focusing a focused element fires no event; the blur
    // before it makes this a new focus.
    w.editor.body.focus();
  });
  await compose(cdp, 'zhong');
  // The request falls due at about 100 ms, so after 200 ms it has passed while the composition is
  // still open.
  await page.waitForTimeout(200);
  await commit(cdp, '中');
  // The count is read after the commit, so the end of the composition must not run the missed
  // request either.
  expect(await page.evaluate(() => (window as any).__highlighted)).toBe(0);
  expect(await html(page)).toBe('<p>ab中cd</p>');
});
