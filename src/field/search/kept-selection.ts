/**
 * Keeps the platform selection where it is in the text while search marks are put on or taken
 * off. Marking splits text nodes into spans and clearing joins them again: the text of the note
 * stays the same, but a caret inside a split or joined node would fall out of it. A boundary is
 * remembered as its node when that node survives, else as its place in the text of its block
 * (the root's child that holds it), which marks change within but never take away.
 */

import { selectionOf } from '../../engine/dom/known-selection';

interface Boundary {
  node: Node;
  offset: number;
  /** The child the boundary stands before, for a boundary between an element's children. */
  before: Node | null;
  /** The root's child that holds the boundary, or the root for a boundary between blocks. */
  scope: Node;
  /** Characters of the scope's text before the boundary. */
  textOffset: number;
  /** The boundary stands before text rather than after it: at a text node's start, say. */
  leading: boolean;
}

function scopeOf(root: Node, node: Node): Node {
  let scope: Node | null = node;
  while (scope && scope !== root && scope.parentNode !== root) scope = scope.parentNode;
  return scope ?? root;
}

function boundaryOf(root: Node, node: Node, offset: number): Boundary {
  // Counted within the block: the text before it in a long note is long.
  const scope = scopeOf(root, node);
  const range = root.ownerDocument!.createRange();
  range.setStart(scope, 0);
  range.setEnd(node, offset);
  const before = node.nodeType === 1 ? (node.childNodes[offset] ?? null) : null;
  const leading = node.nodeType === 1 ? !!before : offset === 0;
  return { node, offset, before, scope, textOffset: range.toString().length, leading };
}

/**
 * The place in a text node that has `textOffset` characters of the root's text before it. Where
 * one text node ends and the next begins, the end of the first, or with `leading` the start of
 * the next: a caret at the start of a paragraph stays in it.
 */
export function placeAt(root: Node, textOffset: number, leading = false): [Node, number] {
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let rest = textOffset;
  let last: Text | null = null;
  for (let text = walker.nextNode() as Text | null; text; text = walker.nextNode() as Text | null) {
    if (rest < text.length || (rest === text.length && !leading)) return [text, rest];
    rest -= text.length;
    last = text;
  }
  return last ? [last, last.length] : [root, 0];
}

function restore(root: Node, boundary: Boundary): [Node, number] {
  const { node, before } = boundary;
  if (node.isConnected && root.contains(node)) {
    if (node.nodeType === 3) return [node, Math.min(boundary.offset, (node as Text).length)];
    if (!before) return [node, node.childNodes.length];
    if (before.parentNode === node) return [node, Array.prototype.indexOf.call(node.childNodes, before)];
  }
  const scope = boundary.scope;
  if (scope !== root && scope.parentNode !== root) return placeAt(root, 0);
  return placeAt(scope, boundary.textOffset, boundary.leading);
}

/** Runs the change; a selection inside the root then stands at the same place of the text. */
export function keepingSelection(root: Node | null, run: () => void): void {
  const selection = selectionOf(root?.ownerDocument);
  if (!root || !selection || !selection.rangeCount || !root.contains(selection.anchorNode)) {
    run();
    return;
  }
  const anchor = boundaryOf(root, selection.anchorNode!, selection.anchorOffset);
  // Compared by hand: the platform lays the whole note out to answer `isCollapsed`.
  const collapsed =
    selection.focusNode === selection.anchorNode && selection.focusOffset === selection.anchorOffset;
  const focus = collapsed ? anchor : boundaryOf(root, selection.focusNode!, selection.focusOffset);
  run();
  const [anchorNode, anchorOffset] = restore(root, anchor);
  const [focusNode, focusOffset] = focus === anchor ? [anchorNode, anchorOffset] : restore(root, focus);
  if (
    anchorNode === selection.anchorNode &&
    anchorOffset === selection.anchorOffset &&
    focusNode === selection.focusNode &&
    focusOffset === selection.focusOffset
  ) {
    return;
  }
  if (collapsed) {
    // A caret moves with the selection's own range: setting the selection anew lays the whole
    // note out at once, while the range leaves the layout to the next frame.
    const range = selection.getRangeAt(0);
    range.setStart(anchorNode, anchorOffset);
    range.collapse(true);
    if (selection.anchorNode === anchorNode && selection.anchorOffset === anchorOffset) return;
  }
  selection.setBaseAndExtent(anchorNode, anchorOffset, focusNode, focusOffset);
}
