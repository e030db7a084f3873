/*
 * Drives the indent command on small marked-up documents and checks the resulting inline style,
 * markup or queried state.
 */
import { expect, test } from 'vitest';
import { afterCommand, editorWith, shown } from './test-editor';

test('five indents step 2em to 10em; a sixth stays at 10em', () => {
  const editor = editorWith('<p>a|b</p>');
  const p = editor.body.firstChild as HTMLElement;
  const steps: string[] = [];
  for (let i = 0; i < 6; i++) {
    editor.execCommand('indent', 1);
    steps.push(p.style.textIndent);
  }
  // The sixth call finds 10, which is not below the limit, so 10em is written again.
  expect(steps).toEqual(['2em', '4em', '6em', '8em', '10em', '10em']);
  expect(editor.queryCommandState('indent')).toBe(10);
});

test.each([
  ['removes the style it leaves empty', '<p style="text-indent: 2em;">a|b</p>', '<p>a|b</p>'],
  [
    'keeps the alignment',
    '<p style="text-indent: 2em; text-align: center;">a|b</p>',
    '<p style="text-align: center;">a|b</p>',
  ],
  ['steps down', '<p style="text-indent: 6em;">a|b</p>', '<p style="text-indent: 4em;">a|b</p>'],
  ['without an indent: nothing to take', '<p>a|b</p>', '<p>a|b</p>'],
])('unindent %s', (_case, before, after) => {
  // Flag 0 subtracts 2: 6 gives 4em, while 2 gives 0 and no indent gives -2, which both remove the
  // property.
  expect(afterCommand(before, 'indent', 0)).toBe(after);
});

test.each([
  [
    'only the first of three paragraphs',
    '<p>[a</p><p>b</p><p>c]</p>',
    '<p style="text-indent: 2em;">[a</p><p>b</p><p>c]</p>',
  ],
  [
    'the paragraph in a list item',
    '<ul><li><p>a|</p></li></ul>',
    '<ul><li><p style="text-indent: 2em;">a|</p></li></ul>',
  ],
  ['a heading', '<h2><em>a|</em></h2>', '<h2 style="text-indent: 2em;"><em>a|</em></h2>'],
  ['nothing outside a paragraph or heading', '<ul><li>a|</li></ul>', '<ul><li>a|</li></ul>'],
])('indent changes %s', (_case, before, after) => {
  // The block is sought only on the path up from the selection start, and a bare list item does
  // not match.
  expect(afterCommand(before, 'indent', 1)).toBe(after);
});

test('an option value is the base', () => {
  const editor = editorWith('<p>a|</p>', { indentValue: '4em' });
  editor.execCommand('indent', 1);
  // The option parses to 4 and one step makes 6; a nonzero indent on the block would replace this
  // base.
  expect(shown(editor)).toBe('<p style="text-indent: 6em;">a|</p>');
});

test('the state is nothing without an indent', () => {
  // An empty style parses to NaN, which the query answers as undefined, not 0.
  expect(editorWith('<p>a|</p>').queryCommandState('indent')).toBeUndefined();
});
