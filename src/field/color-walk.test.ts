/*
 * Checks how a selection becomes a pair of boundary nodes and how one element takes a colour.
 * Marked-up strings are turned into a DOM tree and a range, `normalizeRange` splits the text at
 * the range's ends, and `parseRangeToBoundary` then reads the nodes there. Two cases skip the
 * splitting to reach offsets at the very edge of an element.
 */
import { describe, expect, test } from 'vitest';
import { Range } from '../engine/range';
import { parse, show } from '../../test/helpers/notation';
import { normalizeRange, parseRangeToBoundary, setNodeColor } from './color-walk';

/**
 * The root is attached to the body, so each caller has to remove it. The markup must contain a
 * selection.
 */
function rangeIn(markup: string): { root: HTMLElement; range: Range } {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const parsed = parse(markup, root).range!;
  const range = new Range(document, root)
    .setStart(parsed.startContainer, parsed.startOffset)
    .setEnd(parsed.endContainer, parsed.endOffset);
  return { root, range };
}

function describeNode(node: Node): string {
  // The "#" tells a bare text node from an element, which appears as its markup.
  return node.nodeType === 3 ? `#${(node as Text).data}` : (node as Element).outerHTML;
}

describe('normalizeRange and parseRangeToBoundary', () => {
  // In the fourth row the end is paragraph offset 2. Splitting "ab" into two spans makes it 3, so
  // the end node is child 2, the `i`; a stale 2 would give the span of "b".
  const cases: [string, string, string, string][] = [
    // selection, after normalising, start node, end node
    [
      '<p>a[bc]d</p>',
      '<p><span>a</span>[<span>bc</span>]<span>d</span></p>',
      '<span>bc</span>',
      '<span>bc</span>',
    ],
    [
      '<p>[abc]</p>',
      '<p><span></span>[<span>abc</span>]<span></span></p>',
      '<span>abc</span>',
      '<span>abc</span>',
    ],
    [
      '<p>a[b</p><p>c]d</p>',
      '<p><span>a</span>[<span>b</span></p><p><span>c</span>]<span>d</span></p>',
      '<span>b</span>',
      '<span>c</span>',
    ],
    // The end offset counts children of the paragraph that the start's split has just grown.
    ['<p>a[b<i>c</i>]</p>', '<p><span>a</span>[<span>b</span><i>c</i>]</p>', '<span>b</span>', '<i>c</i>'],
    ['<p>[<b>a</b>b]c</p>', '<p>[<b>a</b><span>b</span>]<span>c</span></p>', '<b>a</b>', '<span>b</span>'],
  ];
  test.each(cases)('%s', (markup, normalised, start, end) => {
    const { root, range } = rangeIn(markup);
    normalizeRange(range);
    expect(show(root, range)).toBe(normalised);
    const boundary = parseRangeToBoundary(range, root)!;
    expect([describeNode(boundary.startNode), describeNode(boundary.endNode)]).toEqual([start, end]);
    root.remove();
  });

  test('an end at offset 0 of an element makes that element the end node', () => {
    const { root, range } = rangeIn('<p>[ab</p><p>{]}cd</p>');
    // Without normalising, the start container is still the text node, hence "#ab".
    const boundary = parseRangeToBoundary(range, root)!;
    expect([describeNode(boundary.startNode), describeNode(boundary.endNode)]).toEqual(['#ab', '<p>cd</p>']);
    root.remove();
  });

  test('a start after the last child of its container starts at what follows', () => {
    const { root, range } = rangeIn('<p><b>ab</b>{[}</p><p>c]d</p>');
    // The start is offset 1 in a paragraph with one child, so the search climbs to the next
    // paragraph.
    expect(describeNode(parseRangeToBoundary(range, root)!.startNode)).toBe('<p>cd</p>');
    root.remove();
  });
});

describe('setNodeColor', () => {
  // A match replaces the whole class attribute, so "caption note" is lost; the lower-case hex
  // value does not match.
  const cases: [string | null, string, string | null][] = [
    // class before, colour, class after
    [null, '#2E343D', 'blackForecolor'],
    ['caption note', '#2E343D', 'blackForecolor'],
    [null, '#2e343d', null],
    ['blackForecolor', 'red', null],
    ['blackForecolor note', '#ff0000', 'note'],
    ['note', 'red', 'note'],
  ];
  test.each(cases)('class %s, colour %s', (before, color, after) => {
    const span = document.createElement('span');
    // Assigning even an empty `className` would create the attribute, and null here means it is
    // absent.
    if (before !== null) span.className = before;
    setNodeColor(span, color);
    expect(span.getAttribute('class')).toBe(after);
    expect(span.style.color).not.toBe('');
  });
});
