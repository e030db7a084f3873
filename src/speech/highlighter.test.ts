/*
 * Marks stretches of a small mounted page and compares the serialised result, then takes the marks
 * away and checks what is left. Boundaries are real nodes, which `find` looks up by their exact
 * text or by id in the shared `root`. So `mount` has to come first, and nodes should be looked up
 * before marking changes the tree around them. The walk, unwrapping and scrolling helpers are also
 * tested on their own.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Highlighter } from './highlighter';

const SH = 'sh-highlight';
let root: HTMLElement;

function mount(html: string): HTMLElement {
  root = document.createElement('div');
  // Filled while still detached, so the whole markup enters the document in a single insertion.
  root.innerHTML = html;
  document.body.appendChild(root);
  return root;
}
// Tests that never mount may find `root` unset or already removed; both are harmless here.
afterEach(() => root?.remove());

/** The text node that reads `data`, or the element with id `data` when it starts with "#". */
function find(data: string): Node {
  if (data.startsWith('#')) return root.querySelector(data)!;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  // Compares whole nodes and takes the first in document order, so the texts used as boundaries
  // should be unique in the markup.
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.nodeValue === data) return node;
  throw new Error('no text ' + data);
}

describe('highlightBoundary', () => {
  // Name, markup, start, end, expected result. In the second case the walk climbs from "b" past
  // `i` and its paragraph without marking them. It marks the next paragraph whole, along with its
  // inner span. The third paragraph holds the end, so the walk descends: `strong` is marked but
  // does not pass the class inwards, and "f" is wrapped.
  const cases: [string, string, string, string, string][] = [
    [
      'one text node',
      '<p>a</p><p>bc</p><p>d</p>',
      'bc',
      'bc',
      '<p>a</p><p><span class="sh">bc</span></p><p>d</p>',
    ],
    [
      'largest subtrees between, not the ancestors of the ends',
      '<p>a<i>b</i></p><p><span style="color: red">c</span></p><p><strong>d<span>e</span></strong>f</p><p>g</p>',
      'b',
      'f',
      '<p>a<i><span class="sh">b</span></i></p><p class="sh"><span style="color: red" class="sh">c</span></p>' +
        '<p><strong class="sh">d<span>e</span></strong><span class="sh">f</span></p><p>g</p>',
    ],
    [
      'an end before the start marks up to the end of the page',
      '<p id="end">a</p><p>b</p><p>c</p>',
      'b',
      '#end',
      '<p id="end">a</p><p><span class="sh">b</span></p><p class="sh">c</p>',
    ],
  ];
  test.each(cases)('%s', (_name, html, start, end, expected) => {
    mount(html);
    Highlighter.highlightBoundary({ startNode: find(start), endNode: find(end) }, 'sh');
    expect(root.innerHTML).toBe(expected);
  });

  test('defaults to the read-aloud background class; no boundary does nothing', () => {
    mount('<p>a</p>');
    Highlighter.highlightBoundary(null);
    expect(root.innerHTML).toBe('<p>a</p>');
    // With one node as both ends, the walk must stop after the first wrap, although its current
    // node is by then the new span.
    Highlighter.highlightBoundary({ startNode: find('a'), endNode: find('a') });
    expect(root.innerHTML).toBe('<p><span class="tts-highlight">a</span></p>');
  });
});

describe('unhighlightBoundary', () => {
  test('unmarking removes every wrapper, keeps the text split where it was wrapped, and unwraps bare spans of the note', () => {
    const html = '<p>ab<b>c</b></p><p><span>plain</span><span style="color: red">red</span>tail</p>';
    mount(html);
    const [, second] = root.querySelectorAll('p');
    // Cuts "ab" into "a" and "b", so the stretch can begin in the middle of the original text.
    (root.firstChild!.firstChild as Text).splitText(1);
    Highlighter.highlightBoundary({ startNode: find('b'), endNode: second.lastChild! }, SH);
    expect(root.querySelectorAll('.' + SH).length).toBeGreaterThan(2);
    Highlighter.unhighlightBoundary(SH);
    expect(root.innerHTML).toBe(html.replace('<span>plain</span>', 'plain'));
    // The three nodes are "a", "b" and the bold element: unwrapping does not merge texts here.
    expect(root.firstChild!.childNodes.length).toBe(3);
  });

  test('reaches marks it did not make, in a copy of the page, and keeps other classes and attributes', () => {
    mount('<p class="keep sh-highlight" id="x">a</p>');
    const copy = root.cloneNode(true) as HTMLElement;
    copy.querySelector('p')!.innerHTML =
      '<span class="sh-highlight">b</span><span class="sh-highlight" title="t">c</span>';
    // The copy stands beside `root`, so the shared clean-up does not reach it and the test removes
    // it itself.
    document.body.appendChild(copy);
    Highlighter.unhighlightBoundary(SH);
    expect(root.innerHTML).toBe('<p class="keep" id="x">a</p>');
    expect(copy.innerHTML).toBe('<p class="keep" id="x">b<span title="t">c</span></p>');
    copy.remove();
  });
});

test('walk helpers', () => {
  mount('<p>a<b>c</b></p><p></p>');
  const empty = root.lastChild!;
  expect(Highlighter.getLastNode(empty)).toBeNull();
  expect(Highlighter.getFirstNode(empty)).toBe(empty);
  expect(Highlighter.getFirstNode(root)).toBe(find('a'));
  expect(Highlighter.getLastNode(root.firstChild!)).toBe(find('c'));
  // The bold element holds the end, so the walk goes down to "c"; with an end beyond it, as in the
  // next check, the element is returned whole.
  expect(Highlighter.getNextNode(find('a'), find('c'))).toBe(find('c'));
  expect(Highlighter.getNextNode(find('a'), empty)).toBe(root.querySelector('b'));
  expect(Highlighter.getNextNode(empty, find('a'))).toBeNull();
});

test('removeSpan merges the touching texts only when asked', () => {
  mount('<p>a<span>b</span>c</p><p>a<span>b</span>c</p><p><i>k</i></p>');
  const [first, second, third] = root.querySelectorAll('p');
  // With merging on, "b" and then "c" are appended to "a", leaving one node; without it all three
  // stay separate. The third call gets an `i`, which is not a span and is left alone.
  Highlighter.removeSpan(first.querySelector('span'), true);
  Highlighter.removeSpan(second.querySelector('span'), false);
  Highlighter.removeSpan(third.firstChild, true);
  expect([first.childNodes.length, second.childNodes.length, third.innerHTML]).toEqual([1, 3, '<i>k</i>']);
});

describe('scrollToView', () => {
  test.each([
    ['top below bottom', 100, 50, null],
    ['wholly below the view', 5000, 5100, 5000],
    ['partly visible', 10, 5000, null],
  ] as const)('%s', (_name, top, bottom, expected) => {
    // The stub only records calls, so the page stays where it is and the next case starts from the
    // same view.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    Highlighter.scrollToView(top, bottom);
    expect(scroll.mock.calls).toEqual(expected === null ? [] : [[0, expected]]);
    scroll.mockRestore();
  });
});

test('marks that came with a whole note at once, and with its hidden copy, are found and taken away', () => {
  // Run once before the note exists, so the marks below arrive after the class was first looked
  // up.
  Highlighter.unhighlightBoundary(SH);
  // Each repeat has a span left bare once unmarked, which is unwrapped, and a link that keeps its
  // other class. With the hidden copy that makes 1200 marked elements.
  const note = '<p><span class="sh-highlight">a</span><a class="x sh-highlight">b</a></p>'.repeat(300);
  mount(note + `<div hidden>${note}</div>`);
  Highlighter.unhighlightBoundary(SH);
  expect(root.querySelectorAll('.' + SH)).toHaveLength(0);
  expect(root.innerHTML).toBe(
    `${'<p>a<a class="x">b</a></p>'.repeat(300)}<div hidden="">${'<p>a<a class="x">b</a></p>'.repeat(300)}</div>`,
  );
});
