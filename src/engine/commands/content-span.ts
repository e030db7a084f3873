/**
 * The content of a range as a run of whole nodes: from "before `first`" to "after `last`".
 * Holding nodes instead of offsets keeps the boundaries valid while elements are wrapped,
 * split and unwrapped around them, and one walk in document order visits every node of the
 * run once, so a command over a long selection costs what the selection holds.
 */
import {
  blockOf,
  containsBlock,
  isBlockNode,
  isElement,
  isIgnorableText,
  isOpaque,
  isText,
} from './node-kinds';

/** The boundaries of a range, as the engine's range and the platform's hold them. */
export interface Boundaries {
  startContainer: Node;
  startOffset: number;
  endContainer: Node;
  endOffset: number;
}

export interface NodeSpan {
  first: Node;
  last: Node;
}

/** The first node after the node's subtree in document order, inside the root. */
export function nextAfter(node: Node, root: Node): Node | null {
  for (let current: Node | null = node; current && current !== root; current = current.parentNode) {
    if (current.nextSibling) return current.nextSibling;
  }
  return null;
}

/** The last node before the node in document order that is not one of its ancestors, inside the root. */
export function previousBefore(node: Node, root: Node): Node | null {
  for (let current: Node | null = node; current && current !== root; current = current.parentNode) {
    if (current.previousSibling) return current.previousSibling;
  }
  return null;
}

/**
 * Splits the text nodes that the boundaries cut, so that the selected characters are whole
 * text nodes, and answers the boundaries over them. The original node keeps the selected part:
 * code that held on to the text node before the command (the editor field does) finds it where
 * the formatting went.
 */
export function splitBoundaryText(range: Boundaries): Boundaries {
  const { startContainer: sc, endContainer: ec } = range;
  let so = range.startOffset;
  let eo = range.endOffset;
  if (isText(ec) && eo > 0 && eo < ec.length) ec.splitText(eo);
  if (isText(sc) && so > 0 && so < sc.length) {
    const head = sc.ownerDocument.createTextNode(sc.data.slice(0, so));
    sc.deleteData(0, so);
    sc.parentNode!.insertBefore(head, sc);
    if (ec === sc) eo -= so;
    so = 0;
  }
  return { startContainer: sc, startOffset: so, endContainer: ec, endOffset: eo };
}

/**
 * The whole nodes between the boundaries, or null when there is nothing between them. A text
 * node that a boundary cuts counts as a whole (call `splitBoundaryText` first to avoid that).
 */
export function spanOf(range: Boundaries, root: Node): NodeSpan | null {
  const { startContainer: sc, startOffset: so, endContainer: ec, endOffset: eo } = range;
  let first: Node | null;
  if (isText(sc)) first = so < sc.length || !sc.length ? sc : nextAfter(sc, root);
  else first = sc.childNodes[so] || (sc === root ? null : nextAfter(sc, root));
  let last: Node | null;
  if (isText(ec)) last = eo > 0 || !ec.length ? ec : previousBefore(ec, root);
  else last = eo > 0 ? ec.childNodes[eo - 1] : ec === root ? null : previousBefore(ec, root);
  if (!first || !last) return null;
  if (first !== last && !first.contains(last) && !last.contains(first)) {
    // Nothing lies between a start after the end (a range from the end of one block to the
    // start of the next).
    if (last.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING) return null;
  }
  return { first, last };
}

/**
 * Moves the ends of the span out of inline elements they fill from the edge: a selection of all
 * of "<em>abc</em>" then holds the em itself, which formatting can treat as one piece.
 */
export function hoist(span: NodeSpan, root: Node): NodeSpan {
  let { first, last } = span;
  for (
    let parent = first.parentNode;
    canHoist(parent, root) && parent!.firstChild === first;
    parent = first.parentNode
  ) {
    first = parent!;
  }
  for (
    let parent = last.parentNode;
    canHoist(parent, root) && parent!.lastChild === last;
    parent = last.parentNode
  ) {
    last = parent!;
  }
  return { first, last };
}

function canHoist(parent: Node | null, root: Node): boolean {
  return !!parent && parent !== root && isElement(parent) && !isBlockNode(parent) && !isOpaque(parent);
}

/**
 * Visits, in document order, every node whose whole subtree lies in the span, and goes inside
 * the nodes the span only partly covers. The visitor answers true to go inside a node too.
 */
export function walkSpan(span: NodeSpan, root: Node, visit: (node: Node) => boolean): void {
  const { first, last } = span;
  const stop = nextAfter(last, root);
  let current: Node | null = first;
  while (current && current !== stop) {
    const partial = current !== last && current.contains(last);
    if ((partial || visit(current)) && current.firstChild) {
      current = current.firstChild;
      continue;
    }
    current = nextAfter(current, root);
  }
}

/**
 * The pieces of inline content in the span, each as large as it can be: text nodes and inline
 * elements (with all they hold) that lie wholly in the span. Blocks are gone through; objects
 * (images, cards, line breaks, boxes the user cannot edit inside) are left out.
 */
export function inlinePieces(span: NodeSpan, root: Node): Node[] {
  const pieces: Node[] = [];
  walkSpan(span, root, (node) => {
    if (isText(node)) {
      if (!isIgnorableText(node)) pieces.push(node);
      return false;
    }
    if (!isElement(node) || isOpaque(node)) return false;
    if (isBlockNode(node) || containsBlock(node)) return true;
    pieces.push(node);
    return false;
  });
  return pieces;
}

/** The innermost node at the start of the node: what a boundary before it stands next to. */
export function firstLeaf(node: Node): Node {
  let current = node;
  while (isElement(current) && !isOpaque(current) && current.firstChild) current = current.firstChild;
  return current;
}

export function lastLeaf(node: Node): Node {
  let current = node;
  while (isElement(current) && !isOpaque(current) && current.lastChild) current = current.lastChild;
  return current;
}

/** Range boundaries from the start of one leaf to the end of another. */
export function boundariesOverLeaves(first: Node, last: Node): Boundaries {
  const parentOf = (node: Node) => node.parentNode as Node;
  const index = (node: Node) => Array.prototype.indexOf.call(parentOf(node).childNodes, node) as number;
  const start: [Node, number] = isText(first) ? [first, 0] : [parentOf(first), index(first)];
  const end: [Node, number] = isText(last) ? [last, last.length] : [parentOf(last), index(last) + 1];
  return { startContainer: start[0], startOffset: start[1], endContainer: end[0], endOffset: end[1] };
}

/** The blocks that hold the span's content, in document order, innermost ones only. */
export function blocksOfSpan(span: NodeSpan, root: Node): HTMLElement[] {
  const blocks: HTMLElement[] = [];
  const seen = new Set<Node>();
  const add = (node: Node) => {
    const block = blockOf(node, root);
    if (block && !seen.has(block)) {
      seen.add(block);
      blocks.push(block);
    }
  };
  walkSpan(span, root, (node) => {
    if (isText(node)) {
      if (!isIgnorableText(node)) add(node);
      return false;
    }
    if (!isElement(node)) return false;
    if (isOpaque(node) || !node.firstChild) {
      add(node);
      return false;
    }
    return true;
  });
  return blocks;
}
