/*
 * Runs find and replace through editorField on the editor page, with one test on the previewer
 * page. setSearchHighlight wraps the matches in marks and makes the first one current; the move
 * and replace methods then work on that list and return the current index and the count. Two
 * things must hold throughout: the marks stay out of the HTML the field gives out, and they do not
 * become undo steps. clearSearchHighlight ends a search.
 */
import { expect, test } from '@playwright/test';
import { openPage } from '../helpers/pages';

test('find and replace on the editor page, with undo of the replacement', async ({ page }) => {
  await openPage(page, 'editor.html', { channel: 'message' });
  await page.waitForFunction(() => (window as any).editorField);
  const steps = await page.evaluate(() => {
    const field = (window as any).editorField;
    field.setHTML('<p>我们<b>我</b></p><p style="height: 2000px"></p><p>末尾的我</p>');
    const found = field.setSearchHighlight('我');
    // Moving back from the first match, index 0, wraps round to the last of the three, index 2.
    const last = field.moveToPreHighlight();
    const shown = scrollY > 0;
    // Replacing match 2 of three leaves two, so the index falls back to 1, the last one left.
    const replaced = field.replaceCurrentKeyword('你');
    // The replacement is inserted as text, so its angle brackets come out escaped. It contains the
    // keyword, so the two new texts are found again and the count stays at 2.
    const all = field.replaceAllCurrentKeyword('我', '<i>我</i>');
    field.clearSearchHighlight();
    const html = field.getHTML();
    // Two undos for two replacements: the first takes back the replace-all, the second brings 你
    // back to 我.
    field.undo();
    field.undo();
    return { found, last, shown, replaced, all, html, undone: field.strippedHTML() };
  });
  expect(steps).toEqual({
    found: 3,
    last: { index: 2, count: 3 },
    shown: true,
    replaced: { index: 1, count: 2 },
    all: { index: 1, count: 2 },
    html: '<p>&lt;i&gt;我&lt;/i&gt;们<b>&lt;i&gt;我&lt;/i&gt;</b></p><p style="height: 2000px"><br></p><p>末尾的你</p>',
    undone: expect.stringMatching(/^我们我\n[\s\S]*末尾的我$/),
  });
});

test('marks on the previewer page stay out of the saved note', async ({ page }) => {
  await openPage(page, 'previewer.html', { channel: 'native' });
  await page.waitForFunction(() => (window as any).editorField);
  const result = await page.evaluate(() => {
    const field = (window as any).editorField;
    field.setHTML('<p>苹果和香蕉</p>');
    field.setSearchHighlight('香蕉');
    const marks = document.querySelectorAll('#qv-editor .qv-searching').length;
    // Read while the mark is still on screen, so the field itself has to leave it out.
    const saved = field.getHTML();
    field.clearSearchHighlight();
    return { marks, saved, shown: field.getOriginHTML() };
  });
  expect(result).toEqual({ marks: 1, saved: '<p>苹果和香蕉</p>', shown: '<p>苹果和香蕉</p>' });
});

test('the editor note a host saves on the input report of a replacement keeps no search marks', async ({
  page,
}) => {
  await openPage(page, 'editor.html', { channel: 'message' });
  await page.waitForFunction(() => (window as any).editorField);
  const result = await page.evaluate(() => {
    const w = window as any;
    const field = w.editorField;
    field.setHTML('<p>我1我2<b class="x">我3</b></p>');
    field.setSearchHighlight('我');
    // A host saves whenever the note reports an input.
    const saved: string[] = [];
    // The wrapper saves at the moment of the report, while the other matches are still marked, and
    // then passes the call on with the handler as this.
    const report = field.handler.editorDidInput;
    field.handler.editorDidInput = (...args: unknown[]) => {
      saved.push(field.getHTML());
      return report.apply(field.handler, args);
    };
    field.replaceCurrentKeyword('他');
    // Three matches less the replaced one leaves two marks, yet the HTML saved during the report
    // has none.
    const marksOnScreen = document.querySelectorAll('#qv-editor .qv-searching').length;
    field.clearSearchHighlight();
    field.setHTML(saved[saved.length - 1]);
    return { saved, marksOnScreen, reloaded: document.getElementById('qv-editor')!.innerHTML };
  });
  // The single entry in saved shows that one replacement reports input once and that clearing the
  // search and setting the note add no report.
  expect(result).toEqual({
    saved: ['<p>他1我2<b class="x">我3</b></p>'],
    marksOnScreen: 2,
    reloaded: '<p>他1我2<b class="x">我3</b></p>',
  });
});

test.describe('undo after find and replace', () => {
  const open = async (page: import('@playwright/test').Page) => {
    await openPage(page, 'editor.html', { channel: 'message' });
    await page.waitForFunction(() => (window as any).editorField);
  };

  test('one undo restores the replaced match, and the search goes on over the restored text', async ({
    page,
  }) => {
    await open(page);
    const result = await page.evaluate(() => {
      const field = (window as any).editorField;
      const text = () => document.getElementById('qv-editor')!.textContent;
      field.setHTML('<p>我1我2我3</p>');
      const found = field.setSearchHighlight('我');
      const replaced = field.replaceCurrentKeyword('他');
      const afterReplace = text();
      field.undo();
      const afterUndo = text();
      const canUndo = (window as any).editor.queryCommandState('undo');
      // The undo brought the count back to three with the first match current, so this moves from
      // index 0 to 1. The next replacement therefore changes 我2 and leaves 我1 alone.
      const next = field.moveToNextHighlight();
      const again = field.replaceCurrentKeyword('你');
      const afterAgain = text();
      // The replacement just made is a new edit after an undo, so there is nothing left to redo
      // and 他 does not come back.
      field.redo();
      field.clearSearchHighlight();
      return {
        found,
        replaced,
        afterReplace,
        afterUndo,
        canUndo,
        next,
        again,
        afterAgain,
        html: field.getHTML(),
      };
    });
    expect(result).toEqual({
      found: 3,
      replaced: { index: 0, count: 2 },
      afterReplace: '他1我2我3',
      afterUndo: '我1我2我3',
      // The step undone was the only one: nothing is left to undo (no step of marks).
      canUndo: -1,
      next: { index: 1, count: 3 },
      again: { index: 1, count: 2 },
      afterAgain: '我1你2我3',
      html: '<p>我1你2我3</p>',
    });
  });

  test('replace-all with the find bar open is one undo step; undo and redo keep the search', async ({
    page,
  }) => {
    await open(page);
    const result = await page.evaluate(() => {
      const field = (window as any).editorField;
      const text = () => document.getElementById('qv-editor')!.textContent;
      field.setHTML('<p>我和我</p><p>你和我</p>');
      field.setSearchHighlight('我');
      // Each new 我的 holds the keyword again, so the count is still three, but the inserted text is
      // not replaced a second time.
      const all = field.replaceAllCurrentKeyword('我', '我的');
      const replaced = text();
      // A single undo has to take back all three replacements and leave three marks on the
      // restored text.
      field.undo();
      const undone = text();
      const marks = document.querySelectorAll('#qv-editor .qv-searching').length;
      field.redo();
      const redone = text();
      const marksAfterRedo = document.querySelectorAll('#qv-editor .qv-searching').length;
      field.clearSearchHighlight();
      return { all, replaced, undone, marks, redone, marksAfterRedo, html: field.getHTML() };
    });
    expect(result).toEqual({
      all: { index: 0, count: 3 },
      replaced: '我的和我的你和我的',
      undone: '我和我你和我',
      marks: 3,
      redone: '我的和我的你和我的',
      marksAfterRedo: 3,
      html: '<p>我的和我的</p><p>你和我的</p>',
    });
  });

  test('a caption that holds the keyword keeps its text while the search is on', async ({ page }) => {
    await open(page);
    const result = await page.evaluate(() => {
      const field = (window as any).editorField;
      field.setHTML(
        '<p>会议</p><p class="img-container"><img src="themes/images/checkbox.svg"><span class="img-caption">会议照片</span></p>',
      );
      const found = field.setSearchHighlight('会议');
      // In the editor the caption is a textarea, which can show only plain text. Its 会议 is
      // therefore neither counted nor marked, and getHTML turns the textarea back into a span with
      // the full text.
      const caption = document.querySelector<HTMLTextAreaElement>('#qv-editor textarea.img-caption')!;
      const shown = caption.value;
      const spansInCaption = caption.querySelectorAll('span').length;
      field.clearSearchHighlight();
      return { found, shown, spansInCaption, html: field.getHTML() };
    });
    expect(result.found).toBe(1);
    expect(result.shown).toBe('会议照片');
    expect(result.spansInCaption).toBe(0);
    expect(result.html).toMatch(/<span class="img-caption"[^>]*>会议照片<\/span>/);
  });
});

test('a search brings its first match into view with the next frame, when the note is laid out', async ({
  page,
}) => {
  await openPage(page, 'editor.html', { channel: 'message' });
  await page.waitForFunction(() => (window as any).editorField);
  const count = await page.evaluate(() => {
    window.scrollTo(0, 0);
    const field = (window as any).editorField;
    field.setHTML('<p style="height: 3000px">开头</p><p>末尾的我</p>');
    return field.setSearchHighlight('我');
  });
  expect(count).toBe(1);
  // The scroll follows in the next frame, after the search has returned its count, so the position
  // is polled. The first paragraph alone is 3000px high, which puts the match far below the
  // starting view.
  await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(1000);
  const box = await page.locator('#qv-editor .qv-searching-highlight').boundingBox();
  // The box is measured from the top of the viewport, so these two limits mean that the match
  // starts inside the visible area.
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeLessThan(page.viewportSize()!.height);
});
