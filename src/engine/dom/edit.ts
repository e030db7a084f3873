/**
 * Edits of the tree: splitting parents, trimming and merging inline elements, keeping empty
 * elements open. All of them work locally, on a node and its neighbours.
 */
import { browser } from '../browser';
import { dtd } from '../dtd';
import { fillChar } from './constants';
import {
  isBlockElm,
  isBookmarkNode,
  isElement,
  isEmptyInlineElement,
  isSameElement,
  isText,
  isWhitespace,
} from './predicates';
import { insertAfter, moveChild, remove, tagOf } from './tree';

/**
 * Splits `parent` at `node`, so that the node stands between the two halves: the original
 * element keeps what was before the node and a shallow copy of it receives what was after.
 * Both halves stay, even when empty; callers remove or fill them.
 */
export function breakParent(node: Node, parent: Node): Node {
  const doc = node.ownerDocument;
  const outer = parent.parentNode;
  if (!doc || !outer || node === parent || !parent.contains(node)) return node;
  const after = doc.createRange();
  after.setStartAfter(node);
  after.setEnd(parent, parent.childNodes.length);
  const second = parent.cloneNode(false);
  second.appendChild(after.extractContents());
  outer.insertBefore(node, parent.nextSibling);
  insertAfter(node, second);
  return node;
}

/** Removes white-space-only text nodes at both ends of the element's children. */
export function trimWhiteTextNode(node: Node): void {
  while (node.firstChild && isWhitespace(node.firstChild)) node.removeChild(node.firstChild);
  while (node.lastChild && isWhitespace(node.lastChild)) node.removeChild(node.lastChild);
}

/**
 * Moves the child out of its parent to directly after it; its following siblings go into a new
 * element of the parent's kind after the child, and a parent left empty is removed.
 */
export function divideByChild(child: Node): void {
  const parent = child.parentNode;
  if (!parent || !isElement(parent)) return;
  trimWhiteTextNode(parent);
  const following: Node[] = [];
  for (let sibling = child.nextSibling; sibling; sibling = sibling.nextSibling) following.push(sibling);
  insertAfter(parent, child);
  if (following.length) {
    const rest = parent.ownerDocument.createElement(parent.tagName);
    for (const node of following) rest.appendChild(node);
    insertAfter(child, rest);
  }
  if (!parent.childNodes.length) remove(parent);
}

function isClearable(node: Node | null): node is Node {
  if (!node || isBookmarkNode(node)) return false;
  if (isText(node)) return !node.data || node.data.split(fillChar).join('') === '';
  return isEmptyInlineElement(node) === 1;
}

/** Removes empty inline siblings (and empty or fill-only text) next to the node. */
export function clearEmptySibling(node: Node, ignoreNext?: boolean, ignorePrevious?: boolean): void {
  if (!ignoreNext) while (isClearable(node.nextSibling)) remove(node.nextSibling);
  if (!ignorePrevious) while (isClearable(node.previousSibling)) remove(node.previousSibling);
}

/** Splits the text at the offset; returns the new second node. */
export function split(node: Text, offset: number): Text {
  return node.splitText(Math.max(0, Math.min(offset, node.length)));
}

function isMergeable(node: Node | null, like: Element): node is Element {
  return isElement(node) && !isBookmarkNode(node) && isSameElement(node, like);
}

/** Merges the element with like siblings directly before and after it; returns the merged element. */
export function mergeSibling(element: Element, ignorePrevious?: boolean, ignoreNext?: boolean): Element {
  let merged = element;
  const previous = element.previousSibling;
  if (!ignorePrevious && isMergeable(previous, element)) {
    moveChild(element, previous);
    remove(element);
    merged = previous;
  }
  const next = merged.nextSibling;
  if (!ignoreNext && isMergeable(next, merged)) {
    moveChild(next, merged);
    remove(next);
  }
  return merged;
}

function styleMap(element: Element): Map<string, string> {
  const map = new Map<string, string>();
  const style = (element as HTMLElement).style;
  if (style) for (let i = 0; i < style.length; i++) map.set(style[i], style.getPropertyValue(style[i]));
  return map;
}

/** Every style entry of the span is also set, to the same value, on the other one. */
function isStyleCovered(span: Element, by: Element): boolean {
  const own = styleMap(by);
  for (const [name, value] of styleMap(span)) if (own.get(name) !== value) return false;
  return true;
}

function onlyStyle(element: Element): boolean {
  return Array.from(element.attributes).every((attr) => attr.name === 'style');
}

/**
 * Merges the element into its ancestors when they already give it all it has: an ancestor that
 * is the same element makes it redundant, and a span whose only child is a span takes over the
 * inner span's style.
 */
export function mergeToParent(element: Element): void {
  const parent = element.parentNode;
  if (
    tagOf(element) === 'span' &&
    isElement(parent) &&
    tagOf(parent) === 'span' &&
    onlyStyle(element) &&
    parent.childNodes.length === 1
  ) {
    for (const [name, value] of styleMap(element)) (parent as HTMLElement).style.setProperty(name, value);
    remove(element, true);
    return;
  }
  for (let up = parent; up && isElement(up) && !isBlockElm(up); up = up.parentNode) {
    const redundant =
      isSameElement(up, element) ||
      (tagOf(element) === 'span' &&
        tagOf(up) === 'span' &&
        onlyStyle(element) &&
        isStyleCovered(element, up));
    if (redundant) {
      remove(element, true);
      return;
    }
  }
}

/** Unwraps descendants that repeat the element (same tag and attributes, or a span adding no style). */
export function mergeChild(element: Element): void {
  const tag = tagOf(element);
  for (const child of Array.from(element.getElementsByTagName(tag))) {
    if (isBookmarkNode(child)) continue;
    const repeats =
      isSameElement(child, element) || (tag === 'span' && onlyStyle(child) && isStyleCovered(child, element));
    if (repeats) remove(child, true);
  }
}

/** Gives an empty node content that keeps it open: a br in a block that may hold one, else a fill character. */
export function fillNode(doc: Document, node: Node): void {
  if (isText(node)) {
    if (!node.data) node.data = fillChar;
    return;
  }
  const tag = tagOf(node);
  const canHoldBr = isElement(node) && dtd.$block[tag] && (dtd[tag]?.br || !dtd[tag]);
  node.appendChild(canHoldBr ? doc.createElement('br') : doc.createTextNode(fillChar));
}

/** The character offset of a selection point within the element's text, or -1 outside it. */
function textOffsetIn(element: Element, node: Node | null, offset: number): number {
  if (!node || !element.contains(node)) return -1;
  const doc = element.ownerDocument;
  const range = doc.createRange();
  range.setStart(element, 0);
  range.setEnd(node, offset);
  return range.toString().length;
}

function pointAtTextOffset(element: Element, target: number): [Node, number] {
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let seen = 0;
  for (let text = walker.nextNode() as Text | null; text; text = walker.nextNode() as Text | null) {
    if (seen + text.length >= target) return [text, target - seen];
    seen += text.length;
  }
  return [element, element.childNodes.length];
}

/**
 * Merges the adjacent text nodes of the element. Where the platform's merge would lose the
 * selection, the selection is put back at the same characters of the merged text.
 */
export function normalizeNode(element: Element): void {
  const selection = element.ownerDocument.getSelection();
  const touches =
    !browser.normalizeRight &&
    !!selection &&
    selection.rangeCount > 0 &&
    (element.contains(selection.anchorNode) || element.contains(selection.focusNode));
  if (!touches || !selection) {
    element.normalize();
    return;
  }
  const anchor = textOffsetIn(element, selection.anchorNode, selection.anchorOffset);
  const focus = textOffsetIn(element, selection.focusNode, selection.focusOffset);
  element.normalize();
  const anchorPoint = anchor < 0 ? null : pointAtTextOffset(element, anchor);
  const focusPoint = focus < 0 ? anchorPoint : pointAtTextOffset(element, focus);
  if (anchorPoint && focusPoint) selection.setBaseAndExtent(...anchorPoint, ...focusPoint);
}
