/** Finding lists and items around a node of the editor body. */
import { isList, TASK_LIST_CLASS } from './list-style';

export type ListKind = 'ol' | 'ul' | 'task';

// A table between the node and a list ends the search: a list around a table is not the
// cell's list.
const SEARCH_STOP: Record<string, 1 | undefined> = { td: 1, th: 1, table: 1, caption: 1 };

/** The nearest list around the node, below the root, or null. */
export function nearestList(node: Node | null, root: Node): HTMLElement | null {
  for (let current = node; current && current !== root; current = current.parentNode) {
    if (isList(current)) return current;
    if (current.nodeType === 1 && SEARCH_STOP[(current as Element).localName]) return null;
  }
  return null;
}

/** The item of the list that holds the node (the child of the list on its way up), or null. */
export function itemOf(node: Node | null, list: Element): HTMLElement | null {
  for (let current = node; current && current !== list; current = current.parentNode) {
    if (current.parentNode === list)
      return (current as Element).localName === 'li' ? (current as HTMLElement) : null;
  }
  return null;
}

/** The nearest item around the node, below the root. */
export function closestItem(node: Node | null, root: Node): HTMLElement | null {
  for (let current = node; current && current !== root; current = current.parentNode) {
    if ((current as Element).localName === 'li') return current as HTMLElement;
  }
  return null;
}

export function kindOf(list: Element): ListKind {
  if (list.localName === 'ol') return 'ol';
  return list.classList.contains(TASK_LIST_CLASS) ? 'task' : 'ul';
}

/** The node a boundary stands in or before: a child of an element container, else the container. */
export function boundaryNode(container: Node, offset: number, isEnd: boolean): Node {
  if (container.nodeType !== 1 || !container.childNodes.length) return container;
  const index = isEnd ? offset - 1 : offset;
  return container.childNodes[Math.max(0, Math.min(index, container.childNodes.length - 1))];
}

function isBlank(node: Node): boolean {
  return node.nodeType === 3 && !(node as Text).data.trim();
}

/** The previous and next element siblings that are items. */
export function previousItem(item: Element): Element | null {
  let node = item.previousSibling;
  while (node && (node.nodeType !== 1 || (node as Element).localName !== 'li')) node = node.previousSibling;
  return node as Element | null;
}

export function nextItem(item: Element): Element | null {
  let node = item.nextSibling;
  while (node && (node.nodeType !== 1 || (node as Element).localName !== 'li')) node = node.nextSibling;
  return node as Element | null;
}

/** Whether anything but blank text follows the node among its siblings. */
export function hasFollowing(node: Node): boolean {
  for (let next = node.nextSibling; next; next = next.nextSibling) if (!isBlank(next)) return true;
  return false;
}

/** Whether the element holds anything but blank text. */
export function hasChildContent(element: Element): boolean {
  for (let child = element.firstChild; child; child = child.nextSibling) if (!isBlank(child)) return true;
  return false;
}
