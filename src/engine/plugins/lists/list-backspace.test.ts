/*
 * Presses a real Backspace key in an editor loaded with markup that marks the caret, then compares
 * the resulting markup. The first table covers presses that handleListBackspace takes over, the
 * second those it declines and leaves to the platform. The last test follows one such press
 * through typing and undo. A style sheet added at load gives ticked items a colour of their own
 * throughout.
 */
import { expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { editorWith, shown } from '../../commands/test-editor';
import '../index';

const TASK = '<ul class="custom_checkbox">';

// The note's look: a ticked task is greyed. The platform's own join copies such colours inline.
const look = document.createElement('style');
// The two colours have to differ: with equal ones, a ticked and an unticked line would look alike
// and a join would have no colour to copy.
look.textContent =
  '#qv-editor { color: rgb(46, 52, 61); } #qv-editor li.checked { color: rgb(139, 139, 139); }';
document.head.appendChild(look);

// Each row gives a name, the markup before and the exact markup expected. In the row with "c"
// after a nested list, lastLine goes down from the item "a" into its nested list and ends at the
// paragraph "b", so the line becomes "b|c". The nested list of "c" has the same tag, class and
// style as the one holding "b", so "d" is appended there instead of starting a second list.
test.each([
  // The first item of a list leaves it, one level out.
  ['the only, empty task', `${TASK}<li class="list-checkbox"><p>|<br></p></li></ul>`, '<p>|<br></p>'],
  ['the only, empty bullet', '<ul><li><p>|<br></p></li></ul>', '<p>|<br></p>'],
  ['the only, empty number', '<ol><li><p>|<br></p></li></ol>', '<p>|<br></p>'],
  [
    'the first of several items',
    '<ol><li><p>|ab</p></li><li><p>cd</p></li></ol>',
    '<p>|ab</p><ol><li><p>cd</p></li></ol>',
  ],
  [
    'a first item with a nested list: the nested list stays a list',
    '<ul><li><p>|a</p><ul style="list-style-type: circle;"><li><p>b</p></li></ul></li></ul>',
    '<p>|a</p><ul style="list-style-type: circle;"><li><p>b</p></li></ul>',
  ],
  [
    'the first item of a list in an outer item becomes a line of that item',
    '<ul><li><p>a</p><ul style="list-style-type: circle;"><li><p>|b</p></li></ul></li></ul>',
    '<ul><li><p>a</p><p>|b</p></li></ul>',
  ],
  [
    'the first item of a list nested directly in a list becomes an item of the outer one',
    '<ol><li><p>a</p></li><ol style="list-style-type: lower-alpha;"><li><p>|b</p></li></ol></ol>',
    '<ol><li><p>a</p></li><li><p>|b</p></li></ol>',
  ],
  // Any other item joins the line above, taking its look.
  [
    'an item after a ticked task joins it without a colour of its own',
    `${TASK}<li class="list-checkbox checked"><p>done</p></li><li class="list-checkbox"><p>|next</p></li></ul>`,
    `${TASK}<li class="list-checkbox checked"><p>done|next</p></li></ul>`,
  ],
  [
    'a ticked task joins an unticked one',
    `${TASK}<li class="list-checkbox"><p>a</p></li><li class="list-checkbox checked"><p>|b</p></li></ul>`,
    `${TASK}<li class="list-checkbox"><p>a|b</p></li></ul>`,
  ],
  [
    'an empty item goes into the end of the line above',
    '<ul><li><p>a</p></li><li><p>|<br></p></li><li><p>c</p></li></ul>',
    '<ul><li><p>a|</p></li><li><p>c</p></li></ul>',
  ],
  [
    'an item joins an empty item above',
    '<ol><li><p><br></p></li><li><p>|b</p></li></ol>',
    '<ol><li><p>{|}b</p></li></ol>',
  ],
  [
    'the item after a nested list joins its last line; its own nested list follows',
    '<ul><li><p>a</p><ul style="list-style-type: circle;"><li><p>b</p></li></ul></li><li><p>|c</p><ul style="list-style-type: circle;"><li><p>d</p></li></ul></li></ul>',
    '<ul><li><p>a</p><ul style="list-style-type: circle;"><li><p>b|c</p></li><li><p>d</p></li></ul></li></ul>',
  ],
  [
    'a paragraph after a task list joins its last task',
    `${TASK}<li class="list-checkbox checked"><p>done</p></li></ul><p>|more</p>`,
    `${TASK}<li class="list-checkbox checked"><p>done|more</p></li></ul>`,
  ],
  [
    'formatting of the joined text stays, inside the new line',
    '<ul><li><p>a</p></li><li><p>|<strong>b</strong>c</p></li></ul>',
    '<ul><li><p>a|<strong>b</strong>c</p></li></ul>',
  ],
])('Backspace at the start of %s', async (_case, before, after) => {
  const editor = editorWith(before);
  await userEvent.keyboard('{Backspace}');
  expect(shown(editor)).toBe(after);
});

// In these rows isAtStartOf finds something before the caret inside the item: the text "a" twice,
// an image once. The handler then returns false. A null result means the exact markup is not
// compared, only that the list still stands first in the body.
test.each([
  ['in the middle of an item', '<ul><li><p>a|b</p></li></ul>', '<ul><li><p>|b</p></li></ul>'],
  ['on a second line of an item', '<ul><li><p>a</p><p>|b</p></li></ul>', null],
  ['after an image at the start of an item', '<ul><li><p><img src="x.png">|b</p></li></ul>', null],
])('Backspace %s is the usual deletion', async (_case, before, after) => {
  const editor = editorWith(before);
  await userEvent.keyboard('{Backspace}');
  // Still one list, and the line is not lifted out of it.
  expect(editor.body.querySelectorAll('ul').length).toBe(1);
  expect(editor.body.firstElementChild!.localName).toBe('ul');
  if (after) expect(shown(editor)).toBe(after);
});

test('what is typed after leaving a list is a paragraph, and one undo brings the list back', async () => {
  const before = `${TASK}<li class="list-checkbox"><p>|<br></p></li></ul>`;
  const editor = editorWith(before);
  // Read from the loaded body because the source string still contains the caret mark and could
  // not equal the restored markup.
  const original = editor.body.innerHTML;
  let changes = 0;
  editor.addListener('contentchange', () => changes++);
  await userEvent.keyboard('{Backspace}');
  // Checked before the letter is typed, so that the count covers the Backspace alone.
  expect(changes).toBe(1);
  await userEvent.keyboard('Z');
  expect(editor.getContent()).toBe('<p>Z</p>');
  // Two steps are undone, the typed letter first and then the departure from the list.
  editor.execCommand('undo');
  editor.execCommand('undo');
  expect(editor.body.innerHTML).toBe(original);
});
