/**
 * A selection as positions within the body: for each end, the path of child indices down to the
 * node, and the offset in it. Unlike marker elements, an address changes nothing in the document,
 * and since a restored scene rebuilds the recorded nodes exactly, the path finds the same place
 * again.
 *
 * With a block locator, a path starts at the top-level block the point sits in, which the
 * locator names (the history names blocks by their snapshots): finding a block's index among
 * thousands of siblings on every key and caret move would make the cost grow with the note.
 */

import { selectionOf, selectionWasSet } from '../dom/known-selection';

export interface TreePoint<B = unknown> {
  /** The top-level block the path starts from; without it the path starts at the root. */
  readonly block?: B;
  readonly path: readonly number[];
  readonly offset: number;
  /** Whether the point was in a text node: its offset counts characters, not children. */
  readonly inText?: boolean;
}

/** Anchor and focus, so that a backwards selection comes back backwards. */
export interface SelectionAddress<B = unknown> {
  readonly anchor: TreePoint<B>;
  readonly focus: TreePoint<B>;
}

/** Names the root's children, and finds the child a name stands for now. */
export interface BlockLocator<B> {
  blockOf(child: Node): B | undefined;
  nodeOf(block: B): Node | null;
}

function childIndex(node: Node): number {
  let index = 0;
  for (let sibling = node.previousSibling; sibling; sibling = sibling.previousSibling) index++;
  return index;
}

/** The point of (node, offset) within the root, or null when the node is not inside the root. */
export function pointOf<B>(
  root: Node,
  node: Node,
  offset: number,
  locator?: BlockLocator<B>,
): TreePoint<B> | null {
  const path: number[] = [];
  for (let current: Node | null = node; current !== root; current = current.parentNode) {
    if (!current) return null;
    if (locator && current.parentNode === root) {
      const block = locator.blockOf(current);
      if (block !== undefined) return { block, path: path.reverse(), offset, inText: isText(node) };
    }
    path.push(childIndex(current));
  }
  return { path: path.reverse(), offset, inText: isText(node) };
}

const isText = (node: Node) => node.nodeType === 3;

function lengthOf(node: Node): number {
  return node.nodeType === 1 ? node.childNodes.length : (node as CharacterData).length || 0;
}

/**
 * The node and offset a point names, clamped to what exists. Elements that wrap a text node or
 * were taken off it since the point was taken (a highlight's span, drawn outside the history)
 * leave a point in that text where it was: a path that runs on past the text ends in it, and a
 * text point that ends at an element goes on into the element's first text.
 */
export function resolvePoint<B>(
  root: Node,
  point: TreePoint<B>,
  locator?: BlockLocator<B>,
): { node: Node; offset: number } {
  let node = root;
  if (point.block !== undefined) {
    const start = locator?.nodeOf(point.block);
    if (!start || start.parentNode !== root) return { node: root, offset: lengthOf(root) };
    node = start;
  }
  for (const index of point.path) {
    const child = node.childNodes[index];
    if (!child) {
      const offset = isText(node) && point.inText ? point.offset : lengthOf(node);
      return { node, offset: Math.min(offset, lengthOf(node)) };
    }
    node = child;
  }
  if (point.inText) while (!isText(node) && node.firstChild) node = node.firstChild;
  return { node, offset: Math.min(point.offset, lengthOf(node)) };
}

/** The document selection as an address within the root, or null when it does not lie inside it. */
export function captureSelection<B>(root: Node, locator?: BlockLocator<B>): SelectionAddress<B> | null {
  const selection = selectionOf(root.ownerDocument);
  if (!selection || !selection.rangeCount || !selection.anchorNode || !selection.focusNode) return null;
  const anchor = pointOf(root, selection.anchorNode, selection.anchorOffset, locator);
  const focus = pointOf(root, selection.focusNode, selection.focusOffset, locator);
  return anchor && focus ? { anchor, focus } : null;
}

/**
 * Puts the document selection at the address. A caret already in the root moves with the
 * selection's own range: setting the selection anew makes the platform lay the page out at once,
 * while a moved range leaves the layout to the next frame.
 */
export function restoreSelection<B>(
  root: Node,
  address: SelectionAddress<B>,
  locator?: BlockLocator<B>,
): void {
  const doc = root.ownerDocument;
  const selection = doc?.getSelection();
  if (!selection) return;
  const anchor = resolvePoint(root, address.anchor, locator);
  const focus = resolvePoint(root, address.focus, locator);
  const caret = anchor.node === focus.node && anchor.offset === focus.offset;
  const current = selectionOf(doc);
  if (caret && current && current.rangeCount && current.anchorNode && root.contains(current.anchorNode)) {
    const range = current.getRangeAt(0);
    range.setStart(anchor.node, anchor.offset);
    range.collapse(true);
    if (current.anchorNode === anchor.node && current.anchorOffset === anchor.offset) return;
  }
  selection.setBaseAndExtent(anchor.node, anchor.offset, focus.node, focus.offset);
  selectionWasSet(doc);
}
