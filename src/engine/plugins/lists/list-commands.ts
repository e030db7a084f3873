/**
 * "insertorderedlist", "insertunorderedlist", "inserttasklist": the blocks of the selection
 * become items of a list of that kind; run again inside such a list, the selected items leave
 * it. Blocks in a list of another kind change the kind of that whole list.
 */
import type { Editor } from '../../editor';
import type { Command } from '../../plugin-registry';
import type { Range } from '../../range';
import { isEditableBlock, renameElement, selectedBlocks, wrapInlineRuns } from '../../commands/blocks';
import { isBlockNode, TEXT_BLOCKS, unwrap } from '../../commands/node-kinds';
import { currentRange, selectRange } from '../../commands/selection-support';
import { itemOf, kindOf, nearestList, type ListKind } from './list-dom';
import { adjustEditorLists, CHECKED_CLASS, isList, setListStyle, TASK_LIST_CLASS } from './list-style';

/** The kind of list at the selection start, or null outside lists. */
export function kindAtSelection(editor: Editor): ListKind | null {
  const list = nearestList(editor.selection.getStart(), editor.body);
  return list ? kindOf(list) : null;
}

function tagOfKind(kind: ListKind): 'ol' | 'ul' {
  return kind === 'ol' ? 'ol' : 'ul';
}

/** Gives the list the kind's tag and default style. */
function setKind(list: HTMLElement, kind: ListKind): HTMLElement {
  const wasTask = kindOf(list) === 'task';
  const renamed = renameElement(list, tagOfKind(kind));
  renamed.style.removeProperty('list-style-type');
  setListStyle(renamed, kind === 'task' ? 'checkbox' : '');
  if (kind !== 'task') renamed.classList.remove(TASK_LIST_CLASS);
  if (wasTask && kind !== 'task') {
    // A tick means nothing outside a task list.
    for (const item of Array.from(renamed.children)) item.classList.remove(CHECKED_CLASS);
  }
  for (const name of ['style', 'class'])
    if (!renamed.getAttribute(name)?.trim()) renamed.removeAttribute(name);
  return renamed;
}

/** The blocks to work on: text blocks, with loose text of other blocks put into paragraphs. */
function workBlocks(editor: Editor, range: Range): HTMLElement[] {
  const root = editor.body;
  const blocks: HTMLElement[] = [];
  for (const block of selectedBlocks(range, root)) {
    if (!isEditableBlock(block, root)) continue;
    if (TEXT_BLOCKS[block.localName] && !Array.from(block.childNodes).some(isBlockNode)) blocks.push(block);
    else if (block.localName !== 'li' || !Array.from(block.children).some(isBlockNode)) {
      // An item, cell or quotation holding text directly.
      blocks.push(...wrapInlineRuns(block, 'p'));
    }
  }
  return blocks;
}

function nextNonBlank(node: Node): Node | null {
  let next = node.nextSibling;
  while (next && next.nodeType === 3 && !(next as Text).data.trim()) next = next.nextSibling;
  return next;
}

function listify(blocks: HTMLElement[], kind: ListKind, root: Node): void {
  const runs: HTMLElement[][] = [];
  const lists = new Set<HTMLElement>();
  for (const block of blocks) {
    const list = nearestList(block, root);
    if (list) {
      lists.add(list);
      continue;
    }
    const run = runs[runs.length - 1];
    const last = run?.[run.length - 1];
    if (last && nextNonBlank(last) === block) run.push(block);
    else runs.push([block]);
  }
  for (const list of lists) if (kindOf(list) !== kind) setKind(list, kind);
  const doc = root.ownerDocument!;
  for (const run of runs) {
    const list = setKind(doc.createElement(tagOfKind(kind)), kind);
    run[0].parentNode!.insertBefore(list, run[0]);
    for (const block of run) {
      // The markup's white space between the blocks goes with them.
      while (list.nextSibling && list.nextSibling !== block) list.nextSibling.remove();
      const item = doc.createElement('li');
      item.appendChild(block);
      list.appendChild(item);
    }
  }
}

/** The item's content in its place: loose text in paragraphs. */
function dissolveItem(item: HTMLElement): void {
  wrapInlineRuns(item, 'p');
  unwrap(item);
}

/** Takes the items from `first` to `last` out of their list, splitting the list around them. */
function takeOut(list: HTMLElement, first: Node, last: Node): void {
  const parent = list.parentNode!;
  const rest = list.cloneNode(false) as HTMLElement;
  while (last.nextSibling) rest.appendChild(last.nextSibling);
  const moving: Node[] = [];
  for (let node: Node | null = first; node; node = node === last ? null : node.nextSibling) moving.push(node);
  let anchor: Node = list;
  for (const node of moving) {
    parent.insertBefore(node, anchor.nextSibling);
    anchor = node;
  }
  if (rest.querySelector('li')) parent.insertBefore(rest, anchor.nextSibling);
  if (!list.querySelector('li')) list.remove();
  // In a list nested directly in another, the items move one level out and stay items.
  if (isList(parent)) return;
  for (const node of moving) if ((node as Element).localName === 'li') dissolveItem(node as HTMLElement);
}

function unlistify(blocks: HTMLElement[], kind: ListKind, root: Node): void {
  const byList = new Map<HTMLElement, HTMLElement[]>();
  for (const block of blocks) {
    const list = nearestList(block, root);
    if (!list || kindOf(list) !== kind) continue;
    const item = itemOf(block, list);
    if (!item) continue;
    const items = byList.get(list);
    if (!items) byList.set(list, [item]);
    else if (!items.includes(item)) items.push(item);
  }
  for (const [list, items] of byList) takeOut(list, items[0], items[items.length - 1]);
}

function listCommand(kind: ListKind): Command {
  return {
    execCommand(this: Editor) {
      const root = this.body;
      const on = kindAtSelection(this) !== kind;
      const range = currentRange(this);
      const bookmark = range.createBookmark();
      // Taken with the bookmark in place: its markers stand inside the blocks and move with them.
      const blocks = workBlocks(this, range);
      if (blocks.length) {
        if (on) listify(blocks, kind, root);
        else unlistify(blocks, kind, root);
        adjustEditorLists(this, false);
      }
      range.moveToBookmark(bookmark);
      selectRange(this, range, false);
    },
    queryCommandState(this: Editor) {
      return kindAtSelection(this) === kind ? 1 : 0;
    },
  };
}

export const listCommands = {
  insertorderedlist: listCommand('ol'),
  insertunorderedlist: listCommand('ul'),
  inserttasklist: listCommand('task'),
};
