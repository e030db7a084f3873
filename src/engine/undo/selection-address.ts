/**
 * A selection as positions within the body: for each end, the path of child indices from the
 * body down to the node, and the offset in it. Unlike marker elements, an address changes nothing
 * in the document, and since a restored scene rebuilds the recorded nodes exactly, the path finds
 * the same place again.
 */

export interface TreePoint {
  readonly path: readonly number[];
  readonly offset: number;
}

/** Anchor and focus, so that a backwards selection comes back backwards. */
export interface SelectionAddress {
  readonly anchor: TreePoint;
  readonly focus: TreePoint;
}

function childIndex(node: Node): number {
  let index = 0;
  for (let sibling = node.previousSibling; sibling; sibling = sibling.previousSibling) index++;
  return index;
}

/** The point of (node, offset) within the root, or null when the node is not inside the root. */
export function pointOf(root: Node, node: Node, offset: number): TreePoint | null {
  const path: number[] = [];
  for (let current: Node | null = node; current !== root; current = current.parentNode) {
    if (!current) return null;
    path.push(childIndex(current));
  }
  return { path: path.reverse(), offset };
}

function lengthOf(node: Node): number {
  return node.nodeType === 1 ? node.childNodes.length : (node as CharacterData).length || 0;
}

/** The node and offset a point names, clamped to what exists. */
export function resolvePoint(root: Node, point: TreePoint): { node: Node; offset: number } {
  let node = root;
  for (const index of point.path) {
    const child = node.childNodes[index];
    if (!child) return { node, offset: lengthOf(node) };
    node = child;
  }
  return { node, offset: Math.min(point.offset, lengthOf(node)) };
}

/** The document selection as an address within the root, or null when it does not lie inside it. */
export function captureSelection(root: Node): SelectionAddress | null {
  const selection = root.ownerDocument?.getSelection();
  if (!selection || !selection.rangeCount || !selection.anchorNode || !selection.focusNode) return null;
  const anchor = pointOf(root, selection.anchorNode, selection.anchorOffset);
  const focus = pointOf(root, selection.focusNode, selection.focusOffset);
  return anchor && focus ? { anchor, focus } : null;
}

/** Puts the document selection at the address. */
export function restoreSelection(root: Node, address: SelectionAddress): void {
  const selection = root.ownerDocument?.getSelection();
  if (!selection) return;
  const anchor = resolvePoint(root, address.anchor);
  const focus = resolvePoint(root, address.focus);
  selection.setBaseAndExtent(anchor.node, anchor.offset, focus.node, focus.offset);
}
