/*
 * Checks the list normalisation by comparing markup before and after it, down to the character.
 * The table and the `ignore` test run `adjustListStyle` on an element outside the document, so
 * they need no editor. The width rule is tested directly through `widthClass`, and the last test
 * sends content through a real editor to show that setting it applies the same item classes.
 */
import { expect, test } from 'vitest';
import { createEditor } from '../../../../test/helpers/engine';
import { adjustListStyle, widthClass } from './list-style';
import '../index';

/**
 * The lists are changed in place and read back as the browser serialises them, so expected styles
 * need its spacing and closing semicolon. With no maps passed, nested lists cycle through the
 * default ones.
 */
function adjusted(markup: string, ignore = false): string {
  const root = document.createElement('div');
  root.innerHTML = markup;
  adjustListStyle(root, ignore);
  return root.innerHTML;
}

// Lists are restyled in document order, each compared with its already updated parent: in the
// first row b's list turns from decimal to lower-alpha, so c's decimal list no longer matches and
// stays. In the numbering row the empty item goes before it is counted, so b gets 2.
test.each([
  [
    'a nested list of the same style takes the next one',
    '<ol><li><p>a</p></li><ol><li><p>b</p></li><ol><li><p>c</p></li></ol></ol></ol>',
    '<ol><li><p>a</p></li><ol style="list-style-type: lower-alpha;"><li><p>b</p></li>' +
      '<ol><li><p>c</p></li></ol></ol></ol>',
  ],
  [
    'after the last style comes the first',
    '<ul style="list-style-type: square;"><li><p>a</p></li><ul style="list-style-type: square;"><li><p>b</p></li></ul></ul>',
    '<ul style="list-style-type: square;"><li><p>a</p></li><ul style="list-style-type: disc;"><li><p>b</p></li></ul></ul>',
  ],
  [
    'task items keep their tick, lose inline styles and stray classes',
    '<ul class="custom_checkbox"><li class="list-checkbox checked x" style="color: red;"><p>a</p></li><li><p>b</p></li></ul>',
    '<ul class="custom_checkbox"><li class="list-checkbox checked"><p>a</p></li><li class="list-checkbox"><p>b</p></li></ul>',
  ],
  [
    'a plain list drops item classes of a custom style, and ticks stay unread',
    '<ul><li class="list-checkbox"><p>a</p></li><li class="list-cn-2 keep"><p>b</p></li></ul>',
    '<ul><li><p>a</p></li><li class="keep"><p>b</p></li></ul>',
  ],
  [
    'a custom ordered style numbers its items',
    '<ol class="custom_num2"><li><p>a</p></li><li></li><li><p>b</p></li></ol>',
    '<ol class="custom_num2"><li class="list-num2-1 list-num2-paddingleft-1"><p>a</p></li>' +
      '<li class="list-num2-2 list-num2-paddingleft-1"><p>b</p></li></ol>',
  ],
  [
    'adjacent lists of one kind and style merge',
    '<ol><li><p>a</p></li></ol>\n<ol><li><p>b</p></li></ol><ul><li><p>c</p></li></ul>',
    '<ol><li><p>a</p></li><li><p>b</p></li></ol><ul><li><p>c</p></li></ul>',
  ],
  ['a list left without items goes', '<p>a</p><ul><li></li></ul>', '<p>a</p>'],
])('normalisation: %s', (_case, markup, expected) => {
  expect(adjusted(markup)).toBe(expected);
});

test('with ignore, adjacent lists stay apart', () => {
  const markup = '<ol><li><p>a</p></li></ol><ol><li><p>b</p></li></ol>';
  expect(adjusted(markup, true)).toBe(markup);
});

test('Chinese numbering widths: 1 to 10, then 11 to 19 and tens, then the rest', () => {
  const widths = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => widthClass('cn', from + i));
  expect(widths(1, 10)).toEqual(Array(10).fill(1));
  expect(widths(11, 20)).toEqual(Array(10).fill(2));
  // Round tens keep width 2 while their neighbours take 3: 30 passes the `index % 10` test, 31
  // falls through to `index > 20`.
  expect([21, 29, 30, 31, 39, 40].map((i) => widthClass('cn1', i))).toEqual([3, 3, 2, 3, 3, 2]);
  expect([9, 10].map((i) => widthClass('num2', i))).toEqual([1, 2]);
  expect(widthClass('num', 25)).toBe(1);
});

test('content set in the editor is normalised: item classes follow the list style', () => {
  const items = Array.from({ length: 12 }, (_, i) => `<li><p>${i}</p></li>`).join('');
  const editor = createEditor({}, `<ol class="custom_cn">${items}</ol>`);
  const classes = Array.from(editor.body.querySelectorAll('li'), (li) => li.className);
  expect(classes[0]).toBe('list-cn-1 list-cn-paddingleft-1');
  // Position 10 is the eleventh item, the first with width 2.
  expect(classes[10]).toBe('list-cn-11 list-cn-paddingleft-2');
});
