/**
 * How the commands classify nodes. Blocks are taken from the tag table alone: asking the
 * computed style of every inline element in a long selection would force a style recalculation
 * per node, and the note format only holds elements the table knows.
 */
import { dtd } from '../dtd';
import { fillChar } from '../dom/constants';
import { isBookmarkNode } from '../dom/predicates';
import { tagOf } from '../dom/tree';
import type { Range } from '../range';

export { tagOf };

// Text that shows nothing: white space, the fill character, and the joiners that time anchors
// and dictation use.
const BLANK = /^(?:\s|\u200b|\u200c|\u200d)*$/;
const FILL_ONLY = new RegExp('^' + fillChar + '+$');

/** Blocks whose whole content is one run of text: they can be renamed and split at the caret. */
export const TEXT_BLOCKS: Readonly<Record<string, 1 | undefined>> = {
  p: 1,
  h1: 1,
  h2: 1,
  h3: 1,
  h4: 1,
  h5: 1,
  h6: 1,
  pre: 1,
  address: 1,
  div: 1,
};

export function isElement(node: Node | null | undefined): node is HTMLElement {
  return !!node && node.nodeType === 1;
}

export function isText(node: Node | null | undefined): node is Text {
  return !!node && node.nodeType === 3;
}

export function isBlockNode(node: Node | null | undefined): boolean {
  return isElement(node) && dtd.$block[tagOf(node)] === 1;
}

/** An element the user cannot edit inside: an image container, a caption box, a form control. */
export function isNonEditable(node: Node | null | undefined): boolean {
  return (
    isElement(node) && (node.getAttribute('contenteditable') === 'false' || dtd.$nonChild[tagOf(node)] === 1)
  );
}

/**
 * An element that formatting neither wraps nor enters: void elements (images, record cards,
 * line breaks), boxes the user cannot edit inside, and bookmark markers.
 */
export function isOpaque(node: Node | null | undefined): boolean {
  if (!isElement(node)) return node?.nodeType === 8;
  return dtd.$empty[tagOf(node)] === 1 || isNonEditable(node) || isBookmarkNode(node);
}

/** Text that shows something: not only white space, fill characters and joiners. */
export function hasVisibleText(text: string): boolean {
  return !BLANK.test(text);
}

export function isFillOnly(node: Node | null | undefined): node is Text {
  return isText(node) && FILL_ONLY.test(node.data);
}

function isInlineNeighbour(node: Node | null): boolean {
  if (!node) return false;
  if (isText(node)) return true;
  return isElement(node) && !isBlockNode(node) && tagOf(node) !== 'br';
}

/**
 * Text that formatting leaves alone: text where the parent may hold none (white space inside a
 * list or table), and blank text that does not stand between two pieces of inline content
 * (the white space of the markup at the edges of blocks).
 */
export function isIgnorableText(text: Text): boolean {
  const parent = text.parentNode;
  const tag = tagOf(parent);
  if (tag && dtd[tag] && dtd[tag]!['#'] !== 1) return true;
  if (hasVisibleText(text.data)) return false;
  return !(isInlineNeighbour(text.previousSibling) && isInlineNeighbour(text.nextSibling));
}

/** The nearest block around the node, the node itself included; never the root. */
export function blockOf(node: Node | null, root: Node): HTMLElement | null {
  for (let current = node; current && current !== root; current = current.parentNode) {
    if (isBlockNode(current)) return current as HTMLElement;
  }
  return null;
}

/** The element around the node (the node itself when it is one). */
export function elementOf(node: Node): Element | null {
  return isElement(node) ? node : node.parentElement;
}

/** The elements from the node's element up to the root (excluded), nearest first. */
export function elementPath(node: Node | null, root: Node): HTMLElement[] {
  const path: HTMLElement[] = [];
  for (let current = node && elementOf(node); current && current !== root; current = current.parentElement) {
    path.push(current as HTMLElement);
  }
  return path;
}

export function indexOf(node: Node): number {
  let index = 0;
  for (let sibling = node.previousSibling; sibling; sibling = sibling.previousSibling) index++;
  return index;
}

/** Removes the element and puts its children in its place. */
export function unwrap(element: Element): void {
  const parent = element.parentNode;
  if (!parent) return;
  while (element.firstChild) parent.insertBefore(element.firstChild, element);
  parent.removeChild(element);
}

const BLOCK_SELECTOR = Object.keys(dtd.$block).join(',');

/** Whether an element holds a block somewhere inside (invalid markup, but pasted notes have it). */
export function containsBlock(element: Element): boolean {
  return !!element.firstElementChild && !!element.querySelector(BLOCK_SELECTOR);
}

/** Inserts the node at the caret, splitting a text node there. */
export function insertAtCaret(range: Range, node: Node): void {
  const container = range.startContainer;
  const offset = range.startOffset;
  if (isText(container)) {
    const parent = container.parentNode!;
    if (offset <= 0) parent.insertBefore(node, container);
    else if (offset >= container.length) parent.insertBefore(node, container.nextSibling);
    else parent.insertBefore(node, container.splitText(offset));
  } else {
    container.insertBefore(node, container.childNodes[Math.min(offset, container.childNodes.length)] || null);
  }
}
