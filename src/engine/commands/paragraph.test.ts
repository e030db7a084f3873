/*
 * Runs the paragraph, lineheight, justify and directionality commands on small markup strings and
 * compares the outcome as exact text. In those strings | stands for the caret, and [ and ] for the
 * ends of a selection. Where the expected markup carries the markers too, a selection that moved
 * fails the test just as a wrong tag does. Expectations read straight from body.innerHTML hold no
 * markers, so a|b comes back as ab.
 */
import { describe, expect, test } from 'vitest';
import { afterCommand, editorWith } from './test-editor';

describe('paragraph', () => {
  // The list item is not renamed, since li is not among the text blocks; its loose text is wrapped
  // in the heading instead. The table row changes nothing because only p and h1 to h6 pass the tag
  // pattern.
  test.each([
    ['a paragraph', '<p>a|b</p>', 'h1', '<h1>a|b</h1>'],
    [
      'every selected block',
      '<p>a[b</p><h2>c</h2><p>d]e</p><p>f</p>',
      'h3',
      '<h3>a[b</h3><h3>c</h3><h3>d]e</h3><p>f</p>',
    ],
    ['the paragraph of a list item', '<ul><li><p>a|b</p></li></ul>', 'h2', '<ul><li><h2>a|b</h2></li></ul>'],
    ['text directly in a list item', '<ul><li>a|b</li></ul>', 'h2', '<ul><li><h2>a|b</h2></li></ul>'],
    [
      'a heading back to a paragraph',
      '<h1 style="text-align: center;">a|b</h1>',
      'p',
      '<p style="text-align: center;">a|b</p>',
    ],
    [
      'not an image container',
      '<p>[a</p><p class="img-container" contenteditable="false"><img src="x.png"></p><p>b]</p>',
      'h1',
      '<h1>[a</h1><p class="img-container" contenteditable="false"><img src="x.png"></p><h1>b]</h1>',
    ],
    ['a tag it does not make', '<p>a|b</p>', 'table', '<p>a|b</p>'],
  ])('%s', (_case, before, tag, after) => {
    expect(afterCommand(before, 'paragraph', tag)).toBe(after);
  });

  // The block's own text-align survives beside the added line-height, while onclick must not reach
  // the element.
  test('the attribute map is set on the blocks, its style merged into theirs', () => {
    const result = afterCommand('<p style="text-align: right;">a|b</p>', 'paragraph', 'h1', {
      style: 'line-height: 2em;',
      class: 'title',
      onclick: 'alert(1)',
    });
    expect(result).toBe('<h1 class="title" style="text-align: right; line-height: 2em;">a|b</h1>');
  });

  // The block nearest the caret decides, so a quotation reports its inner p; pre is outside the
  // pattern and gives an empty string.
  test.each([
    ['<p>a|b</p>', 'p'],
    ['<h4><strong>a|b</strong></h4>', 'h4'],
    ['<blockquote><p>a|b</p></blockquote>', 'p'],
    ['<pre>a|b</pre>', ''],
  ])('value in %s is "%s"', (markup, value) => {
    expect(editorWith(markup).queryCommandValue('paragraph')).toBe(value);
  });
});

describe('lineheight', () => {
  // Normal spacing reads back as the number 1, not the text "1", and toBe tells them apart.
  test('"1" sets normal spacing, and the value reads 1', () => {
    const editor = editorWith('<p>a|b</p>');
    editor.execCommand('lineheight', '1');
    expect(editor.body.innerHTML).toBe('<p style="line-height: normal;">ab</p>');
    expect(editor.queryCommandValue('lineheight')).toBe(1);
  });

  // The heading becomes a p because lineheight runs the paragraph command with that tag. The p
  // inherits 10px, so 1.5em computes to 15px and reads "15".
  test('other factors count in em; the value is the computed height without its unit', () => {
    const editor = editorWith('<h1>a|b</h1>');
    editor.body.style.fontSize = '10px';
    editor.execCommand('lineheight', '1.5');
    expect(editor.body.innerHTML).toBe('<p style="line-height: 1.5em;">ab</p>');
    expect(editor.queryCommandValue('lineheight')).toBe('15');
  });

  test('the offered factors', () => {
    expect(editorWith('<p>|</p>').getOpt('lineheight')).toEqual(['1', '1.5', '1.75', '2', '3', '4', '5']);
  });
});

describe('justify', () => {
  // An unknown value such as middle returns before any block is touched.
  test.each([
    ['<p>a|b</p>', 'center', '<p style="text-align: center;">a|b</p>'],
    [
      '<p>a[b</p><p>c]d</p>',
      'right',
      '<p style="text-align: right;">a[b</p><p style="text-align: right;">c]d</p>',
    ],
    [
      '<p style="text-indent: 2em;">a|b</p>',
      'justify',
      '<p style="text-indent: 2em; text-align: justify;">a|b</p>',
    ],
    ['<p>a|b</p>', 'middle', '<p>a|b</p>'],
  ])('%s aligned %s', (before, value, after) => {
    expect(afterCommand(before, 'justify', value)).toBe(after);
  });

  // Without an explicit alignment the computed "start" is resolved by direction: left normally,
  // right under rtl.
  test.each([
    ['<p>a|b</p>', 'left'],
    ['<p dir="rtl">a|b</p>', 'right'],
    ['<p style="text-align: center;"><em>a|b</em></p>', 'center'],
    ['<div style="text-align: right;"><p>a|b</p></div>', 'right'],
  ])('value in %s is %s', (markup, value) => {
    expect(editorWith(markup).queryCommandValue('justify')).toBe(value);
  });
});

describe('directionality', () => {
  test('sets the direction of the selected blocks, and reads it back', () => {
    const editor = editorWith('<p>a[b</p><p>c]d</p>');
    expect(editor.queryCommandValue('directionality')).toBe('ltr');
    editor.execCommand('directionality', 'rtl');
    expect(editor.body.innerHTML).toBe('<p dir="rtl">ab</p><p dir="rtl">cd</p>');
    expect(editor.queryCommandValue('directionality')).toBe('rtl');
    editor.execCommand('directionality', 'ltr');
    expect(editor.queryCommandValue('directionality')).toBe('ltr');
  });

  // The p has no dir of its own, so reading only its attribute would miss the quotation's rtl.
  test('inherited direction counts', () => {
    expect(
      editorWith('<blockquote dir="rtl"><p>a|b</p></blockquote>').queryCommandValue('directionality'),
    ).toBe('rtl');
  });
});
