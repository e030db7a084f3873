/**
 * The colour walk behind the foreground colour. The engine's "forecolor" command colours the
 * selected text; the walk then goes over the same text holder by holder and marks every holder
 * of the note's default text colour with `blackForecolor`, so that the dark-mode style sheet can
 * restyle text the user coloured "black" (the style sheet gives the class priority over inline
 * colours). Another colour takes the class away again.
 */
import { isIgnorableText, isNonEditable } from '../engine/commands/node-kinds';
import type { Editor } from '../engine/editor';
import type { Range } from '../engine/range';

/** The note's default text colour; only this exact text (case included) gets the class. */
export const DEFAULT_TEXT_COLOR = '#2E343D';
export const BLACK_FORECOLOR_CLASS = 'blackForecolor';

/** The nodes that delimit the text of the last multi-node colour change, both included. */
export interface Boundary {
  startNode: Node;
  endNode: Node;
}

function isText(node: Node | null | undefined): node is Text {
  return !!node && node.nodeType === 3;
}

function isSpan(node: Node | null | undefined): node is HTMLElement {
  return !!node && node.nodeType === 1 && (node as Element).localName === 'span';
}

/** Puts one new span per part in place of the text node; an empty part still gets its span. */
function replaceWithSpans(text: Text, parts: string[]): HTMLElement[] {
  const doc = text.ownerDocument;
  const parent = text.parentNode as Node;
  const spans = parts.map((part) => {
    const span = doc.createElement('span');
    span.appendChild(doc.createTextNode(part));
    parent.insertBefore(span, text);
    return span;
  });
  parent.removeChild(text);
  return spans;
}

/**
 * Makes the range start and end on element boundaries by splitting the text nodes at its ends
 * into spans. The document changes; the window selection is not moved to the range.
 */
export function normalizeRange(range: Range): Range {
  const { startContainer: start, startOffset, endContainer: end, endOffset } = range;
  if (isText(start) && start === end) {
    const data = start.data;
    const [, middle] = replaceWithSpans(start, [
      data.slice(0, startOffset),
      data.slice(startOffset, endOffset),
      data.slice(endOffset),
    ]);
    return range.setStartBefore(middle).setEndAfter(middle);
  }
  // A live platform range keeps element offsets right while the text nodes are replaced.
  const live = range.toNative();
  if (isText(start)) {
    const [, rest] = replaceWithSpans(start, [
      start.data.slice(0, startOffset),
      start.data.slice(startOffset),
    ]);
    live.setStartBefore(rest);
  }
  if (isText(end)) {
    const [upTo] = replaceWithSpans(end, [end.data.slice(0, endOffset), end.data.slice(endOffset)]);
    live.setEndAfter(upTo);
  }
  return range.setStart(live.startContainer, live.startOffset).setEnd(live.endContainer, live.endOffset);
}

/** The first node after the node's subtree in document order, inside the root. */
function nodeAfter(node: Node, root: Node): Node | null {
  for (let current: Node | null = node; current && current !== root; current = current.parentNode) {
    if (current.nextSibling) return current.nextSibling;
  }
  return null;
}

/**
 * The boundary of a range that starts and ends on element boundaries: the node at the start,
 * and the node just before the end (the end container itself when the end is at its offset 0).
 * A start after the last child of its container starts at whatever follows the container.
 */
export function parseRangeToBoundary(range: Range, root: Node): Boundary | null {
  const { startContainer, startOffset, endContainer, endOffset } = range;
  const startNode = isText(startContainer)
    ? startContainer
    : startContainer.childNodes[startOffset] || nodeAfter(startContainer, root);
  const endNode =
    endOffset === 0 || isText(endContainer) ? endContainer : endContainer.childNodes[endOffset - 1];
  return startNode && endNode ? { startNode, endNode } : null;
}

/**
 * The boundary of the range (by default the engine's current range), read from a normalised
 * copy; none without a range.
 */
export function loadBoundary(
  editor: Editor,
  range: Range | null = editor.selection.getRange(),
): Boundary | null {
  if (!range) return null;
  return parseRangeToBoundary(normalizeRange(range.cloneRange()), editor.body);
}

/** Text the walk colours: not empty, and not the markup's white space between blocks. */
function isColourable(text: Text): boolean {
  return text.length > 0 && !isIgnorableText(text);
}

/**
 * The next text node to colour after the node in document order, inside the root. The walk
 * does not go into boxes the user cannot edit: a caption's text is the content of its textarea,
 * and a span there would take it out of the caption.
 */
export function nextTextNode(node: Node, root: Node): Text | null {
  let enter = !isNonEditable(node);
  let current: Node | null = node;
  for (;;) {
    current = enter && current.firstChild ? current.firstChild : nodeAfter(current, root);
    if (!current) return null;
    if (isText(current)) {
      if (isColourable(current)) return current;
      enter = false;
    } else {
      enter = !isNonEditable(current);
    }
  }
}

/** Gives the node the colour; the default text colour adds the class, any other removes it. */
export function setNodeColor(node: HTMLElement, color: string): void {
  node.style.color = color;
  markDefaultColor(node, color);
}

/**
 * Marks a holder of the default text colour with the class, and unmarks it for any other colour:
 * the class outranks inline colours, so a holder that kept it would never show the new one.
 */
export function markDefaultColor(node: HTMLElement, color: string): void {
  if (color === DEFAULT_TEXT_COLOR) node.className = BLACK_FORECOLOR_CLASS;
  else if (node.classList.contains(BLACK_FORECOLOR_CLASS)) {
    node.classList.remove(BLACK_FORECOLOR_CLASS);
    if (!node.classList.length) node.removeAttribute('class');
  }
}

function wrapInSpan(text: Text): HTMLElement {
  const span = text.ownerDocument.createElement('span');
  text.parentNode!.insertBefore(span, text);
  span.appendChild(text);
  return span;
}

/** The element that carries the colour of a text: its span when the span holds just that text. */
function holderOf(text: Text): HTMLElement {
  const parent = text.parentNode;
  if (isSpan(parent) && parent.textContent === text.data) return parent;
  return wrapInSpan(text);
}

/** Whether the walk, now at the text, has not yet gone past the end node. */
function isBeforeOrInside(text: Text, end: Node): boolean {
  if (end.contains(text)) return true;
  return (text.compareDocumentPosition(end) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

/**
 * Colours every text from the walk's starting node up to the end node (the texts inside the end
 * node included), then the end node itself: an element directly, a text through a new span.
 */
export function colorWalk(from: Node, end: Node, color: string, root: Node): void {
  if (from !== end && !(from.compareDocumentPosition(end) & Node.DOCUMENT_POSITION_FOLLOWING)) return;
  for (let text = nextTextNode(from, root); text && text !== end && isBeforeOrInside(text, end);) {
    const next = nextTextNode(text, root);
    setNodeColor(holderOf(text), color);
    text = next;
  }
  if (isText(end)) setNodeColor(wrapInSpan(end), color);
  else if (end.nodeType === 1) setNodeColor(end as HTMLElement, color);
}
