/*
 * Runs the three list commands on small marked-up notes and compares the markup, selection marks
 * included. The same command turns a list on or off depending on the kind at the selection start,
 * so there is a table for each direction. A third table checks the state the commands report, and
 * the last test their undo steps.
 */
import { expect, test } from 'vitest';
import { afterCommand, editorWith, shown } from '../../commands/test-editor';
import '../index';

const TASK = '<ul class="custom_checkbox">';

// In the row that changes kind, only "a" holds the caret, yet "b" changes too, because listify
// hands the whole list to setKind. Where a paragraph follows a list, listify builds a separate
// list beside it, and adjustEditorLists then merges the two.
test.each([
  ['a paragraph', 'insertorderedlist', '<p>a|b</p>', '<ol><li><p>a|b</p></li></ol>'],
  [
    'several paragraphs, each an item',
    'insertunorderedlist',
    '<p>[a</p><p>b]</p><p>c</p>',
    '<ul><li><p>[a</p></li><li><p>b]</p></li></ul><p>c</p>',
  ],
  ['a task list', 'inserttasklist', '<p>a|</p>', `${TASK}<li class="list-checkbox"><p>a|</p></li></ul>`],
  ['a heading keeps its tag', 'insertorderedlist', '<h2>a|</h2>', '<ol><li><h2>a|</h2></li></ol>'],
  [
    'a paragraph after a list of the kind joins it',
    'insertorderedlist',
    '<ol><li><p>a</p></li></ol><p>b|</p>',
    '<ol><li><p>a</p></li><li><p>b|</p></li></ol>',
  ],
  [
    'another kind: the whole list changes',
    'insertorderedlist',
    `${TASK}<li class="list-checkbox checked"><p>a|</p></li><li class="list-checkbox"><p>b</p></li></ul>`,
    '<ol><li><p>a|</p></li><li><p>b</p></li></ol>',
  ],
  [
    'plain to task: items get the check box class',
    'inserttasklist',
    '<ul style="list-style-type: square;"><li><p>a|</p></li></ul>',
    `${TASK}<li class="list-checkbox"><p>a|</p></li></ul>`,
  ],
])('turns on: %s', (_case, command, before, after) => {
  expect(afterCommand(before, command)).toBe(after);
});

// For the middle item, takeOut leaves "a" in the list, moves "c" to a copy and puts "b" between
// them. A side left without items is dropped. An item whose parent list stands directly in another
// list stays an item.
test.each([
  ['the only item', 'insertorderedlist', '<ol><li><p>a|</p></li></ol>', '<p>a|</p>'],
  [
    'a middle item, splitting the list',
    'insertunorderedlist',
    '<ul><li><p>a</p></li><li><p>b|</p></li><li><p>c</p></li></ul>',
    '<ul><li><p>a</p></li></ul><p>b|</p><ul><li><p>c</p></li></ul>',
  ],
  [
    'selected items of a task list, ticks and all',
    'inserttasklist',
    `${TASK}<li class="list-checkbox checked"><p>[a</p></li><li class="list-checkbox"><p>b]</p></li></ul>`,
    '<p>[a</p><p>b]</p>',
  ],
  ['loose text of an item', 'insertorderedlist', '<ol><li>a|</li></ol>', '<p>a|</p>'],
  [
    'a list nested in a list: one level out',
    'insertorderedlist',
    '<ol><li><p>a</p></li><ol style="list-style-type: lower-alpha;"><li><p>b|</p></li></ol></ol>',
    '<ol><li><p>a</p></li><li><p>b|</p></li></ol>',
  ],
])('turns off: %s', (_case, command, before, after) => {
  expect(afterCommand(before, command)).toBe(after);
});

// States are in the order ordered, unordered, task. A task list is a ul but does not count as
// unordered, and a caret in a table inside an item reports no list.
test.each([
  ['<ol><li><p>a|</p></li></ol>', [1, 0, 0]],
  ['<ul><li><p>a|</p></li></ul>', [0, 1, 0]],
  [`${TASK}<li class="list-checkbox"><p>a|</p></li></ul>`, [0, 0, 1]],
  ['<ol><li><table><tbody><tr><td>a|</td></tr></tbody></table></li></ol>', [0, 0, 0]],
  ['<p>a|</p>', [0, 0, 0]],
])('states in %s', (markup, states) => {
  const editor = editorWith(markup);
  const answers = ['insertorderedlist', 'insertunorderedlist', 'inserttasklist'].map((name) =>
    editor.queryCommandState(name),
  );
  expect(answers).toEqual(states);
});

test('each command is one undo step that restores the note exactly', () => {
  const before = '<p>[a</p><h1>b</h1><p>c]</p>';
  const editor = editorWith(before);
  const original = editor.body.innerHTML;
  editor.execCommand('inserttasklist');
  // Finds the list just made through the selection the first command restored, so it converts that
  // list.
  editor.execCommand('insertorderedlist');
  expect(shown(editor)).toBe('<ol><li><p>[a</p></li><li><h1>b</h1></li><li><p>c]</p></li></ol>');
  editor.execCommand('undo');
  editor.execCommand('undo');
  expect(editor.body.innerHTML).toBe(original);
});
