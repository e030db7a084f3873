/*
 * Runs the colour and size commands on a live editor and compares the body and its selection,
 * written in one markup notation, before and after. With text selected, the command wraps the text
 * in spans. At a caret it leaves a zero-width placeholder inside a span, and the next typed text
 * lands there. The value cases go the other way and read the computed style at the selection
 * start.
 */
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { afterCommand, editorWith, shown } from './test-editor';

/**
 * The commands are given hex, but the browser writes an inline colour back as rgb() with a closing
 * semicolon, so the expected markup has to use this form.
 */
const RED = 'color: rgb(255, 0, 0);';

describe('colour and size over a selection', () => {
  test.each([
    ['plain text', '<p>a[b]c</p>', `<p>a<span style="${RED}">[b]</span>c</p>`],
    [
      'across blocks',
      '<p>a[b</p><p>c]d</p>',
      `<p>a<span style="${RED}">[b</span></p><p><span style="${RED}">c]</span>d</p>`,
    ],
    [
      'a whole sized span takes the colour too',
      '<p>[<span style="font-size: 18px;">ab</span>]</p>',
      '<p><span style="font-size: 18px; color: rgb(255, 0, 0);">[ab]</span></p>',
    ],
    [
      'an inner colour gives way',
      '<p>[a<span style="color: rgb(0, 0, 255);">b</span>c]</p>',
      `<p><span style="${RED}">[abc]</span></p>`,
    ],
    [
      'part of a coloured span: the new colour goes inside',
      '<p><span style="color: rgb(0, 0, 255);">a[b]c</span></p>',
      `<p><span style="color: rgb(0, 0, 255);">a<span style="${RED}">[b]</span>c</span></p>`,
    ],
    [
      'already that colour: no second span',
      `<p><span style="${RED}">a[b]c</span></p>`,
      `<p><span style="${RED}">a[b]c</span></p>`,
    ],
    ['bold text', '<p>[<strong>ab</strong>]</p>', `<p><span style="${RED}"><strong>[ab]</strong></span></p>`],
  ])('forecolor on %s', (_case, before, after) => {
    // The brackets are part of the compared string, so a case also fails when the text is styled
    // correctly but the selection has moved or shrunk.
    expect(afterCommand(before, 'forecolor', '#FF0000')).toBe(after);
  });

  test.each([
    ['backcolor', '#FFFFFF', 'background-color: rgb(255, 255, 255);'],
    ['fontsize', '18px', 'font-size: 18px;'],
  ])('%s wraps the selection in a span', (command, value, style) => {
    expect(afterCommand('<p>a[b]c</p>', command, value)).toBe(`<p>a<span style="${style}">[b]</span>c</p>`);
  });

  test('a value the platform does not take changes nothing', () => {
    // The normalized value is empty for such input, and the command returns before it touches the
    // range. Without that step the letter b would sit in a span that shows nothing.
    expect(afterCommand('<p>a[b]c</p>', 'forecolor', 'not-a-colour')).toBe('<p>a[b]c</p>');
  });

  test('the selected text stays in the text node the caller held', () => {
    const editor = editorWith('<p>a[bc]d</p>');
    // Taken before the command, when this node still holds "abcd". Cutting off "a" and "d" must
    // leave the middle part in this same node object, not in a new one.
    const text = editor.body.firstChild!.firstChild!;
    editor.execCommand('forecolor', '#2E343D');
    expect(text.textContent).toBe('bc');
    expect((text.parentNode as Element).localName).toBe('span');
  });
});

describe('at a caret', () => {
  test('text typed next is coloured', async () => {
    const editor = editorWith('<p>a|b</p>');
    editor.execCommand('forecolor', '#FF0000');
    // The caret stands after the zero-width character and still inside the span, which is what
    // makes the next typed letter a part of the span.
    expect(shown(editor)).toBe(`<p>a<span style="${RED}">{zws}|</span>b</p>`);
    await userEvent.keyboard('x');
    expect(editor.body.querySelector('span')!.textContent).toBe('\u200bx');
  });

  test('a second style at the same caret goes on the same placeholder', () => {
    const editor = editorWith('<p>a|</p>');
    editor.execCommand('forecolor', '#FF0000');
    editor.execCommand('fontsize', '20px');
    // One span carries both declarations. A nested second span would mean that the existing
    // placeholder was not recognised.
    expect(shown(editor)).toBe('<p>a<span style="color: rgb(255, 0, 0); font-size: 20px;">{zws}|</span></p>');
  });
});

describe('values at the selection start', () => {
  test.each([
    ['forecolor', '<p><span style="color: #2e343d">a|b</span></p>', '#2E343D'],
    ['forecolor', '<p style="color: rgb(255, 0, 0)">a|b</p>', '#FF0000'],
    ['backcolor', '<p><span style="background-color: #fff6e1"><em>a|b</em></span></p>', '#FFF6E1'],
    ['backcolor', '<p>a|b</p>', ''],
    ['fontsize', '<p><span style="font-size: 18px">a|b</span></p>', '18px'],
    ['fontsize', '<p><span style="font-size: 1.5em">a|b</span></p>', '24px'],
  ])('%s in %s', (command, markup, value) => {
    const editor = editorWith(markup);
    // Gives the relative size a known base: 1.5em of 16px is the 24px expected in the last row.
    editor.body.style.fontSize = '16px';
    editor.body.style.color = 'rgb(0, 0, 0)';
    // In the `em` row the start element itself is transparent, so the background comes from the
    // span above it. With no background below the body the answer is an empty string.
    expect(editor.queryCommandValue(command)).toBe(value);
  });

  test('the value follows a colour just set at the caret', () => {
    const editor = editorWith('<p>a|b</p>');
    editor.execCommand('forecolor', '#3073E7');
    expect(editor.queryCommandValue('forecolor')).toBe('#3073E7');
  });
});
