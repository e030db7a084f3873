/*
 * Checks task lists in the editor page: ticking a box by touch, and turning a line into a task
 * through the field. Both tests load their note through openEditor, which waits briefly before it
 * empties the host record, so late reports of the loading are not taken for the test's own. The
 * state of a task is read from its list item's class, where checked marks a ticked one.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearHost, hostCallNames, openPage } from '../helpers/pages';

const TASKS =
  '<ul class="custom_checkbox"><li class="list-checkbox"><p>买牛奶</p></li><li class="list-checkbox checked"><p>写周报</p></li></ul>';

async function openEditor(page: Page, note: string): Promise<void> {
  await openPage(page, 'editor.html', { channel: 'message' });
  await page.waitForFunction(() => (window as any).editorField);
  await page.evaluate((html) => (window as any).editorField.setHTML(html), note);
  await page.waitForTimeout(80);
  await clearHost(page);
}

const classes = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('#qv-editor li'), (li) => li.className));

test('a tap on a task check box ticks it, tells the host, and undo unticks it', async ({ page }) => {
  await openEditor(page, TASKS);
  const box = (await page.locator('#qv-editor li').first().boundingBox())!;
  // The point lies at the left edge of the item, outside its paragraph, where the box is; the
  // later tap lands 20 pixels inside the paragraph.
  await page.touchscreen.tap(box.x + 8, box.y + 10);
  expect(await classes(page)).toEqual(['list-checkbox checked', 'list-checkbox checked']);
  expect(await hostCallNames(page)).toContain('message:EditorDidInput');
  // A tap on the text is no tap on the box.
  const text = (await page.locator('#qv-editor li p').first().boundingBox())!;
  await page.touchscreen.tap(text.x + 20, text.y + 5);
  // Had the tap on the text counted as a tap on the box, the first item would be unticked again
  // here.
  expect((await classes(page))[0]).toBe('list-checkbox checked');
  // One undo takes back only the tick; the second item was ticked in the loaded note and stays so.
  await page.evaluate(() => (window as any).editorField.undo());
  expect(await classes(page)).toEqual(['list-checkbox', 'list-checkbox checked']);
});

test('setTaskList turns the line into a task and the style report names it', async ({ page }) => {
  await openEditor(page, '<p>第一行</p>');
  await page.evaluate(() => {
    const text = document.querySelector('#qv-editor p')!.firstChild!;
    document.getElementById('qv-editor')!.focus();
    // The caret stands after the first of three characters, yet the whole line must become one
    // task and not be split there.
    getSelection()!.collapse(text, 1);
    (window as any).editorField.setTaskList();
  });
  expect(await page.evaluate(() => (window as any).editorField.getHTML())).toBe(
    '<ul class="custom_checkbox"><li class="list-checkbox"><p>第一行</p></li></ul>',
  );
  expect(await page.evaluate(() => (window as any).editor.qv_enabledStyles())).toContain('taskList');
});
