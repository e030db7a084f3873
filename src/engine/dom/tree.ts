/**
 * Tree walks and moves. Every upward walk stops at the editable body (the installed body test),
 * so that nothing outside the note is ever returned or touched; each walk is O(depth) or
 * O(siblings) and never scans the whole document.
 */
import { isBody } from './body';

/** A node test; a true answer means the node passes. */
export type NodeTest = (node: Node) => boolean;

type ChildKey = 'firstChild' | 'lastChild';
type SiblingKey = 'nextSibling' | 'previousSibling';

/** Whether the node is the top of a tree the walks may not leave (a document or fragment). */
function isTreeRoot(node: Node): boolean {
  return node.nodeType === 9 || node.nodeType === 11;
}

/** Lower-case tag-name set of a blank-separated list or an array of names. */
export function tagSet(names: string | readonly string[]): Record<string, 1> {
  const set: Record<string, 1> = {};
  const list = typeof names === 'string' ? names.split(/\s+/) : names;
  for (const name of list) if (name) set[name.toLowerCase()] = 1;
  return set;
}

/** The lower-case tag name of an element, or the empty text for other nodes. */
export function tagOf(node: Node | null | undefined): string {
  return node && node.nodeType === 1 ? (node as Element).tagName.toLowerCase() : '';
}

/**
 * The nearest ancestor (or the node itself with `includeSelf`) that passes the filter; the walk
 * ends at the body, which is returned only when it passes. Nothing for a missing node or the body.
 */
export function findParent(
  node: Node | null | undefined,
  filter?: NodeTest | null,
  includeSelf?: boolean,
): Node | null {
  if (!node || isBody(node)) return null;
  let current: Node | null = includeSelf ? node : node.parentNode;
  while (current) {
    const passes = !filter || filter(current);
    if (passes) return current;
    if (isBody(current)) return null;
    current = current.parentNode;
  }
  return null;
}

/** The nearest ancestor (or the node itself) with one of the tag names; the body may be returned. */
export function findParentByTagName(
  node: Node | null | undefined,
  tagNames: string | readonly string[],
  includeSelf?: boolean,
): Element | null {
  const names = tagSet(tagNames);
  return findParent(node, (n) => names[tagOf(n)] === 1, includeSelf) as Element | null;
}

/**
 * The ancestors up to and including the body (or the top of the tree) that pass the filter,
 * farthest first, or nearest first with `closerFirst`.
 */
export function findParents(
  node: Node | null | undefined,
  includeSelf?: boolean,
  filter?: NodeTest | null,
  closerFirst?: boolean,
): Node[] {
  const out: Node[] = [];
  if (!node) return out;
  if (isBody(node)) return includeSelf && (!filter || filter(node)) ? [node] : out;
  let current: Node | null = includeSelf ? node : node.parentNode;
  while (current && !isTreeRoot(current)) {
    if (!filter || filter(current)) out.push(current);
    if (isBody(current)) break;
    current = current.parentNode;
  }
  return closerFirst ? out : out.reverse();
}

/** The first node of the list that passes (tag names or a test), or all of them with `forAll`. */
export function filterNodeList(list: ArrayLike<Node>, filter: string | NodeTest): Node | null;
export function filterNodeList(list: ArrayLike<Node>, filter: string | NodeTest, forAll: true): Node[] | null;
export function filterNodeList(
  list: ArrayLike<Node>,
  filter: string | NodeTest,
  forAll?: boolean,
): Node | Node[] | null;
export function filterNodeList(
  list: ArrayLike<Node>,
  filter: string | NodeTest,
  forAll?: boolean,
): Node | Node[] | null {
  let test: NodeTest;
  if (typeof filter === 'string') {
    const names = tagSet(filter);
    test = (n) => names[tagOf(n)] === 1;
  } else {
    test = filter;
  }
  const all: Node[] = [];
  for (let i = 0; i < list.length; i++) {
    const node = list[i];
    if (!test(node)) continue;
    if (!forAll) return node;
    all.push(node);
  }
  return all.length ? all : null;
}

function neighbour(
  node: Node,
  child: ChildKey,
  sibling: SiblingKey,
  startFromChild: boolean,
  filter?: NodeTest | null,
  guard?: NodeTest | null,
): Node | null {
  let from = node;
  let descend = startFromChild;
  // Iterative: skipped nodes are entered (their children come next in document order), and a
  // recursive walk could exhaust the stack on a long note.
  for (;;) {
    let next: Node | null = descend ? from[child] : null;
    if (!next) {
      if (isBody(from)) return null;
      next = from[sibling];
      let up: Node | null = from.parentNode;
      while (!next && up) {
        if (isBody(up) || isTreeRoot(up) || (guard && !guard(up))) return null;
        next = up[sibling];
        up = up.parentNode;
      }
    }
    if (!next || !filter || filter(next)) return next;
    from = next;
    descend = true;
  }
}

/** The next node in document order (first child with `startFromChild`); stops at the body and the guard. */
export function getNextDomNode(
  node: Node,
  startFromChild?: boolean,
  filter?: NodeTest | null,
  guard?: NodeTest | null,
): Node | null {
  return neighbour(node, 'firstChild', 'nextSibling', !!startFromChild, filter, guard);
}

/** The previous node (last child with `startFromChild`); stops at the body and the guard. */
export function getPreDomNode(
  node: Node,
  startFromChild?: boolean,
  filter?: NodeTest | null,
  guard?: NodeTest | null,
): Node | null {
  return neighbour(node, 'lastChild', 'previousSibling', !!startFromChild, filter, guard);
}

/**
 * Where `a` stands relative to `b`, as the POSITION_* bits. The platform's compareDocumentPosition
 * answers the other way round (b relative to a), which yields exactly these bits.
 */
export function getPosition(a: Node, b: Node): number {
  if (a === b) return 0;
  const bits = a.compareDocumentPosition(b);
  return bits & 1 ? 1 : bits & 0x1e;
}

/** The node's index among its siblings; with `mergeText` each run of adjacent text nodes counts once. */
export function getNodeIndex(node: Node, mergeText?: boolean): number {
  let index = 0;
  let after = node;
  for (let sibling = node.previousSibling; sibling; sibling = sibling.previousSibling) {
    if (!(mergeText && sibling.nodeType === 3 && after.nodeType === 3)) index++;
    after = sibling;
  }
  return index;
}

/** True when the node lies in the document. */
export function inDoc(node: Node, doc: Document): boolean {
  return node !== doc && doc.contains(node);
}

/** The nearest common ancestor; a node given twice is its own. */
export function getCommonAncestor(a: Node, b: Node): Node | null {
  let current: Node | null = a;
  while (current && !current.contains(b)) current = current.parentNode;
  return current;
}

/** Inserts `newNode` after `node`; returns the new node. */
export function insertAfter<T extends Node>(node: Node, newNode: T): T {
  node.parentNode?.insertBefore(newNode, node.nextSibling);
  return newNode;
}

/** Removes the node (putting its children in its place with `keepChildren`); returns it. */
export function remove<T extends Node>(node: T, keepChildren?: boolean): T {
  const parent = node.parentNode;
  if (!parent) return node;
  if (keepChildren) {
    while (node.firstChild) parent.insertBefore(node.firstChild, node);
  }
  parent.removeChild(node);
  return node;
}

/** Moves all children of `source` to the end (or the front) of `target`; returns the target. */
export function moveChild<T extends Node>(source: Node, target: T, toFront?: boolean): T {
  const doc = source.ownerDocument || (source as Document);
  const fragment = doc.createDocumentFragment();
  while (source.firstChild) fragment.appendChild(source.firstChild);
  target.insertBefore(fragment, toFront ? target.firstChild : null);
  return target;
}

/** The number of children that pass the filter (all without one). */
export function getChildCount(node: Node, filter?: NodeTest | null): number {
  if (!filter) return node.childNodes.length;
  let count = 0;
  for (let child = node.firstChild; child; child = child.nextSibling) if (filter(child)) count++;
  return count;
}

/** The descendants with one of the blank-separated tag names, in document order. */
export function getElementsByTagName(node: Node, tagNames: string): Element[] {
  const names = Object.keys(tagSet(tagNames)).filter((n) => /^[a-z][a-z0-9-]*$|^\*$/.test(n));
  if (!names.length || !('querySelectorAll' in node)) return [];
  return Array.from((node as ParentNode).querySelectorAll(names.join(',')));
}

/** The window the node belongs to. */
export function getWindow(node: Node): Window {
  const doc = node.nodeType === 9 ? (node as Document) : node.ownerDocument;
  return (doc && doc.defaultView) || window;
}
