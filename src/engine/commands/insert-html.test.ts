/*
 * Drives the inserting commands through a whole editor and checks both the markup and where the
 * caret ends up. The notation has one more mark here: {|} is a caret that stands in the parent
 * element beside a text, not inside that text. Single results are compared through afterCommand,
 * while tests that look at attributes, run several commands or wait for the browser query the
 * editor's body directly.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { afterCommand, editorWith, shown } from './test-editor';

describe('inserthtml', () => {
  // Inline content goes in at the caret, and blocks split the paragraph around it, dropping a half
  // that is empty. In the row across paragraphs b, c and d are deleted, e joins the first
  // paragraph, and x lands at the seam, giving axe. A rule cannot hold a caret, so an empty
  // paragraph is kept after it.
  test.each([
    ['text at a caret', '<p>a|b</p>', 'xy', '<p>axy|b</p>'],
    ['an element', '<p>a|b</p>', '<em>x</em>', '<p>a<em>x</em>{|}b</p>'],
    ['into an empty paragraph', '<p>|<br></p>', 'xy', '<p>xy|</p>'],
    ['over a selection', '<p>a[bc]d</p>', 'x', '<p>ax|d</p>'],
    ['over a selection across paragraphs: they join', '<p>a[b</p><p>c</p><p>d]e</p>', 'x', '<p>ax|e</p>'],
    ['a paragraph: the one at the caret splits', '<p>a|b</p>', '<p>x</p>', '<p>a</p><p>x|</p><p>b</p>'],
    ['text around paragraphs', '<p>a|b</p>', 'x<p>y</p>z', '<p>ax</p><p>y</p><p>z|b</p>'],
    ['a paragraph at the end', '<p>ab|</p>', '<p>x</p>', '<p>ab</p><p>x|</p>'],
    ['a paragraph into an empty one', '<p>|<br></p>', '<p>x</p>', '<p>x|</p>'],
    ['a rule: the caret goes to the line after it', '<p>ab|</p>', '<hr>', '<p>ab</p><hr><p>|<br></p>'],
    ['a line break at the end of a line opens the next', '<p>ab|</p>', '<br>', '<p>ab<br>|<br></p>'],
    [
      'a paragraph inside bold text',
      '<p><strong>a|b</strong></p>',
      '<p>x</p>',
      '<p><strong>a</strong></p><p>x|</p><p><strong>b</strong></p>',
    ],
    ['into a list item holding text', '<ul><li>a|b</li></ul>', '<p>x</p>', '<ul><li>a<p>x|</p>b</li></ul>'],
    [
      'after an image container, never inside it',
      '<p class="img-container" contenteditable="false"><img src="x.png">|</p>',
      'y',
      '<p class="img-container" contenteditable="false"><img src="x.png"></p><p>y|</p>',
    ],
  ])('%s', (_case, before, html, after) => {
    expect(afterCommand(before, 'inserthtml', html)).toBe(after);
  });

  // The leading br is inline content before the first block, so it stays with the left half, after
  // ab.
  test('an image with a caption container lands on its own line, the caret after it', () => {
    const html = '<br><p class="img-container" contenteditable="false"><img src="x.png"></p>';
    expect(afterCommand('<p>ab|cd</p>', 'inserthtml', html, true)).toBe(
      '<p>ab<br></p><p class="img-container" contenteditable="false"><img src="x.png"></p><p>|cd</p>',
    );
  });

  test('no script of the markup runs, in an attribute or an element', async () => {
    const page = window as unknown as Record<string, unknown>;
    // A value left by an earlier run would look like a script that ran.
    delete page.__inserted;
    const editor = editorWith('<p>a|b</p>');
    editor.execCommand(
      'inserthtml',
      '<img src="data:," onerror="window.__inserted = 1"><script>window.__inserted = 2</script><a href="javascript:window.__inserted = 3">x</a>',
    );
    // A failed image load is reported asynchronously, so checking at once would pass even if the
    // handler were still there.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.__inserted).toBeUndefined();
    // The link's script would run only on a click, which the flag cannot reveal, so the markup is
    // checked too.
    expect(editor.body.querySelector('[onerror], script, [href^="javascript"]')).toBeNull();
  });

  test('the input rules run unless the skip flag is given', () => {
    const editor = editorWith('<p>|<br></p>');
    editor.addInputRule((root) => {
      for (const node of root.getNodesByTagName('em')) node.tagName = 'strong';
    });
    editor.execCommand('inserthtml', '<em>a</em>');
    // The caret stands after the strong, not in it, so b becomes its sibling; the flag keeps the
    // rule from renaming its em.
    editor.execCommand('inserthtml', '<em>b</em>', true);
    expect(editor.body.innerHTML).toBe('<p><strong>a</strong><em>b</em></p>');
  });
});

describe('link', () => {
  const options = {
    href: 'https://example.com/?a=1&b=2',
    textValue: 'see <here>',
    target: '_blank',
    style: 'color: #3073e7;text-decoration: underline;',
  };

  test('inserts a link whose text is text, and puts the caret after it', () => {
    const editor = editorWith('<p>a|b</p>');
    editor.execCommand('link', options);
    const link = editor.body.querySelector('a')!;
    // Had the text been parsed as markup, the part in angle brackets would have become an element
    // and be absent here.
    expect(link.textContent).toBe('see <here>');
    expect(link.getAttribute('href')).toBe(options.href);
    expect(link.getAttribute('target')).toBe('_blank');
    // The comparison is exact: a style rewritten through the style object would come back with the
    // colour as rgb.
    expect(link.getAttribute('style')).toBe(options.style);
    expect(editor.selection.getRange().collapsed).toBe(true);
    // With the caret in the link's parent, what is typed next does not start inside the link.
    expect(editor.selection.getRange().startContainer).toBe(link.parentNode);
  });

  test('replaces a selection', () => {
    expect(afterCommand('<p>a[bc]d</p>', 'link', { href: 'https://x.org/', textValue: 'x' })).toBe(
      '<p>a<a href="https://x.org/">x</a>{|}d</p>',
    );
  });

  // The address is held in both href and _href, and the two must change together.
  test('changes the link the caret is in instead of nesting one', () => {
    const editor = editorWith('<p><a href="https://old.org/" _href="https://old.org/">o|ld</a></p>');
    editor.execCommand('link', { href: 'https://new.org/', textValue: 'new' });
    expect(editor.body.innerHTML).toBe('<p><a href="https://new.org/" _href="https://new.org/">new</a></p>');
  });

  test('an address that would run script is not set', () => {
    const editor = editorWith('<p>a|b</p>');
    editor.execCommand('link', { href: 'javascript:alert(1)', textValue: 'x' });
    // Passes both when no link was inserted (undefined) and when one was inserted without an
    // address (false).
    expect(editor.body.querySelector('a')?.hasAttribute('href')).not.toBe(true);
  });
});

describe('insertcode', () => {
  // In the first row the half holding b follows the pre, so insertCode adds nothing. In the second
  // both empty halves are removed, the pre has no next sibling, and a paragraph is appended.
  test.each([
    ['in the middle of a paragraph', '<p>a|b</p>', '<p>a</p><pre>|<br></pre><p>b</p>'],
    ['in an empty note, with a line after it to leave by', '<p>|<br></p>', '<pre>|<br></pre><p><br></p>'],
  ])('%s', (_case, before, after) => {
    expect(afterCommand(before, 'insertcode')).toBe(after);
  });
});

describe('time and date', () => {
  // Restores the real clock even after a failed row, so the fixed date cannot leak into later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Letter case in a format makes no difference, ii stands for minutes and mm for the month, and
  // single digits are padded with a zero. Without a format, time includes the seconds and date
  // runs from year to day.
  test.each([
    ['time', 'hh:ii', '09:05'],
    ['time', undefined, '09:05:07'],
    ['time', 'HH.II.SS', '09.05.07'],
    ['date', undefined, '2024-03-08'],
    ['date', 'yy/mm/dd', '24/03/08'],
    ['date', 'dd.MM.yyyy', '08.03.2024'],
  ])('%s with %s', (command, format, text) => {
    // Faking Date alone leaves real timeouts running for the editor.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March; local fields keep the expected text the same in every
    // time zone.
    vi.setSystemTime(new Date(2024, 2, 8, 9, 5, 7));
    const editor = editorWith('<p>a|</p>');
    editor.execCommand(command, format);
    expect(shown(editor)).toBe(`<p>a${text}|</p>`);
  });
});
