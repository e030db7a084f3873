/**
 * The engine's range: two boundaries (container and offset) with editing-oriented operations.
 * The boundaries are plain members that the engine reads and writes freely; a native Range is
 * made from them whenever the platform has to cut, copy, measure or select. Every operation that
 * returns the range can be chained.
 */
import { dtd } from './dtd';
import { EDITOR_CONTAINER_ID, fillChar } from './dom/constants';
import { isBody } from './dom/body';
import { selectionWasSet } from './dom/known-selection';
import { isBlockElm, isBr, isElement, isEmptyBlock, isText } from './dom/predicates';
import { getCommonAncestor, getWindow } from './dom/tree';
import { scrollRectIntoView } from './dom/style';
import { addressOf, resolveAddress, type Address } from './range/address';
import {
  createMarker,
  findMarker,
  placeMarker,
  takeMarker,
  type Bookmark,
  type MarkerPlace,
} from './range/bookmark';

export type { Address } from './range/address';
export { isSameAddress } from './range/address';
export type { Bookmark } from './range/bookmark';

function indexOf(node: Node): number {
  return Array.prototype.indexOf.call(node.parentNode?.childNodes || [], node);
}

function lengthOf(node: Node): number {
  return node.nodeType === 3 || node.nodeType === 8 ? (node as CharacterData).length : node.childNodes.length;
}

/** An element that stands as one object: an image, a rule, a media or form element, a non-editable box. */
function isObjectElement(node: Node | null | undefined): node is Element {
  if (!isElement(node)) return false;
  const tag = node.tagName.toLowerCase();
  return (
    (dtd.$empty[tag] === 1 && tag !== 'br') ||
    dtd.$isNotEmpty[tag] === 1 ||
    node.getAttribute('contenteditable') === 'false'
  );
}

/** An element the boundaries may move into: it can hold children the caret can reach. */
function canEnter(node: Node | null | undefined): node is Element {
  if (!isElement(node)) return false;
  const tag = node.tagName.toLowerCase();
  return !dtd.$empty[tag] && !dtd.$nonChild[tag] && node.getAttribute('contenteditable') !== 'false';
}

/** A block that is not the body. */
function isInnerBlock(node: Node): boolean {
  return !isBody(node) && isBlockElm(node);
}

function nearestInnerBlock(node: Node): Node | null {
  for (let current: Node | null = node; current && !isBody(current); current = current.parentNode) {
    if (current.nodeType === 9 || current.nodeType === 11) return null;
    if (isInnerBlock(current)) return current;
  }
  return null;
}

/** The child of the body (or of the top of the tree) that holds the node. */
function topLevelNode(node: Node): Node {
  let current = node;
  while (current.parentNode && !isBody(current.parentNode) && current.parentNode.nodeType !== 9) {
    current = current.parentNode;
  }
  return current;
}

export class Range {
  startContainer: Node;
  startOffset = 0;
  endContainer: Node;
  endOffset = 0;
  collapsed = true;

  /**
   * A collapsed range at the start of `body` (the editable body, which addresses are counted
   * from), or of the document's body without one.
   */
  constructor(
    readonly document: Document,
    readonly body?: Node | null,
  ) {
    const start = body || document.body || document;
    this.startContainer = start;
    this.endContainer = start;
  }

  private update(): this {
    this.collapsed = this.startContainer === this.endContainer && this.startOffset === this.endOffset;
    return this;
  }

  // --- boundaries

  setStart(node: Node, offset: number): this {
    this.startContainer = node;
    this.startOffset = offset;
    return this.update();
  }

  setEnd(node: Node, offset: number): this {
    this.endContainer = node;
    this.endOffset = offset;
    return this.update();
  }

  setStartBefore(node: Node): this {
    return this.setStart(node.parentNode as Node, indexOf(node));
  }

  setStartAfter(node: Node): this {
    return this.setStart(node.parentNode as Node, indexOf(node) + 1);
  }

  setEndBefore(node: Node): this {
    return this.setEnd(node.parentNode as Node, indexOf(node));
  }

  setEndAfter(node: Node): this {
    return this.setEnd(node.parentNode as Node, indexOf(node) + 1);
  }

  setStartAtFirst(node: Node): this {
    return this.setStart(node, 0);
  }

  setStartAtLast(node: Node): this {
    return this.setStart(node, lengthOf(node));
  }

  setEndAtFirst(node: Node): this {
    return this.setEnd(node, 0);
  }

  setEndAtLast(node: Node): this {
    return this.setEnd(node, lengthOf(node));
  }

  selectNode(node: Node): this {
    return this.setStartBefore(node).setEndAfter(node);
  }

  selectNodeContents(node: Node): this {
    return this.setStart(node, 0).setEndAtLast(node);
  }

  /** Collapses onto the start (true) or the end. */
  collapse(toStart?: boolean): this {
    if (toStart) this.setEnd(this.startContainer, this.startOffset);
    else this.setStart(this.endContainer, this.endOffset);
    return this;
  }

  cloneRange(): Range {
    return new Range(this.document, this.body)
      .setStart(this.startContainer, this.startOffset)
      .setEnd(this.endContainer, this.endOffset);
  }

  /** True when both ranges have the same boundaries. */
  equals(other: Range): boolean {
    return (
      this.startContainer === other.startContainer &&
      this.startOffset === other.startOffset &&
      this.endContainer === other.endContainer &&
      this.endOffset === other.endOffset
    );
  }

  // --- the platform range

  /** A native Range with the same boundaries (offsets beyond a node's length are clamped). */
  toNative(): globalThis.Range {
    const native = this.document.createRange();
    native.setStart(this.startContainer, Math.min(this.startOffset, lengthOf(this.startContainer)));
    native.setEnd(this.endContainer, Math.min(this.endOffset, lengthOf(this.endContainer)));
    return native;
  }

  /** The text between the boundaries. */
  toString(): string {
    return this.toNative().toString();
  }

  cloneContents(): DocumentFragment {
    return this.toNative().cloneContents();
  }

  /** Takes the content out of the document; the range is collapsed where it was. */
  extractContents(): DocumentFragment {
    const native = this.toNative();
    const { startContainer, startOffset } = native;
    const fragment = native.extractContents();
    this.setStart(startContainer, startOffset).collapse(true);
    return fragment;
  }

  /**
   * Removes the content between the boundaries; the range is collapsed where it was. The start
   * container survives the deletion (only what lies after the start goes), so the caret stays in
   * it rather than moving up to where the platform would put it (between two blocks).
   */
  deleteContents(): this {
    if (this.collapsed) return this;
    const native = this.toNative();
    const { startContainer, startOffset } = native;
    native.deleteContents();
    return this.setStart(startContainer, startOffset).collapse(true);
  }

  /**
   * Inserts the node (or the content of a fragment) at the start, splitting a text node there;
   * afterwards the range encloses what was inserted.
   */
  insertNode(node: Node): this {
    const fragment = node.nodeType === 11;
    const first = fragment ? node.firstChild : node;
    const last = fragment ? node.lastChild : node;
    if (!first || !last) return this;
    const container = this.startContainer;
    const offset = this.startOffset;
    if (isText(container)) {
      const parent = container.parentNode as Node;
      if (offset <= 0) parent.insertBefore(node, container);
      else if (offset >= container.length) parent.insertBefore(node, container.nextSibling);
      else parent.insertBefore(node, container.splitText(offset));
    } else {
      container.insertBefore(node, container.childNodes[offset] || null);
    }
    return this.setStartBefore(first).setEndAfter(last);
  }

  // --- selecting

  /**
   * Makes the range the platform selection. A collapsed range where the caret cannot stand (in
   * an inline element or a block with nothing to show) first gets a fill character to stand
   * after, unless `noFill`; a fill character already next to the caret is reused.
   */
  select(noFill?: boolean): this {
    const selection = this.document.getSelection();
    if (!selection) return this;
    if (this.collapsed && !noFill) this.fillCaretPlace();
    const native = this.toNative();
    selection.setBaseAndExtent(
      native.startContainer,
      native.startOffset,
      native.endContainer,
      native.endOffset,
    );
    selectionWasSet(this.document);
    return this;
  }

  /** Collapses (to the start, or to the end with `toEnd`) and selects. */
  setCursor(toEnd?: boolean, noFill?: boolean): this {
    return this.collapse(!toEnd).select(noFill);
  }

  private fillCaretPlace(): void {
    const container = this.startContainer;
    if (isText(container)) {
      // The platform cannot put the caret into an empty text node.
      if (!container.length) {
        container.data = fillChar;
        this.setStart(container, 1).collapse(true);
      }
      return;
    }
    const before = container.childNodes[this.startOffset - 1];
    const after = container.childNodes[this.startOffset];
    if (isText(before) && before.data.endsWith(fillChar)) {
      this.setStart(before, before.length).collapse(true);
      return;
    }
    if (isText(after) && after.data.startsWith(fillChar)) {
      this.setStart(after, 1).collapse(true);
      return;
    }
    if (!isEmptyBlock(container)) return;
    const isInline = !isBody(container) && !isBlockElm(container);
    if (!isInline && (container as Element).querySelector?.('br')) return;
    const fill = this.document.createTextNode(fillChar);
    container.insertBefore(fill, after || null);
    this.setStart(fill, 1).collapse(true);
  }

  /** True when a collapsed range stands in a text node directly after a fill character. */
  inFillChar(): boolean {
    const container = this.startContainer;
    return (
      this.collapsed &&
      isText(container) &&
      this.startOffset > 0 &&
      container.data.charAt(this.startOffset - 1) === fillChar
    );
  }

  // --- moving the boundaries

  /**
   * Moves the boundaries inwards, into the innermost elements at them (never into text, void
   * elements, form controls or non-editable boxes). A collapsed range moves as a whole.
   */
  shrinkBoundary(ignoreEnd?: boolean): this {
    const wasCollapsed = this.collapsed;
    for (let child = this.startContainer.childNodes[this.startOffset]; canEnter(child);) {
      this.setStart(child, 0);
      child = child.childNodes[0];
    }
    if (wasCollapsed) return this.collapse(true);
    if (ignoreEnd) return this;
    for (let child = this.endContainer.childNodes[this.endOffset - 1]; canEnter(child);) {
      this.setEnd(child, child.childNodes.length);
      child = child.childNodes[child.childNodes.length - 1];
    }
    return this;
  }

  /**
   * Moves a boundary at the very start or end of a text node out to the element level (before or
   * after the text). With `ignoreCollapsed` a collapsed range is left as it is.
   */
  txtToElmBoundary(ignoreCollapsed?: boolean): this {
    if (ignoreCollapsed && this.collapsed) return this;
    const start = this.startContainer;
    if (isText(start)) {
      if (this.startOffset === 0) this.setStartBefore(start);
      else if (this.startOffset >= start.length) this.setStartAfter(start);
    }
    const end = this.endContainer;
    if (isText(end)) {
      if (this.endOffset === 0) this.setEndBefore(end);
      else if (this.endOffset >= end.length) this.setEndAfter(end);
    }
    return this;
  }

  /**
   * Widens the range outwards. Without `toBlock`, a boundary at the very edge of an inline
   * element moves out of it, and so on up to the nearest block. With `toBlock`, the range grows
   * to enclose the whole blocks at its ends; loose inline content directly in the body counts as
   * a block up to the nearest block or line break. `stop` halts the climb at a node.
   */
  enlarge(toBlock?: boolean, stop?: (node: Node) => boolean): this {
    if (toBlock) return this.enlargeOverBlocks();
    let container = this.startContainer;
    let offset = this.startOffset;
    if (isText(container) && offset === 0) {
      offset = indexOf(container);
      container = container.parentNode as Node;
    }
    while (!isText(container) && offset === 0 && this.canLeave(container, stop)) {
      offset = indexOf(container);
      container = container.parentNode as Node;
    }
    this.setStart(container, offset);
    container = this.endContainer;
    offset = this.endOffset;
    if (isText(container) && offset >= container.length) {
      offset = indexOf(container) + 1;
      container = container.parentNode as Node;
    }
    while (!isText(container) && offset >= container.childNodes.length && this.canLeave(container, stop)) {
      offset = indexOf(container) + 1;
      container = container.parentNode as Node;
    }
    return this.setEnd(container, offset);
  }

  private canLeave(node: Node, stop?: (node: Node) => boolean): boolean {
    return !!node.parentNode && !isBody(node) && !isBlockElm(node) && !(stop && stop(node));
  }

  private enlargeOverBlocks(): this {
    const startBlock = nearestInnerBlock(this.startContainer);
    if (startBlock) {
      this.setStartBefore(startBlock);
    } else if (!isBody(this.startContainer)) {
      let first = topLevelNode(this.startContainer);
      while (first.previousSibling && !isBlockElm(first.previousSibling) && !isBr(first.previousSibling)) {
        first = first.previousSibling;
      }
      this.setStartBefore(first);
    }
    const endBlock = nearestInnerBlock(this.endContainer);
    if (endBlock) {
      this.setEndAfter(endBlock);
    } else if (!isBody(this.endContainer)) {
      let last = topLevelNode(this.endContainer);
      while (!isBr(last) && last.nextSibling && !isBlockElm(last.nextSibling)) last = last.nextSibling;
      this.setEndAfter(last);
    }
    return this;
  }

  /**
   * Widens the range to the whole content of the blocks at its ends: the start goes to the start
   * inside its nearest block (the body when there is none), the end to the end inside its block.
   */
  enlargeToBlockElm(ignoreEnd?: boolean): this {
    const blockOf = (node: Node) => nearestInnerBlock(node) || this.bodyOf(node);
    this.setStart(blockOf(this.startContainer), 0);
    if (!ignoreEnd) this.setEndAtLast(blockOf(this.endContainer));
    return this;
  }

  // --- reading

  /**
   * The nearest common ancestor of the boundaries. With `includeSelf`, a range enclosing exactly
   * one node gives that node; with `ignoreTextNode`, a text node gives its parent.
   */
  getCommonAncestor(includeSelf?: boolean, ignoreTextNode?: boolean): Node {
    let node: Node | null;
    const single =
      this.startContainer === this.endContainer &&
      !isText(this.startContainer) &&
      this.endOffset - this.startOffset === 1;
    if (includeSelf && single) node = this.startContainer.childNodes[this.startOffset];
    else node = getCommonAncestor(this.startContainer, this.endContainer);
    const result = node || this.startContainer;
    return ignoreTextNode && isText(result) ? (result.parentNode as Node) : result;
  }

  /**
   * The one object the range encloses exactly (an image, a record card, a rule, a non-editable
   * box), when the boundaries lie right before and after it; otherwise nothing.
   */
  getClosedNode(): Element | null {
    if (this.collapsed) return null;
    const range = this.cloneRange().txtToElmBoundary();
    if (range.startContainer !== range.endContainer || range.endOffset - range.startOffset !== 1) return null;
    const node = range.startContainer.childNodes[range.startOffset];
    return isObjectElement(node) ? node : null;
  }

  // --- bookmarks and addresses

  /**
   * Puts hidden marker spans at the boundaries and returns them; the range then lies between the
   * markers. With `serialize`, the bookmark holds the markers' ids instead of the elements.
   */
  createBookmark(serialize?: boolean): Bookmark {
    const start = createMarker(this.document, 'start');
    let end: HTMLElement | null = null;
    let endAt: MarkerPlace = 'element';
    if (!this.collapsed) {
      end = createMarker(this.document, 'end');
      endAt = placeMarker(this.endContainer, this.endOffset, end);
    }
    const startAt = placeMarker(this.startContainer, this.startOffset, start);
    this.setStartAfter(start);
    if (end) this.setEndBefore(end);
    else this.collapse(true);
    return {
      start: serialize ? start.id : start,
      end: serialize ? (end ? end.id : null) : end,
      id: !!serialize,
      startAt,
      endAt,
    };
  }

  /**
   * Puts the range back at the bookmark's markers and removes them. Markers gone from the
   * document leave the range where the remaining ones allow (unchanged when none is left).
   */
  moveToBookmark(bookmark: Bookmark): this {
    const start = findMarker(this.document, bookmark.start);
    const end = findMarker(this.document, bookmark.end);
    if (start) {
      const [node, offset] = takeMarker(start, bookmark.startAt);
      this.setStart(node, offset);
      if (!end) this.collapse(true);
    }
    if (end) {
      const [node, offset] = takeMarker(end, bookmark.endAt);
      this.setEnd(node, offset);
      if (!start) this.collapse(false);
    }
    return this;
  }

  /** The element addresses are counted from: the range's body, else the body around the start. */
  private bodyOf(node: Node): Node {
    if (this.body) return this.body;
    for (let current: Node | null = node; current; current = current.parentNode) {
      if (isBody(current)) return current;
    }
    const container = this.document.getElementById(EDITOR_CONTAINER_ID);
    if (container && isBody(container)) return container;
    return this.document.body || this.document;
  }

  /** The positions of the boundaries within the body; the document is not changed. */
  createAddress(ignoreEnd?: boolean): Address {
    const root = this.bodyOf(this.startContainer);
    const startAddress = addressOf(this.startContainer, this.startOffset, root);
    const endAddress =
      ignoreEnd || this.collapsed ? startAddress.slice() : addressOf(this.endContainer, this.endOffset, root);
    return { startAddress, endAddress };
  }

  /** Puts the range at the positions of the address (collapsed at the start with `ignoreEnd`). */
  moveToAddress(address: Address, ignoreEnd?: boolean): this {
    const root = this.bodyOf(this.startContainer);
    this.setStart(...resolveAddress(root, address.startAddress));
    if (ignoreEnd) return this.collapse(true);
    return this.setEnd(...resolveAddress(root, address.endAddress));
  }

  // --- view

  /** The client rectangle of the range's position, also for a caret on an empty line. */
  getCaretRect(): DOMRect | null {
    const native = this.toNative();
    const rects = native.getClientRects();
    if (rects.length) return this.collapsed ? rects[0] : native.getBoundingClientRect();
    // A caret between elements has no rectangle of its own; measure what stands there.
    const container = this.startContainer;
    const near = isText(container)
      ? container.parentElement
      : (container.childNodes[this.startOffset] as Node | undefined) ||
        container.childNodes[this.startOffset - 1] ||
        container;
    const element = isElement(near) ? near : near && near.parentElement;
    return element ? element.getBoundingClientRect() : null;
  }

  /**
   * Scrolls the page so that the range's position is visible, keeping `offset` pixels free at the
   * bottom (the soft keyboard's height). `win` is the window to scroll, or a flag for the
   * range's own window.
   */
  scrollToView(win?: Window | boolean | null, offset?: number): this {
    const view = win && typeof win === 'object' ? win : getWindow(this.document);
    const rect = this.getCaretRect();
    if (rect) scrollRectIntoView(view, rect, offset);
    return this;
  }
}
