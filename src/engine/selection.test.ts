/*
 * Checks how `Selection` turns the native page selection into a `Range` within the editor body,
 * and what it reports about the start element, the text and the focus. Every test calls `mount`
 * first, which replaces the shared `body` and `selection` after `beforeEach` has made a new
 * `outside` paragraph. The tests then move the native selection and compare the result with the
 * bracket notation, where `|` is a caret and `[` and `]` are the ends of a range.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { mountEditorBody, select, show } from '../../test/helpers/notation';
import { domUtils, isEditorContainer } from './dom-utils';
import { Range } from './range';
import { Selection } from './selection';

let body: HTMLElement;
let selection: Selection;
let outside: HTMLElement;

/** A fresh editor body holding the markup, with the marked range as the page selection. */
function mount(markup: string): void {
  body = mountEditorBody(markup).root;
  selection = new Selection(document, body);
  // Appending a node that is already in the document moves it, so the paragraph ends up after the
  // editor. The test that drags a selection out of the body needs this order.
  document.body.appendChild(outside);
}

beforeEach(() => {
  domUtils.isBody = isEditorContainer;
  outside?.remove();
  outside = document.createElement('p');
  outside.textContent = 'outside';
  document.body.appendChild(outside);
});

const tagOf = (node: Node) => (node as Element).tagName.toLowerCase();

describe('getRange', () => {
  test.each(['<p>ab|c</p>', '<p>a[b</p><p><b>c]</b></p>', '<p>|<br></p>', '<p>a[<img>]b</p>'])(
    'mirrors the page selection %s',
    (markup) => {
      mount(markup);
      const range = selection.getRange();
      expect(range).toBeInstanceOf(Range);
      expect(show(body, range)).toBe(markup);
    },
  );

  // The closing bracket comes first, so the focus is at 1 and the anchor at 3; the range must
  // still start at 1.
  test('a backwards selection gives its boundaries in document order', () => {
    mount('<p>a]bc[d</p>');
    const range = selection.getRange();
    expect([range.startOffset, range.endOffset]).toEqual([1, 3]);
  });

  test('a selection reaching out of the body is cut down to the body', () => {
    mount('<p>ab|c</p>');
    const text = body.querySelector('p')!.firstChild!;
    // The start stays at offset 1 in "abc"; the end lies in the outside paragraph, so it becomes
    // the end of the body, after the last `</p>`.
    document.getSelection()!.setBaseAndExtent(text, 1, outside.firstChild!, 3);
    expect(show(body, selection.getRange())).toBe('<p>a[bc</p>]');
  });

  test('outside the body: the last range mirrored, or else a caret at the start of the body', () => {
    mount('<p>ab|c</p>');
    // This instance has not mirrored anything yet, so it has no last range to fall back on.
    const fresh = new Selection(document, body);
    document.getSelection()!.selectAllChildren(outside);
    expect(show(body, fresh.getRange())).toBe('|<p>abc</p>');
    select({
      startContainer: body.firstChild!.firstChild!,
      startOffset: 2,
      endContainer: body.firstChild!.firstChild!,
      endOffset: 2,
    });
    const mirrored = fresh.getRange();
    document.getSelection()!.selectAllChildren(outside);
    expect(fresh.getRange()).toBe(mirrored);
    expect(show(body, fresh.getRange())).toBe('<p>ab|c</p>');
  });

  test('a held range wins until both held ranges are cleared', () => {
    mount('<p>ab|c</p>');
    // The held range covers the whole paragraph while the page selection is a caret at 2, so the
    // two results cannot be confused.
    const held = new Range(document, body).selectNodeContents(body.firstChild!);
    selection._cachedRange = held;
    expect(selection.getRange()).toBe(held);
    selection._cachedRange = null;
    selection._bakRange = null;
    expect(show(body, selection.getRange())).toBe('<p>ab|c</p>');
  });
});

describe('the start of the selection', () => {
  // A caret belongs to the element holding its text, even right before `<b>`; a range that opens
  // directly before an element starts in that element.
  test.each<[string, string]>([
    ['<p><b>x|y</b></p>', 'b'],
    ['<p>x|<b>y</b></p>', 'p'],
    ['<p>[<b>xy</b>]</p>', 'b'],
    ['<p>a[<img>]b</p>', 'img'],
    ['|<p>a</p>', 'p'],
    ['<p>a[</p><p>b]</p>', 'p'],
  ])('getStart of %s', (markup, expected) => {
    mount(markup);
    expect(tagOf(selection.getStart())).toBe(expected);
  });

  test('a caret in a caption gives the caption textarea, and the text is what it selects', () => {
    mount(
      '<p>a|</p><p class="img-container" contenteditable="false"><img><textarea class="img-caption">caption</textarea></p>',
    );
    const caption = body.querySelector('textarea')!;
    caption.focus();
    caption.setSelectionRange(0, 3);
    expect(selection.getStart()).toBe(caption);
    expect(selection.getText()).toBe('cap');
  });

  test('the start element path runs from the start element to the body', () => {
    mount('<ul><li><h2><span><b>x|</b></span></h2></li></ul>');
    const path = selection.getStartElementPath();
    // The closing `div` is the editor body itself, which the path includes.
    expect(path.map(tagOf)).toEqual(['b', 'span', 'h2', 'li', 'ul', 'div']);
    expect(path[path.length - 1]).toBe(body);
    expect(domUtils.filterNodeList(path, 'p h1 h2 h3 h4 h5 h6')).toBe(body.querySelector('h2'));
  });
});

describe('reading the selection', () => {
  test('getText', () => {
    mount('<p>a[bc</p><p>d]e</p>');
    // Text from two paragraphs is joined without a separator: "bc" and "d" give "bcd".
    expect(selection.getText()).toBe('bcd');
  });

  test('isFocus tells whether the page selection lies in the body', () => {
    mount('<p>ab|c</p>');
    expect(selection.isFocus()).toBe(true);
    document.getSelection()!.selectAllChildren(outside);
    expect(selection.isFocus()).toBe(false);
    // With no range left at all, `isFocus` must answer false rather than throw.
    document.getSelection()!.removeAllRanges();
    expect(selection.isFocus()).toBe(false);
    expect(selection.getNative()).toBe(document.getSelection());
  });
});
