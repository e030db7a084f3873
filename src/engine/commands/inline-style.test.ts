import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { afterCommand, editorWith, shown } from './test-editor';

describe('bold over a selection', () => {
  // Each row selects some plain text, so toggle goes to applyFormat. A strong already there is
  // absorbed, not nested: plain a, bold b and plain c end in one strong. A b element stays as it
  // is and does not merge with the new strong. Bold goes around an em that is selected whole, but
  // inside one that the selection cuts through.
  test.each([
    ['plain text', '<p>a[b]c</p>', '<p>a<strong>[b]</strong>c</p>'],
    ['a whole paragraph', '<p>[abc]</p>', '<p><strong>[abc]</strong></p>'],
    ['partly bold: all becomes bold', '<p>[a<strong>b</strong>c]</p>', '<p><strong>[abc]</strong></p>'],
    ['bold start, plain end', '<p><strong>a[b</strong>c]d</p>', '<p><strong>a[bc]</strong>d</p>'],
    ['inside italic', '<p><em>a[b</em>c]</p>', '<p><em>a<strong>[b</strong></em><strong>c]</strong></p>'],
    ['a whole italic element', '<p>x[<em>ab</em>]y</p>', '<p>x<strong><em>[ab]</em></strong>y</p>'],
    ['b counts as bold', '<p>[a<b>b</b>]</p>', '<p><strong>[a</strong><b>b]</b></p>'],
    [
      'across blocks',
      '<p>a[b</p><ul><li><p>c</p></li></ul><p>d]e</p>',
      '<p>a<strong>[b</strong></p><ul><li><p><strong>c</strong></p></li></ul><p><strong>d]</strong>e</p>',
    ],
    ['across a line break', '<p>[a<br>b]</p>', '<p><strong>[a</strong><br><strong>b]</strong></p>'],
    ['a link', '<p>[<a href="x">ab</a>]</p>', '<p><strong><a href="x">[ab]</a></strong></p>'],
    [
      'between two bold words: they merge',
      '<p><strong>a</strong>[b]<strong>c</strong></p>',
      '<p><strong>a[b]c</strong></p>',
    ],
  ])('%s', (_case, before, after) => {
    expect(afterCommand(before, 'bold')).toBe(after);
  });

  // The selected text is bold throughout, so toggle goes to removeFormat, which splits the
  // carrier: with b selected in abc, a and c each keep a strong, and no empty half stays behind.
  // An em inside the strong is split too, so all three pieces remain italic. In the last row the
  // strong around the paragraph goes as a whole, so a and c lose their bold as well.
  test.each([
    [
      'the middle of a bold word',
      '<p><strong>a[b]c</strong></p>',
      '<p><strong>a</strong>[b]<strong>c</strong></p>',
    ],
    ['a whole bold element', '<p>x<strong>[ab]</strong>y</p>', '<p>x[ab]y</p>'],
    ['the start of a bold word', '<p><strong>[ab]c</strong></p>', '<p>[ab]<strong>c</strong></p>'],
    ['the end of a bold word', '<p><strong>a[bc]</strong></p>', '<p><strong>a</strong>[bc]</p>'],
    [
      'nested in italic',
      '<p><strong><em>a[b]c</em></strong></p>',
      '<p><strong><em>a</em></strong><em>[b]</em><strong><em>c</em></strong></p>',
    ],
    ['b and strong', '<p>[<b>a</b><strong>b</strong>]</p>', '<p>[ab]</p>'],
    [
      'across blocks',
      '<p><strong>a[b</strong></p><p><strong>c]d</strong></p>',
      '<p><strong>a</strong>[b</p><p>c]<strong>d</strong></p>',
    ],
    ['bold holding whole paragraphs', '<strong><p>a[b]c</p></strong>', '<p>a[b]c</p>'],
  ])('all bold, so it stops: %s', (_case, before, after) => {
    expect(afterCommand(before, 'bold')).toBe(after);
  });

  // Splitting keeps the element that was there, so the halves of an i stay i although new italic
  // text gets em. Both s and del carry strikethrough, so a selection mixing them counts as fully
  // struck and is cleared.
  test.each([
    ['italic', '<p>a[b]c</p>', '<p>a<em>[b]</em>c</p>'],
    ['underline', '<p>a[b]c</p>', '<p>a<u>[b]</u>c</p>'],
    ['strikethrough', '<p>a[b]c</p>', '<p>a<strike>[b]</strike>c</p>'],
    ['italic', '<p><i>a[b]c</i></p>', '<p><i>a</i>[b]<i>c</i></p>'],
    ['strikethrough', '<p>[<s>a</s><del>b</del>]</p>', '<p>[ab]</p>'],
  ])('%s on %s', (command, before, after) => {
    expect(afterCommand(before, command)).toBe(after);
  });

  test('applying twice gives back the plain text, in one text node', () => {
    const editor = editorWith('<p>a[bc]d</p>');
    editor.execCommand('bold');
    editor.execCommand('bold');
    expect(shown(editor)).toBe('<p>a[bc]d</p>');
    // Separate text nodes a, bc and d would serialize to the same markup, so only the node count
    // shows that they were joined again.
    expect(editor.body.firstChild!.childNodes).toHaveLength(1);
  });

  test('bold over a thousand paragraphs wraps each once and keeps the selection', () => {
    // A string pattern replaces just the first x and the anchored expression just the last, so one
    // selection spans all the paragraphs.
    const editor = editorWith(
      '<p>x</p>'
        .repeat(1000)
        .replace('x', '[x')
        .replace(/x<\/p>$/, 'x]</p>'),
    );
    editor.execCommand('bold');
    expect(editor.body.querySelectorAll('p > strong')).toHaveLength(1000);
    // One x per paragraph gives 1000; the boundaries between paragraphs add no characters.
    expect(editor.selection.getText()).toHaveLength(1000);
  });
});

describe('at a caret', () => {
  // The fill character gives the caret a text to stand in, inside the new element or, when bold is
  // switched off, between the halves of the split one. At the end of bold there is no right half
  // to keep. Inside bold italic the fill gets an em of its own, so only the bold stops.
  test.each([
    ['plain text', '<p>a|b</p>', '<p>a<strong>{zws}|</strong>b</p>'],
    ['an empty paragraph', '<p>|<br></p>', '<p><strong>{zws}|</strong><br></p>'],
    ['inside bold', '<p><strong>a|b</strong></p>', '<p><strong>a</strong>{zws}|<strong>b</strong></p>'],
    ['at the end of bold', '<p><strong>ab|</strong></p>', '<p><strong>ab</strong>{zws}|</p>'],
    [
      'inside bold italic',
      '<p><strong><em>a|b</em></strong></p>',
      '<p><strong><em>a</em></strong><em>{zws}|</em><strong><em>b</em></strong></p>',
    ],
  ])('%s', (_case, before, after) => {
    expect(afterCommand(before, 'bold')).toBe(after);
  });

  // The second press finds the placeholder's own strong around the caret, so toggle takes the
  // removal path.
  test('pressing bold twice leaves no empty element', () => {
    const editor = editorWith('<p>a|b</p>');
    editor.execCommand('bold');
    editor.execCommand('bold');
    expect(editor.body.querySelector('strong')).toBeNull();
    expect(editor.queryCommandState('bold')).toBe(0);
  });

  // The second command builds on the fill already there: one {zws} sits inside both elements.
  test('bold then italic nest in one placeholder', () => {
    const editor = editorWith('<p>a|</p>');
    editor.execCommand('bold');
    editor.execCommand('italic');
    expect(shown(editor)).toBe('<p>a<strong><em>{zws}|</em></strong></p>');
  });

  test.each([
    ['bold', '<p>a|b</p>', 'strong'],
    ['italic', '<p>a|b</p>', 'em'],
    ['underline', '<p>|<br></p>', 'u'],
    ['strikethrough', '<p>a|</p>', 'strike'],
  ])('text typed after %s is formatted', async (command, before, tag) => {
    const editor = editorWith(before);
    editor.execCommand(command);
    await userEvent.keyboard('xy');
    // The replace makes the check hold whether or not the fill character is still in the text.
    expect(editor.body.querySelector(tag)!.textContent!.replace('\u200b', '')).toBe('xy');
    expect(editor.queryCommandState(command)).toBe(1);
  });

  test('text typed after leaving bold is plain, between the bold halves', async () => {
    const editor = editorWith('<p><strong>a|b</strong></p>');
    editor.execCommand('bold');
    await userEvent.keyboard('xy');
    const p = editor.body.firstChild as HTMLElement;
    expect(p.innerHTML.replace('\u200b', '')).toBe('<strong>a</strong>xy<strong>b</strong>');
    expect(editor.queryCommandState('bold')).toBe(0);
  });

  test('a placeholder the caret left is cleared; typed text loses its fill character', async () => {
    const editor = editorWith('<p>ab|</p><p>cd</p>');
    editor.execCommand('bold');
    await userEvent.keyboard('x');
    // Nothing is typed after this, so the em holds no text of its own and must disappear whole,
    // while the strong stays for its x.
    editor.execCommand('italic');
    // The caret moves away; the engine reports the move as a selection change.
    const text = editor.body.lastChild!.firstChild!;
    getSelection()!.setBaseAndExtent(text, 1, text, 1);
    // Browsers send their own selectionchange later, so firing it here makes the cleanup run
    // before the markup is read.
    editor.fireEvent('selectionchange');
    expect(editor.body.innerHTML).toBe('<p>ab<strong>x</strong></p><p>cd</p>');
  });

  // Clearing changes the DOM by removing the fill character. Were that recorded as a step, the
  // single undo would bring back the fill and leave x in place; instead x goes, and the fill
  // returns with the state that followed the bold command.
  test('clearing a placeholder is no undo step: one undo takes back the typing', async () => {
    const editor = editorWith('<p>ab|</p><p>cd</p>');
    editor.execCommand('bold');
    await userEvent.keyboard('x');
    const text = editor.body.lastChild!.firstChild!;
    getSelection()!.setBaseAndExtent(text, 1, text, 1);
    editor.fireEvent('selectionchange');
    expect(editor.body.innerHTML).toBe('<p>ab<strong>x</strong></p><p>cd</p>');
    editor.execCommand('undo');
    expect(editor.body.innerHTML).toBe('<p>ab<strong>\u200b</strong></p><p>cd</p>');
  });
});

describe('state', () => {
  // Just the ancestors of the selection start count. Bold a followed by plain b reports 1, though
  // toggle would still apply bold there because part of the text is plain; the reverse order
  // reports 0.
  test.each([
    ['bold', '<p><strong>a|b</strong></p>', 1],
    ['bold', '<p><b><span>a|b</span></b></p>', 1],
    ['bold', '<p>a|b</p>', 0],
    ['bold', '<h1>a|b</h1>', 0],
    ['bold', '<p><strong>[a</strong>b]</p>', 1],
    ['bold', '<p>[a<strong>b]</strong></p>', 0],
    ['italic', '<p><i>a|b</i></p>', 1],
    ['underline', '<p><u>a|b</u></p>', 1],
    ['strikethrough', '<p><del>a|b</del></p>', 1],
    ['strikethrough', '<p><s>a|b</s></p>', 1],
  ])('%s in %s is %i', (command, markup, state) => {
    expect(editorWith(markup).queryCommandState(command)).toBe(state);
  });
});
