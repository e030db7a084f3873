/*
 * Runs a table of commands, each on a fresh editor, and compares the content and selection as text
 * at four moments: before, after the command, after undo and after redo.
 */
import { expect, test } from 'vitest';
import { editorWith, shown } from './test-editor';

// Each command from outside is one step: one undo brings back the content and the selection
// exactly, and redo brings back the command's result.
test.each([
  ['bold', '<p>a[b</p><p>c]d</p>', []],
  ['bold', '<p><strong>a[b]c</strong></p>', []],
  ['italic', '<p>a|b</p>', []],
  ['forecolor', '<p>a[b]c</p>', ['#FF0000']],
  ['fontsize', '<p>[ab</p><p>cd]</p>', ['20px']],
  ['paragraph', '<p>a[b</p><p>c]d</p>', ['h2']],
  ['lineheight', '<p>a|b</p>', ['2']],
  ['justify', '<p>a|b</p>', ['center']],
  ['directionality', '<p>a|b</p>', ['rtl']],
  ['blockquote', '<blockquote><p>a</p><p>|b</p><p>c</p></blockquote>', []],
  ['indent', '<p>a|b</p>', [1]],
  ['inserthtml', '<p>a[b</p><p>c]d</p>', ['<p>x</p>y']],
  ['link', '<p>a|b</p>', [{ href: 'https://x.org/', textValue: 'x' }]],
  ['insertcode', '<p>a|b</p>', []],
  ['time', '<p>a|b</p>', ['hh']],
])('%s on %s', (command, markup, args) => {
  const editor = editorWith(markup);
  const before = shown(editor);
  editor.execCommand(command, ...args);
  const after = shown(editor);
  // A command that changed nothing would pass the undo and redo checks below without proving
  // anything.
  expect(after).not.toBe(before);
  // One entry for the state before and one for the state after; an extra recorded step would make
  // it longer.
  expect(editor.undoManger.list).toHaveLength(2);
  editor.execCommand('undo');
  expect(shown(editor)).toBe(before);
  editor.execCommand('redo');
  expect(shown(editor)).toBe(after);
});
