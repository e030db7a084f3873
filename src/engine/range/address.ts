/**
 * Addresses: positions written as paths of child indices from the body, so that a position can
 * be kept without touching the document (undo scenes, the paste record) and found again in a
 * copy of the same content.
 *
 * What an address counts, level by level from the body:
 * - children, where a run of adjacent text nodes counts as one child (serialising and parsing
 *   the markup merges such runs, and splitting a text node must not move later positions);
 * - a run whose text is nothing but fill characters counts as no child at all (the engine adds
 *   and removes such placeholders freely);
 * - inside a run, characters other than the fill character.
 * A position in text ends with [run index, character count]; a position between children ends
 * with the number of children before it.
 */
import { fillChar } from '../dom/constants';

export interface Address {
  startAddress: number[];
  endAddress: number[];
}

type Point = [Node, number];

function isText(node: Node | null | undefined): node is Text {
  return !!node && node.nodeType === 3;
}

function visibleLength(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) if (text.charAt(i) !== fillChar) count++;
  return count;
}

/** The first text node of the run that holds the node. */
function runStart(text: Text): Text {
  let first = text;
  while (isText(first.previousSibling)) first = first.previousSibling;
  return first;
}

function isGhostRun(first: Text): boolean {
  for (let node: Node | null = first; isText(node); node = node.nextSibling) {
    if (visibleLength(node.data)) return false;
  }
  return true;
}

/** The number of counted children before the node (sibling pointers: O(siblings before)). */
function countBefore(node: Node | null): number {
  let count = 0;
  let current = node ? node.previousSibling : null;
  while (current) {
    if (!isText(current)) {
      count++;
      current = current.previousSibling;
      continue;
    }
    let visible = false;
    while (isText(current)) {
      if (!visible && visibleLength(current.data)) visible = true;
      current = current.previousSibling;
    }
    if (visible) count++;
  }
  return count;
}

/** The number of counted children before the child offset of the element. */
function countBeforeOffset(element: Node, offset: number): number {
  const child = element.childNodes[offset];
  if (child) return countBefore(child);
  const last = element.lastChild;
  if (!last) return 0;
  const lastCounts = !isText(last) || !isGhostRun(runStart(last));
  return countBefore(isText(last) ? runStart(last) : last) + (lastCounts ? 1 : 0);
}

/** The path from the root (or the top of the tree) down to the element, excluding the root. */
function pathTo(element: Node, root: Node): number[] {
  const path: number[] = [];
  let node = element;
  while (node !== root && node.parentNode && node.parentNode.nodeType !== 9) {
    path.push(countBefore(node));
    node = node.parentNode;
  }
  return path.reverse();
}

/** The address of one boundary, counted from the root (the editable body). */
export function addressOf(container: Node, offset: number, root: Node): number[] {
  if (!isText(container)) {
    const before = container.childNodes[offset - 1];
    if (isText(before) && isText(container.childNodes[offset])) {
      return addressOf(before, before.length, root);
    }
    return [...pathTo(container, root), countBeforeOffset(container, offset)];
  }
  const parent = container.parentNode;
  if (!parent) return [offset];
  const first = runStart(container);
  const runIndex = countBefore(first);
  if (isGhostRun(first)) return [...pathTo(parent, root), runIndex];
  let characters = visibleLength(container.data.slice(0, offset));
  for (let node: Node = first; node !== container; node = node.nextSibling as Node) {
    characters += visibleLength((node as Text).data);
  }
  return [...pathTo(parent, root), runIndex, characters];
}

/** The child that starts counted child `n` of the element and its child index, or null past the last one. */
function childAt(element: Node, n: number): [Node, number] | null {
  let count = 0;
  let index = 0;
  let child = element.firstChild;
  while (child) {
    if (isText(child)) {
      const first = child;
      const firstIndex = index;
      while (isText(child.nextSibling)) {
        child = child.nextSibling;
        index++;
      }
      if (!isGhostRun(first)) {
        if (count === n) return [first, firstIndex];
        count++;
      }
    } else {
      if (count === n) return [child, index];
      count++;
    }
    child = child.nextSibling;
    index++;
  }
  return null;
}

/** The point after `count` visible characters of the run (before any fill characters after them). */
function pointInRun(first: Text, count: number): Point {
  let remaining = count;
  let last: Text = first;
  for (let node: Node | null = first; isText(node); node = node.nextSibling) {
    last = node;
    if (remaining <= 0) return [node, 0];
    const data = node.data;
    for (let i = 0; i < data.length; i++) {
      if (data.charAt(i) !== fillChar && --remaining === 0) return [node, i + 1];
    }
  }
  return [last, last.length];
}

/**
 * The point an address names under the root. A path that no longer fits the content is cut
 * short: a missing child gives the end of the deepest element reached.
 */
export function resolveAddress(root: Node, path: readonly number[]): Point {
  let node = root;
  for (let i = 0; i < path.length; i++) {
    const n = path[i];
    const found = childAt(node, n);
    if (i === path.length - 1) return [node, found ? found[1] : node.childNodes.length];
    if (!found) return [node, node.childNodes.length];
    const [child] = found;
    if (isText(child)) return pointInRun(child, path[i + 1]);
    node = child;
  }
  return [node, 0];
}

/** True when both addresses name the same positions. */
export function isSameAddress(a: Address, b: Address): boolean {
  const same = (x: readonly number[], y: readonly number[]) =>
    x.length === y.length && x.every((n, i) => n === y[i]);
  return same(a.startAddress, b.startAddress) && same(a.endAddress, b.endAddress);
}
