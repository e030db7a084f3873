/*
 * Drives the engine's Range against one editable element in a live document. The usual path is
 * markup with boundary marks in, one operation on the range that setup answers, then state to
 * write the content and boundaries back as a string to compare. Where a string cannot tell enough,
 * the tests look at the platform selection, the number of text nodes, the bookmark markers or the
 * measured rectangles. The body is shared, so what a test holds from it is good until the next
 * setup or replaceByCopy.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { parse, readSelection, show } from '../../test/helpers/notation';
import { domUtils, isEditorContainer } from './dom-utils';
import { Range } from './range';

let body: HTMLElement;

beforeAll(() => {
  // The body is attached to the document because the platform ignores a selection set on detached
  // nodes, and such nodes have no rectangles to measure.
  body = document.createElement('div');
  body.id = 'qv-editor';
  body.setAttribute('contenteditable', 'true');
  document.body.appendChild(body);
  domUtils.isBody = isEditorContainer;
});

/** Fills the body from the notation and answers an engine range at the markers. */
function setup(markup: string): Range {
  // Markup without boundary marks gives no range to copy, and the engine range then stays
  // collapsed at the start of the body.
  const { range } = parse(markup, body);
  const engine = new Range(document, body);
  if (range)
    engine.setStart(range.startContainer, range.startOffset).setEnd(range.endContainer, range.endOffset);
  return engine;
}

/**
 * In the strings a plain mark beside text stands inside that text, while braces show a position
 * between the children of an element: "ab|" is offset 2 of the text, "ab{|}" is offset 1 of its
 * parent.
 */
const state = (range: Range) => show(body, range);

function textNodeCount(): number {
  const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  let count = 0;
  while (walker.nextNode()) count++;
  return count;
}

/** Replaces the content by a copy of itself, as restoring an undo scene does. */
function replaceByCopy(): void {
  const markup = body.innerHTML;
  body.innerHTML = markup;
}

/**
 * A single node is answered bare, several stay in their fragment, so both branches of insertNode
 * can be reached: "<b>x</b>" gives the b, "<i>1</i>2<u>3</u>" a fragment of three children.
 */
function element(html: string): Node {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content.childNodes.length === 1 ? template.content.firstChild! : template.content;
}

describe('boundaries', () => {
  test('setters, collapse and clone', () => {
    const range = setup('<p>ab</p><p><b>c</b>d</p>');
    const [first, second] = Array.from(body.children);
    expect(state(range.setStartBefore(first).setEndAfter(first))).toBe('[<p>ab</p>]<p><b>c</b>d</p>');
    expect(range.collapsed).toBe(false);
    expect(state(range.setStartAtLast(first.firstChild!).setEndAtLast(second))).toBe(
      '<p>ab[</p><p><b>c</b>d{]}</p>',
    );
    // Collapsing the copy must leave the original alone: the copy goes to its end, as collapse
    // does without an argument, and the range collapsed two lines on still has its old start after
    // "ab".
    const copy = range.cloneRange();
    expect(state(copy.collapse())).toBe('<p>ab</p><p><b>c</b>d{|}</p>');
    expect(copy.collapsed).toBe(true);
    expect(state(range.collapse(true))).toBe('<p>ab|</p><p><b>c</b>d</p>');
    expect(state(range.selectNodeContents(second.firstChild!))).toBe('<p>ab</p><p><b>{[}c{]}</b>d</p>');
    expect(state(range.selectNode(second.firstChild!))).toBe('<p>ab</p><p>[<b>c</b>{]}d</p>');
  });

  // In the middle, offset 2 of "abcd" splits the text, so the range runs from 1 to 2 in the
  // paragraph. At offset 0 the node goes before the text without a split, which leaves no empty
  // text node behind.
  test.each<[string, string, string]>([
    ['in the middle of a text', '<p>ab|cd</p>', '<p>ab{[}<b>x</b>{]}cd</p>'],
    ['between elements', '<p><i>a</i>|<i>b</i></p>', '<p><i>a</i>[<b>x</b>]<i>b</i></p>'],
    ['at the start of a text', '<p>|ab</p>', '<p>[<b>x</b>{]}ab</p>'],
  ])('insertNode %s encloses the inserted node', (_name, before, after) => {
    const range = setup(before);
    expect(state(range.insertNode(element('<b>x</b>')))).toBe(after);
  });

  test('insertNode of a fragment encloses all of it, and setCursor(true) puts the caret after it', () => {
    const range = setup('<p>a|b</p>');
    range.insertNode(element('<i>1</i>2<u>3</u>'));
    expect(state(range)).toBe('<p>a{[}<i>1</i>2<u>3</u>{]}b</p>');
    range.setCursor(true, true);
    expect(state(range)).toBe('<p>a<i>1</i>2<u>3</u>{|}b</p>');
    expect(readSelection(body)).toMatchObject({
      startContainer: range.startContainer,
      startOffset: range.startOffset,
    });
  });

  // The two cut paragraphs are not joined, and the caret stays in the text where the start was.
  // The last row is a caret: deleteContents returns before it touches anything.
  test.each<[string, string]>([
    ['<p>a[bc</p><p>de]f</p>', '<p>a|</p><p>f</p>'],
    ['<p>a[<img>]b</p>', '<p>a|b</p>'],
    ['<p>ab|c</p>', '<p>ab|c</p>'],
  ])('deleteContents %s', (before, after) => {
    const range = setup(before);
    expect(state(range.deleteContents())).toBe(after);
    expect(range.collapsed).toBe(true);
  });
});

describe('selecting', () => {
  // A fill character is added just where the container has nothing to show; a block with a br
  // already has a line for the caret. In the two reuse rows the boundary moves into the existing
  // text, to the place after its fill character, so repeated selecting does not pile up more of
  // them.
  test.each<[string, string, boolean, string]>([
    ['an empty span gets a fill character', '<p><span>|</span></p>', false, '<p><span>{zws}|</span></p>'],
    ['an empty block without a br gets one', '<p>|</p>', false, '<p>{zws}|</p>'],
    ['not with the no-fill flag', '<p><span>|</span></p>', true, '<p><span>|</span></p>'],
    ['a br keeps the line open', '<p>|<br></p>', false, '<p>|<br></p>'],
    ['a text position needs nothing', '<p><b>x|</b></p>', false, '<p><b>x|</b></p>'],
    ['next to content in a block', '<p><b>x</b>|</p>', false, '<p><b>x</b>|</p>'],
    [
      'a fill character before the caret is reused',
      '<p><span>{zws}{|}</span></p>',
      false,
      '<p><span>{zws}|</span></p>',
    ],
    [
      'a fill character after the caret is reused',
      '<p><span>{|}{zws}</span></p>',
      false,
      '<p><span>{zws}|</span></p>',
    ],
  ])('select: %s', (_name, before, noFill, after) => {
    const range = setup(before);
    range.select(noFill);
    expect(state(range)).toBe(after);
    // select moves the range onto the fill character before it sets the platform selection, so the
    // two must agree afterwards.
    const selection = readSelection(body)!;
    expect([selection.startContainer, selection.startOffset]).toEqual([
      range.startContainer,
      range.startOffset,
    ]);
  });

  test('a caret in an empty text node gets a fill character', () => {
    const range = setup('<p>a<b></b></p>');
    // Parsing markup makes no empty text nodes, so this one is added by hand. The fill character
    // goes into that node itself, and the caret to offset 1.
    const empty = body.querySelector('b')!.appendChild(document.createTextNode(''));
    range.setStart(empty, 0).collapse(true).select();
    expect(state(range)).toBe('<p>a<b>{zws}|</b></p>');
  });

  test('a non-collapsed range is selected as it is', () => {
    const range = setup('<p>a[b</p><p><span></span>]</p>');
    range.select();
    expect(show(body, readSelection(body))).toBe('<p>a[b</p><p><span></span>]</p>');
  });

  // What counts is the character right before a caret in the same text node: a fill character
  // after the caret does not qualify, nor does a range that encloses one.
  test.each<[string, boolean]>([
    ['<p>{zws}|a</p>', true],
    ['<p>a{zws}|</p>', true],
    ['<p>|{zws}a</p>', false],
    ['<p>a|</p>', false],
    ['<p>[{zws}]</p>', false],
  ])('inFillChar %s', (markup, expected) => {
    expect(setup(markup).inFillChar()).toBe(expected);
  });
});

describe('moving boundaries', () => {
  type Move = (range: Range) => Range;
  const shrink: Move = (r) => r.shrinkBoundary();
  const toElements: Move = (r) => r.txtToElmBoundary();
  const enlarge: Move = (r) => r.enlarge();
  // enlarge(true) puts the boundaries outside the blocks, around the paragraph; enlargeToBlockElm
  // puts them inside, at the first and last place within it.
  const enlargeToBlock: Move = (r) => r.enlarge(true);
  const blockContents: Move = (r) => r.enlargeToBlockElm();

  // Two rows traced. In "a<b><i>[x</i>y]</b>" the start climbs from the text to the i, the b and
  // then offset 1 of the paragraph, where the block stops it; the end climbs from "y" to offset 2.
  // In the loose line the body's children are x, br, "ab", b and p: the br stops the way back and
  // the p the way forward, so the range runs from 2 to 4.
  test.each<[string, Move, string, string]>([
    [
      'shrinkBoundary enters elements at both ends',
      shrink,
      '<p>[<b><i>xy</i></b>]</p>',
      '<p><b><i>{[}xy{]}</i></b></p>',
    ],
    ['shrinkBoundary moves a caret as a whole', shrink, '<p>|<b>x</b></p>', '<p><b>{|}x</b></p>'],
    ['shrinkBoundary stays out of an image', shrink, '<p>[<img>]</p>', '<p>[<img>]</p>'],
    [
      'shrinkBoundary can leave the end',
      (r) => r.shrinkBoundary(true),
      '<p>[<b>x</b>]</p>',
      '<p><b>{[}x</b>]</p>',
    ],
    ['txtToElmBoundary moves text edges out', toElements, '<p><b>[x</b>y]</p>', '<p><b>{[}x</b>y{]}</p>'],
    ['txtToElmBoundary keeps inner text positions', toElements, '<p>a[b]c</p>', '<p>a[b]c</p>'],
    [
      'enlarge leaves inline ancestors at their edges',
      enlarge,
      '<p>a<b><i>[x</i>y]</b></p>',
      '<p>a{[}<b><i>x</i>y</b>]</p>',
    ],
    ['enlarge keeps a boundary inside text', enlarge, '<p><b>a[x]b</b></p>', '<p><b>a[x]b</b></p>'],
    ['enlarge stops at the block', enlarge, '<p><b>[x]</b></p>', '<p>[<b>x</b>]</p>'],
    [
      'enlarge to blocks takes whole paragraphs',
      enlargeToBlock,
      '<p>a[b</p><p>c]d</p>',
      '[<p>ab</p><p>cd</p>]',
    ],
    [
      'enlarge to blocks takes the innermost block',
      enlargeToBlock,
      '<ul><li><p>a|b</p></li></ul>',
      '<ul><li>[<p>ab</p>]</li></ul>',
    ],
    [
      'enlarge to blocks takes a loose line',
      enlargeToBlock,
      'x<br>a|b<b>c</b><p>d</p>',
      'x<br>{[}ab<b>c</b>]<p>d</p>',
    ],
    [
      'enlargeToBlockElm takes block contents',
      blockContents,
      '<p>a<b>b|c</b></p><p>d</p>',
      '<p>{[}a<b>bc</b>]</p><p>d</p>',
    ],
  ])('%s', (_name, move, before, after) => {
    expect(state(move(setup(before)))).toBe(after);
  });
});

describe('reading', () => {
  // With includeSelf a range over one child answers that child, the img instead of its paragraph.
  // The skip-text flag matters when both boundaries lie in one text: the answer is then its parent
  // b.
  test.each<[string, boolean, boolean, string]>([
    ['<p><b>a[b</b><i>c]</i></p>', false, false, 'p'],
    ['<p><b>a[b]</b></p>', false, false, '#text'],
    ['<p><b>a[b]</b></p>', false, true, 'b'],
    ['<p>[<img>]</p>', true, false, 'img'],
    ['<p>[<img>]</p>', false, false, 'p'],
  ])('getCommonAncestor of %s (include self %s, skip text %s)', (markup, includeSelf, skipText, expected) => {
    const node = setup(markup).getCommonAncestor(includeSelf, skipText);
    expect(node.nodeType === 3 ? '#text' : (node as Element).tagName.toLowerCase()).toBe(expected);
  });

  // Text edges are moved out to the element level on a clone first: in "a[<img>]b" that gives 1 to
  // 2 in the paragraph, exactly the image. In "a[<img>b]" it gives 1 to 3, two nodes, so nothing
  // is answered. A b is no object, and br is excepted from the void elements that are.
  test.each<[string, string | null]>([
    ['<p>a[<img>]b</p>', 'img'],
    ['<p>[<img>]</p>', 'img'],
    ['[<p class="img-container" contenteditable="false"><img></p>]', 'p'],
    ['<p>a[<img>b]</p>', null],
    ['<p>[<b>x</b>]</p>', null],
    ['<p>[<br>]</p>', null],
    ['<p>a|<img></p>', null],
  ])('getClosedNode of %s', (markup, expected) => {
    const node = setup(markup).getClosedNode();
    expect(node && node.tagName.toLowerCase()).toBe(expected);
  });

  test('toString and cloneContents read the text between the boundaries', () => {
    const range = setup('<p>a[b</p><p>c]d</p>');
    expect(range.toString()).toBe('bc');
    const holder = document.createElement('div');
    holder.appendChild(range.cloneContents());
    expect(holder.innerHTML).toBe('<p>b</p><p>c</p>');
  });
});

describe('bookmarks', () => {
  test.each([
    '<p>ab|cd</p>',
    '<p>a[bc]d</p>',
    '<p>a[b</p><p>c]d</p>',
    '<p>|<br></p>',
    '<p>[ab]</p>',
    '<p><b>x</b>{[}y<i>z</i>]</p>',
    '<p>ab{|}cd</p>',
    '<p>a{[}b{]}c</p>',
  ])('a round trip leaves %s as it was', (markup) => {
    const range = setup(markup);
    const start = [range.startContainer, range.startOffset];
    // A marker set inside a text splits it, so "ab|cd" must be joined into one node again, whereas
    // the two nodes around "ab{|}cd" must stay two. The markup alone would not show the
    // difference.
    const texts = textNodeCount();
    const bookmark = range.createBookmark();
    const markers = Array.from(body.querySelectorAll<HTMLElement>('span[id^="_morva_bookmark_"]'));
    // A caret needs one marker, since its end is the same place as its start.
    expect(markers).toHaveLength(range.collapsed ? 1 : 2);
    for (const marker of markers) {
      expect([marker.style.display, marker.childNodes.length]).toEqual(['none', 0]);
      expect(domUtils.isBookmarkNode(marker)).toBe(true);
    }
    expect(range.moveToBookmark(bookmark)).toBe(range);
    expect(state(range)).toBe(markup);
    expect(textNodeCount()).toBe(texts);
    expect([range.startContainer, range.startOffset]).toEqual(start);
  });

  test('the range lies between the markers while the bookmark is out', () => {
    const range = setup('<p>a[b]c</p>');
    const { start, end } = range.createBookmark();
    // The children are now "a", the start marker, "b", the end marker and "c", with the range from
    // 2 to 3. The markers are empty, so they add nothing to the text read.
    expect(range.startContainer.childNodes[range.startOffset - 1]).toBe(start);
    expect(range.endContainer.childNodes[range.endOffset]).toBe(end);
    expect(range.toString()).toBe('b');
  });

  test('marker ids are unique', () => {
    const range = setup('<p>a[b]c</p>');
    // The second bookmark is made while the first one's markers are still in the content; shared
    // ids would make a lookup by id ambiguous.
    const first = range.createBookmark(true);
    const second = range.createBookmark(true);
    const ids = [first.start, first.end, second.start, second.end];
    expect(new Set(ids).size).toBe(4);
    expect(ids.every((id) => typeof id === 'string' && id.startsWith('_morva_bookmark_'))).toBe(true);
  });

  test('a serialised bookmark finds its markers in a copy of the content', () => {
    const range = setup('<p>a[bc]d</p>');
    const bookmark = range.createBookmark(true);
    replaceByCopy();
    range.moveToBookmark(bookmark);
    expect(range.toString()).toBe('bc');
    expect(body.querySelector('span')).toBeNull();
  });

  test('an element bookmark also finds markers copied by an undo step', () => {
    const range = setup('<p>a|b</p>');
    const bookmark = range.createBookmark();
    // The bookmark now holds a detached element, so the caret can come back only through the copy
    // that carries the same id.
    replaceByCopy();
    range.moveToBookmark(bookmark);
    expect(state(range)).toBe('<p>a|b</p>');
  });

  test('missing markers leave the range where the remaining ones allow', () => {
    const range = setup('<p>a[bc]d</p>');
    const bookmark = range.createBookmark();
    // With the end marker gone the range collapses at the start marker instead of keeping an end
    // that no longer fits.
    (bookmark.end as HTMLElement).remove();
    range.moveToBookmark(bookmark);
    expect(range.collapsed).toBe(true);
    expect(state(range)).toBe('<p>a|bcd</p>');

    const other = setup('<p>x|y</p>');
    const lost = other.createBookmark();
    (lost.start as HTMLElement).remove();
    // Read after the marker is gone, because createBookmark has itself moved the range; with no
    // marker left moveToBookmark must change nothing from here.
    const before = state(other);
    other.moveToBookmark(lost);
    expect(state(other)).toBe(before);
  });
});

describe('addresses', () => {
  test.each([
    '<p>ab|c</p>',
    '<p>a[b</p><ul><li><p>c<b>d]e</b></p></li></ul>',
    '<p>x</p><p>|<br></p>',
    '<p><img>{|}tail</p>',
    '[<p>a</p><p>b</p>]',
    '<p><b>x</b>[<i>y</i>]</p>',
  ])('%s is found again in a fresh copy of the content', (markup) => {
    const range = setup(markup);
    const html = body.innerHTML;
    const address = range.createAddress();
    // Unlike a bookmark, an address is taken without putting anything into the content.
    expect(body.innerHTML).toBe(html);
    body.innerHTML = html;
    const fresh = new Range(document, body).moveToAddress(address);
    expect(state(fresh)).toBe(markup);
  });

  // The positions are built by functions because the table is evaluated while tests are collected,
  // before beforeAll has made the body.
  test.each<[string, () => Range, string, string]>([
    [
      'split text nodes',
      () => {
        // Without marks the start container is the body, which takes the new paragraph and is then
        // left with it alone. Offset 1 in "bc" follows the "a" of the text node before it, so the
        // address must count 2 characters in the joined "abc".
        const p = setup('<p></p>').startContainer.appendChild(document.createElement('p'));
        body.replaceChildren(p);
        p.append('a', 'bc');
        return new Range(document, body).setStart(p.lastChild!, 1).collapse(true);
      },
      '<p>abc</p>',
      '<p>ab|c</p>',
    ],
    ['a fill character before the caret', () => setup('<p>{zws}ab|c</p>'), '<p>abc</p>', '<p>ab|c</p>'],
    [
      'fill-only text nodes',
      () => setup('<p>{zws}<b>x|</b>{zws}</p><p>y</p>'),
      '<p><b>x</b></p><p>y</p>',
      '<p><b>x|</b></p><p>y</p>',
    ],
    ['an element position between split texts', () => setup('<p>ab{|}cd</p>'), '<p>abcd</p>', '<p>ab|cd</p>'],
  ])('an address does not count %s', (_name, build, clean, expected) => {
    const address = build().createAddress();
    parse(clean, body);
    expect(state(new Range(document, body).moveToAddress(address))).toBe(expected);
  });

  test('the address counts children from the body and characters in text', () => {
    // Read from the body down: second paragraph (1), its child b (1), the text in it (0), one
    // character in (1).
    expect(setup('<p>a</p><p>b<b>c|d</b></p>').createAddress()).toEqual({
      startAddress: [1, 1, 0, 1],
      endAddress: [1, 1, 0, 1],
    });
    expect(setup('<p>a</p>[<p>b</p>]').createAddress()).toEqual({ startAddress: [1], endAddress: [2] });
    // Ignoring the end repeats the start address; the true end would be [0, 0, 2].
    expect(setup('<p>a[b]</p>').createAddress(true).endAddress).toEqual([0, 0, 1]);
  });

  test('moveToAddress with the ignore-end flag collapses at the start', () => {
    const address = setup('<p>a[bc]d</p>').createAddress();
    expect(state(new Range(document, body).moveToAddress(address, true))).toBe('<p>a|bcd</p>');
  });

  test('a path that no longer fits ends at the deepest element reached', () => {
    setup('<p>ab</p>');
    // The start path finds paragraph 0 but no child 4 in it, so it ends after the paragraph's last
    // child. The end path finds no child 3 in the body and ends after the body's last child.
    const range = new Range(document, body).moveToAddress({ startAddress: [0, 4, 1], endAddress: [3, 0] });
    expect(state(range)).toBe('<p>ab{[}</p>]');
  });
});

describe('scrolling', () => {
  test('scrollToView brings the caret above the given bottom offset, and leaves a visible one alone', () => {
    const tall = `height: ${window.innerHeight * 3}px`;
    // Room below the caret, or the page could not scroll it up that far.
    const range = setup(`<p style="${tall}">top</p><p>bottom|</p><p style="${tall}">end</p>`);
    window.scrollTo(0, 0);
    range.scrollToView(window, 100);
    // Measured again after scrolling, as client rectangles are relative to the viewport. The extra
    // 1 allows for rounding of the scroll position.
    const rect = range.getCaretRect()!;
    expect(rect.bottom).toBeLessThanOrEqual(window.innerHeight - 100 + 1);
    expect(rect.top).toBeGreaterThan(0);
    const scrolled = window.scrollY;
    // Passing true scrolls the range's own window; the caret is already in view, so the position
    // must not move.
    range.scrollToView(true, 0);
    expect(window.scrollY).toBe(scrolled);
  });

  test('a caret on an empty line is measured by what stands there', () => {
    const range = setup('<p>a</p><p>|<br></p>');
    // If the platform gives no rectangle for this position, getCaretRect measures the br standing
    // at the caret's offset, so the result lies in the second paragraph.
    const rect = range.getCaretRect()!;
    expect(rect.height).toBeGreaterThan(0);
    expect(rect.top).toBeGreaterThanOrEqual((body.lastChild as Element).getBoundingClientRect().top);
  });
});
