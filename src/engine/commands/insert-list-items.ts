/**
 * Lists put in while the caret stands in a list item join that list: the item is split at the
 * caret and the new items stand between its halves, as siblings. A list inside the item would
 * be a nested list the user never made (and the input rules lift it out when the note is opened
 * again, so it would not even stay where it was put).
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

/** The inserted nodes as items: a list gives its items, a block or a run of inline content one item. */
function toItems(nodes: Node[], doc: Document): HTMLElement[] {
  const items: HTMLElement[] = [];
  let run: HTMLElement | null = null;
  for (const node of nodes) {
    if (isList(node)) {
      run = null;
      for (const child of Array.from(node.childNodes)) {
        if (tagOf(child) === 'li') items.push(child as HTMLElement);
        else if (!isBlank(child)) {
          const item = doc.createElement('li');
          item.appendChild(child);
          items.push(item);
        }
      }
    } else if (isBlockNode(node)) {
      run = null;
      const item = doc.createElement('li');
      item.appendChild(node);
      items.push(item);
    } else if (!isBlank(node) || run) {
      if (!run) {
        const item = doc.createElement('li');
        run = item.appendChild(doc.createElement('p'));
        items.push(item);
      }
      run.appendChild(node);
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

/**
 * Puts the nodes in as items of the list at the caret when they hold a list and the caret stands
 * in a list item; answers whether it did. The range becomes a caret at the end of the last item.
 */
export function insertListItems(range: Range, nodes: Node[], root: Node): boolean {
  if (!nodes.some(isList)) return false;
  const item = itemAtCaret(range, root);
  if (!item) return false;
  const list = item.parentNode as HTMLElement;
  const doc = root.ownerDocument!;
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
