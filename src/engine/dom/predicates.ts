/**
 * Tests on nodes: their kind, whether they hold content, and whether a position stands at the
 * edge of a block. Emptiness ignores white space and fill characters, but never elements that
 * show something by themselves (images, rules, tables, form controls, media).
 */
import { dtd } from '../dtd';
import { isBody } from './body';
import { BOOKMARK_ID_PREFIX, fillChar } from './constants';
import { tagOf, tagSet } from './tree';

const bookmarkId = new RegExp('^' + BOOKMARK_ID_PREFIX, 'i');
/** Markup white space and the fill character; a no-break space is content. */
const blankText = /^[ \t\n\r\f\u200B]*$/;
const fillOnly = new RegExp('^' + fillChar + '+$');
const contentSelector = Object.keys(dtd.$isNotEmpty).join(',');

/** A position inside a text node or between the children of an element (for the range tests). */
export interface Boundary {
  readonly startContainer: Node;
  readonly startOffset: number;
}

export function isElement(node: Node | null | undefined): node is Element {
  return !!node && node.nodeType === 1;
}

export function isText(node: Node | null | undefined): node is Text {
  return !!node && node.nodeType === 3;
}

export function isBr(node: Node | null | undefined): boolean {
  return tagOf(node) === 'br';
}

/** A marker span of a bookmark. */
export function isBookmarkNode(node: Node | null | undefined): boolean {
  return isElement(node) && bookmarkId.test(node.id);
}

/** An element with one of the blank-separated tag names. */
export function isTagNode(node: Node | null | undefined, tagNames: string): boolean {
  return isElement(node) && tagSet(tagNames)[tagOf(node)] === 1;
}

/** An element that stands for stored character data (a converted style or script element). */
export function isCustomeNode(node: Node | null | undefined): boolean {
  return isElement(node) && node.hasAttribute('_custom_node_');
}

/** A text node holding only white space and fill characters. */
export function isWhitespace(node: Node | null | undefined): boolean {
  return isText(node) && blankText.test(node.data);
}

/** A text node that is the fill character (or, with `atStart`, begins with it). */
export function isFillChar(node: Node | null | undefined, atStart?: boolean): boolean {
  if (!isText(node)) return false;
  return atStart ? node.data.charAt(0) === fillChar : fillOnly.test(node.data);
}

/** A block by the tag table whatever its style; otherwise by its computed display. */
export function isBlockElm(node: Node | null | undefined): boolean {
  if (!isElement(node)) return false;
  if (dtd.$block[tagOf(node)]) return true;
  const view = node.ownerDocument.defaultView;
  return !!view && view.getComputedStyle(node).display === 'block';
}

/**
 * True when the element's text, without white space and fill characters (or without what the
 * pattern matches), is empty and no element in it counts as content. The walk stops at the first
 * content found, so asking about a long note that is not empty costs little.
 */
export function isEmptyBlock(node: Node, pattern?: RegExp): boolean {
  if (pattern) {
    const text = (node.textContent || '').replace(pattern, '');
    return !text.length && !hasContentElement(node);
  }
  if (isText(node)) return blankText.test(node.data);
  const doc = node.ownerDocument || (node as Document);
  const walker = doc.createTreeWalker(node, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let current = walker.nextNode(); current; current = walker.nextNode()) {
    if (isText(current) ? !blankText.test(current.data) : dtd.$isNotEmpty[tagOf(current)]) return false;
  }
  return true;
}

function hasContentElement(node: Node): boolean {
  return 'querySelector' in node && !!(node as ParentNode).querySelector(contentSelector);
}

/** True when the node shows nothing: blank text, or an element that is empty by `isEmptyBlock`. */
export function isEmptyNode(node: Node): boolean {
  if (isText(node)) return blankText.test(node.data);
  if (!isElement(node)) return true;
  if (dtd.$isNotEmpty[tagOf(node)]) return false;
  return isEmptyBlock(node);
}

/** 1 for an inline element that holds nothing but empty text and empty inlines, else 0. */
export function isEmptyInlineElement(node: Node | null | undefined): 0 | 1 {
  if (!isElement(node) || !dtd.$removeEmpty[tagOf(node)] || isBookmarkNode(node)) return 0;
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (isText(child)) {
      if (child.data && !fillOnly.test(child.data)) return 0;
    } else if (!isEmptyInlineElement(child)) {
      return 0;
    }
  }
  return 1;
}

/** Nothing visible: empty or fill-only text, an empty inline, a bookmark marker or a comment. */
function isInvisible(node: Node): boolean {
  if (isText(node)) return !node.data || fillOnly.test(node.data);
  return node.nodeType === 8 || isBookmarkNode(node) || isEmptyInlineElement(node) === 1;
}

/**
 * Walking from the node up to the body, each node is the first (or last) child of its parent.
 */
export function isBoundaryNode(node: Node, direction: 'firstChild' | 'lastChild'): boolean {
  let current = node;
  while (!isBody(current)) {
    const parent = current.parentNode;
    if (!parent) return true;
    if (parent[direction] !== current) return false;
    current = parent;
  }
  return true;
}

/** 1 when nothing visible stands between the start of the range and the start of its block. */
export function isStartInblock(range: Boundary): 0 | 1 {
  let node: Node = range.startContainer;
  const offset = range.startOffset;
  if (isText(node)) {
    if (!fillOnly.test(node.data.slice(0, offset)) && offset > 0) return 0;
  } else {
    for (let i = 0; i < offset; i++) if (!isInvisible(node.childNodes[i])) return 0;
    if (isBlockElm(node) || isBody(node)) return 1;
  }
  while (!isBlockElm(node) && !isBody(node)) {
    for (let sibling = node.previousSibling; sibling; sibling = sibling.previousSibling) {
      if (!isInvisible(sibling)) return 0;
    }
    if (!node.parentNode) return 1;
    node = node.parentNode;
  }
  return 1;
}

/** 1 when the start of the range lies inside the node with nothing visible after it in the node. */
export function isInNodeEndBoundary(range: Boundary, node: Node): 0 | 1 {
  let current: Node = range.startContainer;
  if (current !== node && !node.contains(current)) return 0;
  if (isText(current)) {
    const rest = current.data.slice(range.startOffset);
    if (rest && !fillOnly.test(rest)) return 0;
  } else {
    for (let i = range.startOffset; i < current.childNodes.length; i++) {
      if (!isInvisible(current.childNodes[i])) return 0;
    }
  }
  while (current !== node) {
    for (let sibling = current.nextSibling; sibling; sibling = sibling.nextSibling) {
      if (!isInvisible(sibling)) return 0;
    }
    current = current.parentNode as Node;
  }
  return 1;
}

/** The element's inline style as sorted "name:value" entries, so that order does not matter. */
function styleEntries(element: Element): string[] {
  const style = (element as HTMLElement).style;
  if (!style) return [];
  const out: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style[i];
    out.push(name + ':' + style.getPropertyValue(name) + style.getPropertyPriority(name));
  }
  return out.sort();
}

/** The same inline style, whatever the order of its entries. */
export function isSameStyle(a: Element, b: Element): boolean {
  const left = styleEntries(a);
  const right = styleEntries(b);
  return left.length === right.length && left.every((entry, i) => entry === right[i]);
}

/** The same tag and the same attributes (the style compared entry by entry). */
export function isSameElement(a: Element, b: Element): boolean {
  if (a.tagName !== b.tagName || a.attributes.length !== b.attributes.length) return false;
  for (const attr of Array.from(a.attributes)) {
    if (!b.hasAttribute(attr.name)) return false;
    if (attr.name === 'style') {
      if (!isSameStyle(a, b)) return false;
    } else if (b.getAttribute(attr.name) !== attr.value) {
      return false;
    }
  }
  return true;
}

/** True when the element carries no attribute (other nodes have none). */
export function hasNoAttributes(node: Node): boolean {
  return !isElement(node) || node.attributes.length === 0;
}
