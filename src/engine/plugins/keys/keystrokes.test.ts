/*
 * Types over a selected note and presses Tab in a live browser editor, then checks the note, the
 * selection and that a single undo restores the old markup. Both rules run from the same keydown
 * listener, where replacing the whole note is tried first whenever the selection is not collapsed.
 */
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { editorWith, shown } from '../../commands/test-editor';
import './index';

const NBSP4 = '&nbsp;'.repeat(4);

describe('typing over the whole note', () => {
  // A selection still counts as the whole note when just a closing br lies behind it. In the last
  // row the a stays outside, so the platform replaces "bcd" itself.
  test.each([
    ['a letter', '<h1>[ab</h1><p><b>cd</b>]</p>', 'x', '<p>x|</p>'],
    ['a digit, the selection ending before a closing br', '<p>[ab</p><p>cd]<br></p>', '7', '<p>7|</p>'],
    ['Backspace', '<p>[ab</p><ul><li>cd]</li></ul>', '{Backspace}', '<p>|<br></p>'],
    [
      'a letter over part of the note: the platform types as usual',
      '<p>a[b</p><p>cd]</p>',
      'x',
      '<p>ax|</p>',
    ],
  ])('%s', async (_case, before, keys, after) => {
    const editor = editorWith(before);
    await userEvent.keyboard(keys);
    expect(shown(editor)).toBe(after);
  });

  test('one undo step brings the old note back', async () => {
    const editor = editorWith('<h1>[ab</h1><p>cd]</p>');
    await userEvent.keyboard('x');
    editor.execCommand('undo');
    expect(editor.body.innerHTML).toBe('<h1>ab</h1><p>cd</p>');
  });
});

describe('Tab', () => {
  test.each([
    ['at the caret: four no-break spaces and a fill character', '<p>ab|</p>', {}, `<p>ab${NBSP4}{zws}|</p>`],
    [
      'with the tab options',
      '<p>a|b</p>',
      { tabSize: 2, tabNode: '&#12288;' },
      '<p>a\u3000\u3000{zws}|b</p>',
    ],
    ['over a selection within a line: it is replaced', '<p>a[bc]d</p>', {}, `<p>a${NBSP4}{zws}|d</p>`],
    [
      'over several lines: each line starts with a tab, the selection stays',
      '<p>a[b</p><ul><li>c</li></ul><p>d]e</p>',
      {},
      `<p>${NBSP4}{zws}a[b</p><ul><li>${NBSP4}{zws}c</li></ul><p>${NBSP4}{zws}d]e</p>`,
    ],
  ])('%s', async (_case, before, options, after) => {
    const editor = editorWith(before, options);
    await userEvent.keyboard('{Tab}');
    expect(shown(editor)).toBe(after);
    // One undo has to clear the tabs from all three lines in the last row.
    editor.execCommand('undo');
    expect(editor.body.innerHTML).toBe(before.replace(/[|[\]]/g, ''));
  });
});
