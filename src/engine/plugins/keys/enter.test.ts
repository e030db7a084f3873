/*
 * Presses Enter in a live browser editor, in paragraph mode and in line-break mode, and compares
 * the resulting note and caret. In paragraph mode the platform splits the line and the plugin
 * corrects the outcome; in the other mode the plugin inserts the br itself. The tests also follow
 * the undo steps and change reports around the key, and check that Enter stands back when another
 * handler has claimed it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { recordEvents } from '../../../../test/helpers/engine';
import { editorWith, shown } from '../../commands/test-editor';
import './index';

const TABLE = '<table><tbody><tr><td>a[b</td><td>c]d</td></tr></tbody></table>';

describe('Enter in paragraph mode', () => {
  // In loose text the div is not among the line blocks, so formatBlock turns it into a p before
  // the platform splits it. The x typed after Enter shows that the caret really stands in the new
  // paragraph.
  test.each([
    [
      'at the start of a quoted line: the line leaves the quotation, no line is added',
      '<blockquote><p>a</p><p>|b</p><p>c</p></blockquote>',
      '{Enter}',
      '<blockquote><p>a</p></blockquote><p>|b</p><blockquote><p>c</p></blockquote>',
    ],
    ['across two table cells: nothing changes', TABLE, '{Enter}', TABLE],
    [
      'from a cell out of the table: nothing changes',
      '<table><tbody><tr><td>a[b</td></tr></tbody></table><p>c]d</p>',
      '{Enter}',
      '<table><tbody><tr><td>a[b</td></tr></tbody></table><p>c]d</p>',
    ],
    [
      'at the end of a heading, then typing: the new line is a p',
      '<h1>ab|</h1>',
      '{Enter}x',
      '<h1>ab</h1><p>x|</p>',
    ],
    ['in loose text: both lines are paragraphs', '<div>ab|</div>', '{Enter}x', '<p>ab</p><p>x|</p>'],
    ['in the middle of a paragraph', '<p>a|b</p>', '{Enter}', '<p>a</p><p>|b</p>'],
  ])('%s', async (_case, before, keys, after) => {
    const editor = editorWith(before);
    await userEvent.keyboard(keys);
    expect(shown(editor)).toBe(after);
  });

  test('one undo takes back the line after a heading, with what was typed on it', async () => {
    const editor = editorWith('<h1>ab|</h1>');
    await userEvent.keyboard('{Enter}x');
    expect(editor.body.innerHTML).toBe('<h1>ab</h1><p>x</p>');
    editor.execCommand('undo');
    expect(editor.body.innerHTML).toBe('<h1>ab</h1>');
  });

  test.each([
    ['after a heading', '<h1>ab|</h1>', '<h1>ab</h1><p><br></p>'],
    ['in loose text', '<div>ab|</div>', '<p>ab</p><p><br></p>'],
  ])(
    'the new line %s is a p by the time the change is told, which is told once',
    async (_, before, after) => {
      // Expecting a single entry covers two rules: the div after a heading is replaced before the
      // body's listeners hear the input, and formatting loose text makes no report of its own.
      const editor = editorWith(before);
      const told: string[] = [];
      editor.addListener('contentchange', () => told.push(editor.body.innerHTML));
      await userEvent.keyboard('{Enter}');
      expect(told).toEqual([after]);
    },
  );

  // The keydown handler fires saveScene before the split, which stores "abc"; without it the undo
  // could fall back to "ab".
  test('Enter is an undo step of its own: undoing it keeps what was typed just before', async () => {
    const editor = editorWith('<p>ab|</p>');
    await userEvent.keyboard('c{Enter}');
    editor.execCommand('undo');
    expect(editor.body.innerHTML).toBe('<p>abc</p>');
  });
});

describe('Enter that others have handled', () => {
  let stop: (() => void) | null = null;
  // Runs even when an expectation fails, so the window listener cannot suppress keys in later
  // tests.
  afterEach(() => stop?.());

  test('a key whose default an earlier handler suppressed is left alone', async () => {
    const editor = editorWith('<div>ab|</div>');
    const suppress = (event: KeyboardEvent) => event.preventDefault();
    // Capturing on the window comes before the document's listeners, so the plugin finds the
    // default already prevented and returns before firing either event.
    window.addEventListener('keydown', suppress, true);
    stop = () => window.removeEventListener('keydown', suppress, true);
    const seen = recordEvents(editor, 'saveScene beforeenterkeydown');
    await userEvent.keyboard('{Enter}');
    expect(seen).toEqual([]);
    expect(shown(editor)).toBe('<div>ab|</div>');
  });

  test('a "beforeenterkeydown" listener that answers true claims the key', async () => {
    const editor = editorWith('<p>a|b</p>');
    editor.addListener('beforeenterkeydown', () => true);
    await userEvent.keyboard('{Enter}');
    expect(shown(editor)).toBe('<p>a|b</p>');
  });
});

describe('Enter in line-break mode', () => {
  // At the end of "ab" the inserted br is the last child, and a lone closing br opens no visible
  // line, so a second one goes in and the caret stands between them.
  test.each([
    ['in text', '<p>a|b</p>', '<p>a<br>{|}b</p>'],
    ['at the end of a line: a second br keeps the new line open', '<p>ab|</p>', '<p>ab<br>|<br></p>'],
    ['over a selection in text', '<p>a[bc]d</p>', '<p>a<br>{|}d</p>'],
  ])('%s', async (_case, before, after) => {
    const editor = editorWith(before, { enterTag: 'br' });
    await userEvent.keyboard('{Enter}');
    expect(shown(editor)).toBe(after);
    editor.execCommand('undo');
    // Caret marks are stripped from both sides: undo has to restore the markup, while the caret's
    // place is not compared.
    expect(shown(editor).replace(/[|[\]{}]/g, '')).toBe(before.replace(/[|[\]]/g, ''));
  });
});
