/**
 * Marks a stretch of the page with a class, wrapping bare text in spans so that it can carry
 * the class, and takes such marks away again. The playback highlight uses it; without a class
 * it marks with the read-aloud background class.
 */
import { classIndexOf } from './tree-watch';

export const DEFAULT_HIGHLIGHT_CLASS = 'tts-highlight';

/** Elements whose marked subtree passes the class on to their inner marking elements. */
const MARK_TAGS = new Set(['span', 'u', 'font', 'strike', 'p', 'blockquote', 'li', 'ul']);
const INNER_MARK_SELECTOR = 'span, u, font, strike';

/** The first and the last node of a stretch; the end follows the start in document order. */
export interface HighlightBoundary {
  startNode: Node;
  endNode: Node;
}

const isElement = (node: Node): node is Element => node.nodeType === Node.ELEMENT_NODE;

/**
 * The next piece of the walk from `startNode` towards `end`: the next subtree that does not hold
 * `end`, else the first node on the way down to it. None once `end` is passed or the page ends.
 */
function getNextNode(startNode: Node, end: Node): Node | null {
  if (startNode === end) return null;
  let node: Node | null = startNode.nextSibling;
  let current: Node = startNode;
  while (!node) {
    const parent: Node | null = current.parentNode;
    if (!parent || parent === end) return null;
    current = parent;
    node = parent.nextSibling;
  }
  while (node !== end && node.contains(end) && node.firstChild) node = node.firstChild;
  return node;
}

/** Follows first children down; a node without children is its own result. */
function getFirstNode(startNode: Node): Node {
  let node = startNode;
  while (node.firstChild) node = node.firstChild;
  return node;
}

/** Follows last children down; none for a container without children. */
function getLastNode(container: Node): Node | null {
  if (!container.lastChild) return null;
  let node: Node = container.lastChild;
  while (node.lastChild) node = node.lastChild;
  return node;
}

/** Merges the text nodes that touch between `first` and `last`, siblings of one parent. */
function mergeTextsBetween(first: Node | null, last: Node | null): void {
  let node = first;
  while (node && node !== last) {
    const next: Node | null = node.nextSibling;
    if (next && node.nodeType === Node.TEXT_NODE && next.nodeType === Node.TEXT_NODE) {
      (node as Text).appendData((next as Text).data);
      const isLast = next === last;
      node.parentNode?.removeChild(next);
      if (isLast) return;
    } else {
      node = next;
    }
  }
}

/** Unwraps a span: its children take its place, in order. Any other node is left alone. */
function removeSpan(node: Node | null | undefined, normal?: boolean): void {
  if (!node || !isElement(node) || node.localName !== 'span' || !node.parentNode) return;
  const parent = node.parentNode;
  const before = node.previousSibling;
  const after = node.nextSibling;
  node.replaceWith(...node.childNodes);
  // Only the texts around the moved children can touch: the rest of the parent stays as it was.
  if (normal) mergeTextsBetween(before ?? parent.firstChild, after);
}

function wrapText(text: Text, className: string): HTMLSpanElement {
  const span = text.ownerDocument.createElement('span');
  span.className = className;
  text.replaceWith(span);
  span.appendChild(text);
  return span;
}

/** Marks the start node, every largest subtree up to the end node, and the end node. */
function highlightBoundary(boundary?: HighlightBoundary | null, highlightClass?: string): void {
  if (!boundary) return;
  const className = highlightClass || DEFAULT_HIGHLIGHT_CLASS;
  const end = boundary.endNode;
  // Indexed before the first mark, so that the marks made here are found when they go.
  const index = classIndexOf(boundary.startNode.ownerDocument ?? document, className);
  let node: Node | null = boundary.startNode;
  while (node) {
    const original: Node = node;
    if (node.nodeType === Node.TEXT_NODE && node.parentNode) {
      node = wrapText(node as Text, className);
    } else if (isElement(node) && MARK_TAGS.has(node.localName)) {
      for (const inner of node.querySelectorAll(INNER_MARK_SELECTOR)) {
        inner.classList.add(className);
        index.members.add(inner);
      }
    }
    if (isElement(node)) {
      node.classList.add(className);
      index.members.add(node);
    }
    if (original === end) return;
    node = getNextNode(node, end);
  }
}

/**
 * Takes the class off every element of the page (the hidden copies as well), drops the class
 * attributes left empty, and unwraps the spans left without any attribute.
 */
function unhighlightBoundary(highlightClass?: string): void {
  const className = highlightClass || DEFAULT_HIGHLIGHT_CLASS;
  const index = classIndexOf(document, className);
  for (const element of index.current()) {
    element.classList.remove(className);
    if (!(element.getAttribute('class') ?? '').trim()) element.removeAttribute('class');
    if (element.attributes.length === 0) removeSpan(element, false);
    index.members.delete(element);
  }
}

/** Scrolls the page to `top` when the extent lies wholly outside the view. */
function scrollToView(top: number, bottom: number): void {
  if (top > bottom) return;
  const viewTop = window.scrollY;
  const viewBottom = viewTop + window.innerHeight;
  if (bottom < viewTop || top > viewBottom) {
    console.log('do scroll: top=' + top + ',bottom=' + bottom);
    window.scrollTo(0, top);
  }
}

/** The page's highlighter routines. */
export const Highlighter = {
  highlightBoundary,
  unhighlightBoundary,
  getNextNode,
  getFirstNode,
  getLastNode,
  removeSpan,
  scrollToView,
};
