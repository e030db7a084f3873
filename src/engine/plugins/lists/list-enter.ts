/**
 * Enter in and just before lists. A paragraph that starts "1." becomes an ordered list; inside
 * a list Enter splits the item at the caret, an empty item leaves its list (ending it, splitting
 * it, or moving one level out), and a selection is deleted first. Every change here is one undo
 * step and replaces the platform's own Enter.
 */
import { dtd } from '../../dtd';
import { clearEmptySibling } from '../../dom/edit';
import { isEmptyBlock } from '../../dom/predicates';
import type { Editor } from '../../editor';
import { wrapInlineRuns } from '../../commands/blocks';
import {
  blockOf,
  isBlockNode,
  isElement,
  isOpaque,
  isText,
  TEXT_BLOCKS,
  unwrap,
} from '../../commands/node-kinds';
import { currentRange, selectRange } from '../../commands/selection-support';
import { Range } from '../../range';
import {
  boundaryNode,
  closestItem,
  hasChildContent,
  hasFollowing,
  itemOf,
  nearestList,
  nextItem,
  previousItem,
} from './list-dom';
import { adjustEditorLists, CHECKED_CLASS, isList } from './list-style';

const FILLERS = /[\u200b-\u200d]/g;
// "1." (spaces allowed around the digit) and then anything but a digit: "1.5" is a number.
const NUMBERED_START = /^\s*1\s*\.(?!\d)[\s\S]/;
const NUMBER_TEXT = /^[\s\u200b-\u200d]*1[\s\u200b-\u200d]*\.[\s\u00a0\u200b-\u200d]*/;

function isEmpty(node: Node): boolean {
  return isEmptyBlock(node);
}

function emptyParagraph(doc: Document): HTMLElement {
  const paragraph = doc.createElement('p');
  paragraph.appendChild(doc.createElement('br'));
  return paragraph;
}

function caretAt(editor: Editor, node: Node, offset: number): Range {
  return new Range(editor.document, editor.body).setStart(node, offset).collapse(true);
}

/** A caret at the start of the element's first line. */
function startOf(editor: Editor, element: Node): Range {
  let node: Node = element;
  while (node.firstChild && !isOpaque(node.firstChild)) node = node.firstChild;
  if (node.firstChild) return caretAt(editor, node, 0);
  if (isText(node) || isElement(node)) return caretAt(editor, node, 0);
  return caretAt(editor, element, 0);
}

/** A caret at the end of the paragraph's text, before a closing line break. */
function endOf(editor: Editor, paragraph: HTMLElement): Range {
  let node: Node = paragraph;
  while (node.lastChild && !isOpaque(node.lastChild)) node = node.lastChild;
  if (isText(node)) return caretAt(editor, node, node.length);
  const last = node.lastChild;
  const offset = node.childNodes.length - (last && (last as Element).localName === 'br' ? 1 : 0);
  return caretAt(editor, node, offset);
}

// --- the numbered start

/** Whether the paragraph starts "1." and has something after it. */
function startsNumbered(paragraph: HTMLElement): boolean {
  if (!NUMBERED_START.test(paragraph.innerHTML.replace(FILLERS, ''))) return false;
  const rest = (paragraph.textContent || '').replace(FILLERS, '').replace(/^\s*1\s*\.\s*/, '');
  // A bare "1." stays text: as a list it would be an empty item, which Enter takes out again.
  return rest.trim() !== '' || !!paragraph.querySelector(Object.keys(dtd.$isNotEmpty).join(','));
}

function removeNumber(paragraph: HTMLElement): void {
  paragraph.normalize();
  let text = paragraph.firstChild;
  while (text && isText(text) && !text.data.replace(FILLERS, '')) text = text.nextSibling;
  if (!isText(text)) return;
  text.data = text.data.replace(NUMBER_TEXT, '');
}

// --- the steps inside a list

function removeList(list: Element): void {
  if (!hasChildContent(list)) list.remove();
}

/** Step 3: the emptied item of a selection inside one item. */
function leaveEmptiedItem(editor: Editor, list: HTMLElement, item: HTMLElement): Range {
  const next = nextItem(item);
  if (previousItem(item) && next) {
    item.remove();
    return startOf(editor, next);
  }
  const doc = editor.document;
  const paragraph = emptyParagraph(doc);
  // A list nested directly in a list can only hold items.
  let placed: HTMLElement = paragraph;
  if (isList(list.parentNode)) {
    placed = doc.createElement('li');
    placed.appendChild(paragraph);
  }
  list.parentNode!.insertBefore(placed, previousItem(item) ? list.nextSibling : list);
  item.remove();
  removeList(list);
  return caretAt(editor, paragraph, 0);
}

/** Step 4: a selection over several items, deleted; the parts join in the last item. */
function joinItems(editor: Editor, range: Range, startItem: HTMLElement, endItem: HTMLElement): Range {
  range.deleteContents();
  let caret = range.cloneRange();
  if (startItem.isConnected && startItem !== endItem) {
    const headLast = startItem.lastChild;
    const tailFirst = endItem.firstChild;
    while (startItem.lastChild) endItem.insertBefore(startItem.lastChild, endItem.firstChild);
    startItem.remove();
    // The two halves of the cut lines become one line again.
    if (
      isElement(headLast) &&
      isElement(tailFirst) &&
      TEXT_BLOCKS[headLast.localName] &&
      TEXT_BLOCKS[tailFirst.localName]
    ) {
      if (!caret.startContainer.isConnected || !headLast.contains(caret.startContainer)) {
        caret = caretAt(editor, headLast, headLast.childNodes.length);
      }
      while (tailFirst.firstChild) headLast.appendChild(tailFirst.firstChild);
      tailFirst.remove();
    }
  }
  clearEmptySibling(endItem);
  const first = endItem.firstElementChild;
  if (!endItem.firstChild || isEmpty(endItem)) {
    const block = first && isBlockNode(first) ? (first as HTMLElement) : endItem;
    block.replaceChildren(editor.document.createElement('br'));
    return caretAt(editor, block, 0);
  }
  if (first && isBlockNode(first) && isEmpty(first)) {
    first.replaceChildren(editor.document.createElement('br'));
    return caretAt(editor, first, 0);
  }
  return caret.startContainer.isConnected ? caret : startOf(editor, endItem);
}

/**
 * Step 5: an empty item leaves its list, one level out: into the list around it, else as the
 * item's own paragraphs. Backspace at the start of a first item lifts it out the same way.
 */
export function leaveList(editor: Editor, list: HTMLElement, item: HTMLElement, caret: Range): Range {
  const parent = list.parentNode!;
  if (hasFollowing(item)) {
    const rest = list.cloneNode(false) as HTMLElement;
    while (item.nextSibling) rest.appendChild(item.nextSibling);
    parent.insertBefore(item, list.nextSibling);
    parent.insertBefore(rest, item.nextSibling);
    clearEmptySibling(item);
  } else {
    parent.insertBefore(item, list.nextSibling);
  }
  removeList(list);
  if (isList(item.parentNode)) return caret;
  const first = item.firstChild;
  if (first && isBlockNode(first)) {
    unwrap(item);
    return caret;
  }
  const paragraph = editor.document.createElement('p');
  while (item.firstChild) paragraph.appendChild(item.firstChild);
  if (!paragraph.firstChild) paragraph.appendChild(editor.document.createElement('br'));
  item.replaceWith(paragraph);
  return caret.startContainer === item ? caretAt(editor, paragraph, caret.startOffset) : caret;
}

/** Empty text and line breaks of an empty block go; a line break goes into its innermost first element. */
function fillEmptyBlock(editor: Editor, block: HTMLElement): Range {
  for (const node of Array.from(block.querySelectorAll('br'))) node.remove();
  const walker = editor.document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let text = walker.nextNode(); text; text = walker.nextNode()) texts.push(text as Text);
  for (const text of texts) if (!text.data.replace(FILLERS, '')) text.remove();
  let innermost: HTMLElement = block;
  while (isElement(innermost.firstChild) && !isOpaque(innermost.firstChild)) innermost = innermost.firstChild;
  innermost.insertBefore(editor.document.createElement('br'), innermost.firstChild);
  return caretAt(editor, innermost, 0);
}

/** Step 6: the item is split at the caret; the caret goes to the start of the new item. */
function splitItem(editor: Editor, item: HTMLElement, caret: Range): Range {
  const doc = editor.document;
  if (!isBlockNode(item.firstChild)) wrapInlineRuns(item, 'p');
  const firstBlockStyle = (item.firstElementChild as HTMLElement | null)?.getAttribute('style');
  const tail = doc.createRange();
  tail.setStart(caret.startContainer, caret.startOffset);
  tail.setEnd(item, item.childNodes.length);
  const added = item.cloneNode(false) as HTMLElement;
  added.appendChild(tail.extractContents());
  item.parentNode!.insertBefore(added, item.nextSibling);
  const headEmpty = !item.firstChild || isEmpty(item);
  const ticked = item.classList.contains(CHECKED_CLASS);
  added.classList.remove(CHECKED_CLASS);
  if (headEmpty && ticked) {
    // Enter at the start of a ticked task pushes the task down, tick and all.
    item.classList.remove(CHECKED_CLASS);
    added.classList.add(CHECKED_CLASS);
  }
  if (!added.getAttribute('class')?.trim()) added.removeAttribute('class');
  if (headEmpty) {
    const paragraph = emptyParagraph(doc);
    if (firstBlockStyle) paragraph.setAttribute('style', firstBlockStyle);
    item.replaceChildren(paragraph);
  }
  const first = added.firstChild;
  if (!first) {
    added.appendChild(emptyParagraph(doc));
    return caretAt(editor, added.firstChild!, 0);
  }
  if (isBlockNode(first) && isEmpty(first)) return fillEmptyBlock(editor, first as HTMLElement);
  return startOf(editor, added);
}

// --- the handler

/** The Enter key in and before lists; answers whether it took the key. */
export function handleListEnter(editor: Editor, event: KeyboardEvent): boolean {
  if (event.keyCode !== 13 || event.shiftKey || event.defaultPrevented) return false;
  // Enter that ends a composition belongs to the input method.
  if (editor.isComposing || event.isComposing || editor.isDisabled() || !editor.selection.isFocus())
    return false;
  const root = editor.body;
  let range = currentRange(editor);
  let changed = false;
  const begin = (): void => {
    if (changed) return;
    // The state before the key is a step of its own, also after typing; the key's change that
    // follows is the one reported.
    editor.undoManger.saveSilently();
    changed = true;
  };

  if (range.collapsed) {
    const block = blockOf(range.startContainer, root);
    if (block && block.localName === 'p' && !closestItem(block, root) && startsNumbered(block)) {
      begin();
      removeNumber(block);
      selectRange(editor, endOf(editor, block), true);
      editor.__hasEnterExecCommand = true;
      try {
        editor.execCommand('insertorderedlist');
      } finally {
        editor.__hasEnterExecCommand = false;
      }
      range = currentRange(editor);
    }
  }

  const start = boundaryNode(range.startContainer, range.startOffset, false);
  const end = boundaryNode(range.endContainer, range.endOffset, true);
  const list = nearestList(start, root);
  const startItem = list && itemOf(start, list);
  const endItem = list && itemOf(end, list);
  if (!list || !startItem || !endItem || nearestList(end, root) !== list) {
    if (changed) finishListKey(editor, event, range);
    return changed;
  }
  begin();
  let caret: Range;
  if (startItem !== endItem) {
    caret = joinItems(editor, range, startItem, endItem);
  } else {
    const selected = !range.collapsed;
    if (selected) range.deleteContents();
    if (!isEmpty(startItem)) caret = splitItem(editor, startItem, range);
    else if (selected) caret = leaveEmptiedItem(editor, list, startItem);
    else caret = leaveList(editor, list, startItem, range);
  }
  finishListKey(editor, event, caret);
  return true;
}

/** Ends a list key: the platform's own handling is off, the lists are normalised, one undo step. */
export function finishListKey(editor: Editor, event: KeyboardEvent, caret: Range): void {
  event.preventDefault();
  adjustEditorLists(editor, true);
  selectRange(editor, caret, false);
  editor.fireEvent('saveScene');
  editor._selectionChange();
}
