import { expect, test } from '@playwright/test';
import { openPage } from '../helpers/pages';

test('find and replace on the editor page, with undo of the replacement', async ({ page }) => {
  await openPage(page, 'editor.html', { channel: 'message' });
  await page.waitForFunction(() => (window as any).editorField);
  const steps = await page.evaluate(() => {
    const field = (window as any).editorField;
    field.setHTML('<p>我们<b>我</b></p><p style="height: 2000px"></p><p>末尾的我</p>');
    const found = field.setSearchHighlight('我');
    const last = field.moveToPreHighlight();
    const shown = scrollY > 0;
    const replaced = field.replaceCurrentKeyword('你');
    const all = field.replaceAllCurrentKeyword('我', '<i>我</i>');
    field.clearSearchHighlight();
    const html = field.getHTML();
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
    const saved = field.getHTML();
    field.clearSearchHighlight();
    return { marks, saved, shown: field.getOriginHTML() };
  });
  expect(result).toEqual({ marks: 1, saved: '<p>苹果和香蕉</p>', shown: '<p>苹果和香蕉</p>' });
});
