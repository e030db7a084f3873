/**
 * Formatting at a caret: the text typed next gets (or loses) the format. The caret is put into
 * a fill character inside (or outside) the format's element, so that the platform types into
 * that text node: Chromium inserts typed text into the text node that holds the caret, after
 * the fill character.
 */
import { fillChar } from '../dom/constants';
import { breakParent } from '../dom/edit';
import { isEmptyInlineElement } from '../dom/predicates';
import type { Range } from '../range';
import type { InlineFormat } from './formats';
import { insertAtCaret, isBlockNode, isElement, isFillOnly, isNonEditable, tagOf } from './node-kinds';

/** Inline elements recreated around the caret when it leaves a format: the other formats stay on. */
const KEPT_AROUND_CARET = new Set([
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'strike',
  'del',
  'span',
  'font',
  'sub',
  'sup',
]);

/** Whether the caret may take formatting: inside the body's blocks, not in a box the user cannot edit. */
function canFormatAt(range: Range, root: Node): boolean {
  if (range.startContainer === root) return false;
  for (let node: Node | null = range.startContainer; node && node !== root; node = node.parentNode) {
    if (isNonEditable(node)) return false;
  }
  return true;
}

/**
 * Gives the text typed next the format; answers the fill text the caret now stands in (null
 * when nothing changed). A caret already standing in a placeholder of its own reuses it.
 */
export function applyAtCaret(range: Range, format: InlineFormat, root: Node): Text | null {
  if (!canFormatAt(range, root)) return null;
  const doc = root.ownerDocument!;
  const container = range.startContainer;
  if (isFillOnly(container)) {
    const parent = container.parentNode!;
    const alone =
      parent.childNodes.length === 1 && parent !== root && isElement(parent) && !isBlockNode(parent);
    if (!(alone && format.adopt(parent))) {
      const wrapper = format.create(doc);
      parent.insertBefore(wrapper, container);
      wrapper.appendChild(container);
    }
    range.setStart(container, container.length).collapse(true);
    return container;
  }
  const fill = doc.createTextNode(fillChar);
  const wrapper = format.create(doc);
  wrapper.appendChild(fill);
  insertAtCaret(range, wrapper);
  range.setStart(fill, 1).collapse(true);
  return fill;
}

/** The inline elements around the caret below its block, nearest first. */
function inlineChain(node: Node, root: Node): Element[] {
  const chain: Element[] = [];
  for (
    let current = isElement(node) ? node : node.parentNode;
    current && current !== root;
    current = current.parentNode
  ) {
    if (!isElement(current) || isBlockNode(current)) break;
    chain.push(current);
  }
  return chain;
}

/**
 * Takes the format off the text typed next: the elements that carry it are split at the caret
 * and the caret goes into a fill character between the halves, inside copies of the other
 * inline elements it stood in. Answers the fill text (null when nothing changed).
 */
export function removeAtCaret(range: Range, format: InlineFormat, root: Node): Text | null {
  if (!canFormatAt(range, root)) return null;
  const chain = inlineChain(range.startContainer, root);
  const carriers = chain.filter((element) => format.carries(element));
  if (!carriers.length) return null;
  const top = carriers[carriers.length - 1];
  const container = range.startContainer;
  // A placeholder made for the caret and never typed into: take the format off it directly.
  if (isFillOnly(container) && isEmptyInlineElement(top)) {
    for (const carrier of carriers) format.strip(carrier);
    range.setStart(container, container.length).collapse(true);
    return container;
  }
  const doc = root.ownerDocument!;
  const fill = doc.createTextNode(fillChar);
  insertAtCaret(range, fill);
  breakParent(fill, top);
  const after = fill.nextSibling;
  let holder: Node = fill;
  for (const element of chain.slice(0, chain.indexOf(top))) {
    if (format.carries(element) || !KEPT_AROUND_CARET.has(tagOf(element))) continue;
    const copy = element.cloneNode(false);
    holder.parentNode!.insertBefore(copy, holder);
    copy.appendChild(holder);
    holder = copy;
  }
  if (isEmptyInlineElement(top)) top.remove();
  if (after && isElement(after) && isEmptyInlineElement(after)) after.remove();
  range.setStart(fill, 1).collapse(true);
  return fill;
}
