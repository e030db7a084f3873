/*
 * Runs the blockquote command on small marked-up documents and compares the resulting markup. A
 * bar stands for the caret and square brackets for the ends of a selection, so each expected text
 * also fixes where the selection lies afterwards.
 */
import { expect, test } from 'vitest';
import { afterCommand, editorWith } from './test-editor';

// Blocks in different items meet in the list, which cannot hold a quotation between its items, so
// the wrapper goes around the list; a single item can hold one itself.
test.each([
  ['a paragraph', '<p>a|b</p>', '<blockquote><p>a|b</p></blockquote>'],
  ['several paragraphs', '<p>[a</p><p>b]</p><p>c</p>', '<blockquote><p>[a</p><p>b]</p></blockquote><p>c</p>'],
  [
    'list items: the whole list',
    '<ul><li><p>[a</p></li><li><p>b]</p></li></ul>',
    '<blockquote><ul><li><p>[a</p></li><li><p>b]</p></li></ul></blockquote>',
  ],
  [
    'one item: inside the item',
    '<ul><li><p>a|</p></li><li><p>b</p></li></ul>',
    '<ul><li><blockquote><p>a|</p></blockquote></li><li><p>b</p></li></ul>',
  ],
  ['text directly in an item', '<ol><li>a|b</li></ol>', '<ol><li><blockquote>a|b</blockquote></li></ol>'],
])('quotes %s', (_case, before, after) => {
  expect(afterCommand(before, 'blockquote')).toBe(after);
});

// Lines after the freed ones move into a copy of the quotation, and a quotation left blank is
// removed.
test.each([
  ['a whole quotation', '<blockquote><p>a|b</p></blockquote>', '<p>a|b</p>'],
  [
    'one line of several, splitting the quotation',
    '<blockquote><p>a</p><p>|b</p><p>c</p></blockquote>',
    '<blockquote><p>a</p></blockquote><p>|b</p><blockquote><p>c</p></blockquote>',
  ],
  [
    'the last lines',
    '<blockquote><p>a</p><p>[b</p><p>c]</p></blockquote>',
    '<blockquote><p>a</p></blockquote><p>[b</p><p>c]</p>',
  ],
  ['text directly in the quotation', '<blockquote>a|b</blockquote>', '<p>a|b</p>'],
  [
    'only the nearest of nested ones',
    '<blockquote><blockquote><p>a|</p></blockquote></blockquote>',
    '<blockquote><p>a|</p></blockquote>',
  ],
])('unquotes %s', (_case, before, after) => {
  expect(afterCommand(before, 'blockquote')).toBe(after);
});

// Looks at all ancestors of the selection start, so inline markup in between does not matter.
test.each([
  ['<blockquote><p><strong>a|b</strong></p></blockquote>', 1],
  ['<p>a|b</p>', 0],
])('state in %s is %i', (markup, state) => {
  expect(editorWith(markup).queryCommandState('blockquote')).toBe(state);
});
