/*
 * Drives a real browser editor with key presses and checks what Enter does to lists. Fixtures are
 * markup with the caret written as "|" and a selection as "[...]", and the result is compared in
 * the same notation, so a wrong caret fails a case just as wrong markup does. Further tests check
 * the keys that must create no list or item, and that one undo step covers each change.
 */
import { expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { editorWith, shown } from '../../commands/test-editor';
import '../index';

const TASK = '<ul class="custom_checkbox">';
/**
 * Left open on purpose, like the task list above: each case appends its own items and the closing
 * tag.
 */
const PLAIN = '<ul><li><p>a</p></li>';

// The cases cover each branch of the handler: split, leaving the list, numbered start and deleted
// selection. For "a[b", "c", "d]e" the deletion leaves "a" and "e" in two items, then the head
// moves into the last item and both lines merge, giving "a|e" in one item.
test.each([
  [
    'splits an item at the caret',
    '<ol><li><p>ab|cd</p></li></ol>',
    '<ol><li><p>ab</p></li><li><p>|cd</p></li></ol>',
  ],
  [
    'a line split off a ticked task stays unticked',
    `${TASK}<li class="list-checkbox checked"><p>ab|cd</p></li></ul>`,
    `${TASK}<li class="list-checkbox checked"><p>ab</p></li><li class="list-checkbox"><p>|cd</p></li></ul>`,
  ],
  [
    'at the start of a ticked task the tick goes down with the task',
    `${TASK}<li class="list-checkbox checked"><p>|ab</p></li></ul>`,
    `${TASK}<li class="list-checkbox"><p><br></p></li><li class="list-checkbox checked"><p>|ab</p></li></ul>`,
  ],
  [
    'the new line keeps the font size of the end of the item',
    '<ul><li><p><span style="font-size: 20px;">ab|</span></p></li></ul>',
    '<ul><li><p><span style="font-size: 20px;">ab</span></p></li>' +
      '<li><p><span style="font-size: 20px;">{zws}|<br></span></p></li></ul>',
  ],
  [
    'an empty last item ends the list',
    `${PLAIN}<li><p>|<br></p></li></ul>`,
    '<ul><li><p>a</p></li></ul><p>|<br></p>',
  ],
  ['an empty only item leaves no list', '<ol><li><p>|<br></p></li></ol>', '<p>|<br></p>'],
  [
    'an empty middle item splits the list',
    `${PLAIN}<li><p>|<br></p></li><li><p>c</p></li></ul>`,
    '<ul><li><p>a</p></li></ul><p>|<br></p><ul><li><p>c</p></li></ul>',
  ],
  [
    'in a list nested directly in a list the item moves one level out',
    '<ol><li><p>a</p></li><ol style="list-style-type: lower-alpha;"><li><p>b</p></li><li><p>|<br></p></li></ol></ol>',
    '<ol><li><p>a</p></li><ol style="list-style-type: lower-alpha;"><li><p>b</p></li></ol><li><p>|<br></p></li></ol>',
  ],
  [
    'in a list inside an outer item the item becomes a paragraph of that item',
    '<ul><li><p>a</p><ul style="list-style-type: circle;"><li><p>|<br></p></li></ul></li></ul>',
    '<ul><li><p>a</p><p>|<br></p></li></ul>',
  ],
  [
    'a paragraph starting "1." becomes an ordered list',
    '<p>1. wo|rd</p>',
    '<ol><li><p>word</p></li><li><p>|<br></p></li></ol>',
  ],
  [
    'a selected middle item goes, the caret to the next',
    `${PLAIN}<li><p>[b]</p></li><li><p>c</p></li></ul>`,
    '<ul><li><p>a</p></li><li><p>|c</p></li></ul>',
  ],
  [
    'a selection inside an item is replaced by the split',
    '<ol><li><p>a[b]c</p></li></ol>',
    '<ol><li><p>a</p></li><li><p>|c</p></li></ol>',
  ],
  [
    'a selection over several items joins them',
    '<ol><li><p>a[b</p></li><li><p>c</p></li><li><p>d]e</p></li></ol>',
    '<ol><li><p>a|e</p></li></ol>',
  ],
])('Enter: %s', async (_case, before, after) => {
  const editor = editorWith(before);
  await userEvent.keyboard('{Enter}');
  expect(shown(editor)).toBe(after);
});

// "1.5" fails because a digit follows the dot, and "1." because nothing follows it. The third
// paragraph already sits in an item, where the numbered start is not looked for, so Enter only
// splits that item.
test.each([
  ['a paragraph starting "1.5"', '<p>1.5 kg|</p>'],
  ['a bare "1."', '<p>1.|</p>'],
  ['a paragraph in an item', '<ul><li><p>1. a|</p></li></ul>'],
])('Enter leaves %s to the usual handling: no new list', async (_case, before) => {
  const editor = editorWith(before);
  await userEvent.keyboard('{Enter}');
  // The item case keeps the one list it began with; the two plain paragraphs must still have none.
  expect(editor.body.querySelectorAll('ol,ul').length).toBe(before.startsWith('<ul') ? 1 : 0);
  expect(editor.body.querySelectorAll('ol li').length).toBe(0);
});

test('Shift+Enter in an item is not a list change', async () => {
  const editor = editorWith('<ol><li><p>ab|</p></li></ol>');
  await userEvent.keyboard('{Shift>}{Enter}{/Shift}');
  expect(editor.body.querySelectorAll('li').length).toBe(1);
});

test.each([
  ['a split', '<ol><li><p>ab|cd</p></li></ol>'],
  ['a numbered start', '<p>1. a|b</p>'],
  ['leaving a nested list', `${PLAIN}<ul style="list-style-type: circle;"><li><p>|<br></p></li></ul></ul>`],
])('one undo takes back %s exactly', async (_case, before) => {
  const editor = editorWith(before);
  // Taken from the body after loading, because the fixture string still holds the caret mark.
  const original = editor.body.innerHTML;
  let changes = 0;
  editor.addListener('contentchange', () => changes++);
  await userEvent.keyboard('{Enter}');
  // Without this check an Enter that did nothing would pass the undo comparison too.
  expect(editor.body.innerHTML).not.toBe(original);
  // Counted before the undo runs, so its own events cannot blur the result. The numbered start
  // runs a list command and then a split, yet must report one change.
  expect(changes).toBe(1);
  editor.execCommand('undo');
  expect(editor.body.innerHTML).toBe(original);
});

// The new item holds only a placeholder line break with the caret before it; the typed text must
// take its place and leave no break behind.
test('typing after Enter lands in the new item', async () => {
  const editor = editorWith(`${TASK}<li class="list-checkbox"><p>ab|</p></li></ul>`);
  await userEvent.keyboard('{Enter}xy');
  expect(shown(editor)).toBe(
    `${TASK}<li class="list-checkbox"><p>ab</p></li><li class="list-checkbox"><p>xy|</p></li></ul>`,
  );
});
