/**
 * Lists put in while the caret stands in a list item: a list of the item's kind joins it, the
 * item split at the caret and the new items standing between its halves as siblings; other
 * content splits the list cleanly and stands between the two lists. A list inside the item
 * would be a nested list the user never made (and the input rules lift it out when the note is
 * opened again, so it would not even stay where it was put).
 */
import { breakParent } from '../dom/edit';
import { isEmptyBlock } from '../dom/predicates';
import type { Range } from '../range';
import { insertAtCaret, isBlockNode, isElement, isText, tagOf } from './node-kinds';

function isList(node: Node): node is HTMLElement {
  const tag = tagOf(node);
  return tag === 'ul' || tag === 'ol';
}

/** The list item holding the caret, when it stands directly in a list. */
function itemAtCaret(range: Range, root: Node): HTMLElement | null {
  for (let node: Node | null = range.startContainer; node && node !== root; node = node.parentNode) {
    if (tagOf(node) === 'li')
      return node.parentNode && isList(node.parentNode) ? (node as HTMLElement) : null;
  }
  return null;
}

function isBlank(node: Node): boolean {
  return isText(node) && !/[^\s\u200b\u200c\u200d]/.test(node.data);
}

/** The items of the inserted lists; anything else a list holds becomes an item of its own. */
function toItems(nodes: Node[], doc: Document): HTMLElement[] {
  const items: HTMLElement[] = [];
  for (const node of nodes) {
    if (!isList(node)) continue;
    for (const child of Array.from(node.childNodes)) {
      if (tagOf(child) === 'li') items.push(child as HTMLElement);
      else if (!isBlank(child)) {
        const item = doc.createElement('li');
        item.appendChild(child);
        items.push(item);
      }
    }
  }
  return items;
}

/** Items take the kind of the list they join: task items in a task list, plain items elsewhere. */
function fitItem(item: HTMLElement, taskList: boolean): void {
  if (taskList) {
    if (!item.classList.contains('list-checkbox')) item.classList.add('list-checkbox');
    return;
  }
  item.classList.remove('list-checkbox', 'checked');
  if (!item.classList.length) item.removeAttribute('class');
}

function caretAtEnd(range: Range, item: Node): void {
  let current: Node = item;
  while (isElement(current) && current.lastChild && tagOf(current.lastChild) !== 'br') {
    current = current.lastChild;
  }
  if (isText(current)) range.setStart(current, current.length);
  else
    range.setStart(
      current,
      isElement(current) && tagOf(current.lastChild) === 'br'
        ? current.childNodes.length - 1
        : current.childNodes.length,
    );
  range.collapse(true);
}

function isListPart(node: Node | null): boolean {
  return !!node && (isList(node) || tagOf(node) === 'li');
}

/** Removes the items that splitting left empty at one edge of a list, nested lists included. */
function trimSplitEdge(list: Element, atEnd: boolean): void {
  for (;;) {
    const item = atEnd ? list.lastElementChild : list.firstElementChild;
    if (!item) return;
    if (isEmptyBlock(item)) {
      item.remove();
      continue;
    }
    if (isList(item)) trimSplitEdge(item, atEnd);
    else {
      const edge = atEnd ? item.lastElementChild : item.firstElementChild;
      if (edge && isEmptyBlock(edge) && !edge.querySelector('br')) edge.remove();
      const inner = atEnd ? item.lastElementChild : item.firstElementChild;
      if (inner && isList(inner)) trimSplitEdge(inner, atEnd);
    }
    return;
  }
}

/**
 * Splits the whole list (nested lists and all) at the caret and puts the nodes between its
 * halves, beside the list: content that is not one list of the caret's kind keeps its own shape.
 */
function splitListAround(range: Range, nodes: Node[], item: HTMLElement, root: Node): void {
  const doc = root.ownerDocument!;
  let outer: Node = item.parentNode!;
  while (outer.parentNode && outer.parentNode !== root && isListPart(outer.parentNode))
    outer = outer.parentNode;
  const marker = doc.createTextNode('');
  insertAtCaret(range, marker);
  breakParent(marker, outer);
  const left = outer as Element;
  const right = marker.nextSibling as Element;
  trimSplitEdge(left, true);
  trimSplitEdge(right, false);
  if (isEmptyBlock(left)) left.remove();
  if (isEmptyBlock(right)) right.remove();
  const parent = marker.parentNode!;
  let run: HTMLElement | null = null;
  let last: Node | null = null;
  for (const node of nodes) {
    if (isBlockNode(node)) {
      run = null;
      parent.insertBefore(node, marker);
      last = node;
    } else if (!isBlank(node) || run) {
      if (!run) last = run = parent.insertBefore(doc.createElement('p'), marker);
      run.appendChild(node);
    }
  }
  marker.remove();
  if (last) caretAtEnd(range, last);
}

/**
 * Puts in nodes that hold a list while the caret stands in a list item; answers whether it did.
 * Lists of the caret's kind join its list as sibling items; anything else splits the list and
 * stands between its halves. The range becomes a caret at the end of what was put in.
 */
export function insertListItems(range: Range, nodes: Node[], root: Node): boolean {
  if (!nodes.some(isList)) return false;
  const item = itemAtCaret(range, root);
  if (!item) return false;
  const list = item.parentNode as HTMLElement;
  const doc = root.ownerDocument!;
  const joins = nodes.every((node) => isBlank(node) || tagOf(node) === tagOf(list));
  if (!joins) {
    splitListAround(range, nodes, item, root);
    return true;
  }
  const items = toItems(nodes, doc);
  if (!items.length) return false;
  const marker = doc.createTextNode('');
  insertAtCaret(range, marker);
  breakParent(marker, item);
  const second = marker.nextSibling as HTMLElement;
  marker.remove();
  const taskList = list.classList.contains('custom_checkbox');
  for (const added of items) {
    fitItem(added, taskList);
    list.insertBefore(added, second);
  }
  if (isEmptyBlock(item)) item.remove();
  else {
    // A line split off keeps its task but not its tick, as with Enter.
    second.classList.remove('checked');
    if (!second.classList.length) second.removeAttribute('class');
  }
  if (isEmptyBlock(second)) second.remove();
  caretAtEnd(range, items[items.length - 1]);
  return true;
}
