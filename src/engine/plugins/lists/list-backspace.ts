/**
 * Backspace at the start of a list line. The platform would join the line to the one before
 * with inline colours that copy the look of the line it came from (a ticked task's grey, or
 * the text colour into a ticked task), and at the start of a list's first item it does nothing
 * or leaves a `div`. Here the first item of a list leaves it, one level out, and any other item
 * (or the paragraph right after a list) joins the line above it, taking that line's look. Each
 * change is one undo step.
 */
import type { Editor } from '../../editor';
import { isElement, isNonEditable, isOpaque, isText, TEXT_BLOCKS } from '../../commands/node-kinds';
import { currentRange } from '../../commands/selection-support';
import { Range } from '../../range';
import { closestItem, hasChildContent, previousItem } from './list-dom';
import { finishListKey, leaveList } from './list-enter';
import { isList } from './list-style';

const BACKSPACE = 8;
const FILLERS = /[\u200b-\u200d]/g;

function isBlankText(node: Node): boolean {
  return isText(node) && !node.data.replace(FILLERS, '').trim();
}

/** Whether nothing the user sees (text, an image, a line break) stands in the element before the caret. */
function isAtStartOf(element: Element, range: Range): boolean {
  const before = element.ownerDocument.createRange();
  before.setStart(element, 0);
  before.setEnd(range.startContainer, range.startOffset);
  const content = before.cloneContents();
  if ((content.textContent || '').replace(FILLERS, '')) return false;
  return !content.querySelector('img,br,hr,input,textarea,iframe,video,audio,object,embed');
}

/** The last child that is not blank text. */
function lastContent(element: Element): Node | null {
  let node = element.lastChild;
  while (node && isBlankText(node)) node = node.previousSibling;
  return node;
}

/**
 * The line the caret joins from the start of the line after the element: the last text block
 * at the end of the element, through nested lists down to their last item. Null when that line
 * is no editable text block (a picture, a quotation), which the platform keeps handling.
 */
function lastLine(element: Element): HTMLElement | null {
  let node: Element = element;
  for (;;) {
    const last = lastContent(node);
    if (isList(node)) {
      if (!isElement(last) || last.localName !== 'li') return null;
      node = last;
      continue;
    }
    if (isElement(last) && isList(last)) {
      const item = lastContent(last);
      if (!isElement(item) || item.localName !== 'li') return null;
      node = item;
      continue;
    }
    if (isElement(last) && TEXT_BLOCKS[last.localName] && !isNonEditable(last)) return last;
    // An item whose text stands in it directly is its own line.
    if (node.localName === 'li' && (!last || !isElement(last) || !isBlockLike(last)))
      return node as HTMLElement;
    return null;
  }
}

function isSameList(a: Element, b: Element): boolean {
  return (
    isList(a) &&
    a.localName === b.localName &&
    a.getAttribute('class') === b.getAttribute('class') &&
    a.getAttribute('style') === b.getAttribute('style')
  );
}

function isBlockLike(node: Element): boolean {
  return (
    isList(node) || !!TEXT_BLOCKS[node.localName] || /^(blockquote|table|ul|ol|li|hr)$/.test(node.localName)
  );
}

/** The nodes of the line that leaves: a text block's children, or the text at the start of an item. */
function lineNodes(line: Element): Node[] {
  if (line.localName !== 'li') return Array.from(line.childNodes);
  const nodes: Node[] = [];
  for (let node = line.firstChild; node && !(isElement(node) && isBlockLike(node)); node = node.nextSibling) {
    nodes.push(node);
  }
  return nodes;
}

function hasVisible(nodes: Node[]): boolean {
  return nodes.some((node) =>
    isText(node) ? !isBlankText(node) : isElement(node) && node.localName !== 'br',
  );
}

function caretAt(editor: Editor, node: Node, offset: number): Range {
  return new Range(editor.document, editor.body).setStart(node, offset).collapse(true);
}

/**
 * Moves the nodes to the end of the target line; the caret goes where they meet. The target's
 * closing line break goes when something visible comes after it.
 */
function joinLine(editor: Editor, target: HTMLElement, nodes: Node[]): Range {
  const moving = hasVisible(nodes);
  let end = target.lastChild;
  while (end && isBlankText(end) && end.previousSibling) end = end.previousSibling;
  if (moving && isElement(end) && end.localName === 'br') end.remove();
  // The caret stands after the target's last visible node, inside its innermost last inline.
  let caretNode: Node = target;
  let caretOffset = target.childNodes.length;
  let last: Node | null = target.lastChild;
  while (isElement(last) && !isOpaque(last) && last.localName !== 'br') {
    caretNode = last;
    caretOffset = last.childNodes.length;
    last = last.lastChild;
  }
  if (isText(last)) {
    caretNode = last;
    caretOffset = last.length;
  } else if (isElement(last) && last.localName === 'br') {
    caretNode = last.parentNode!;
    caretOffset = Array.prototype.indexOf.call(caretNode.childNodes, last);
  }
  if (moving) {
    // A block before the line's nodes (an item's nested list) keeps them out of the target.
    const anchor = target.localName === 'li' ? firstBlockChild(target) : null;
    for (const node of nodes)
      if (!(isElement(node) && node.localName === 'br')) target.insertBefore(node, anchor);
  }
  return caretAt(editor, caretNode, caretOffset);
}

function firstBlockChild(element: Element): Node | null {
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (isElement(node) && isBlockLike(node)) return node;
  }
  return null;
}

/** The item joins the line above it; what else it holds (a nested list, more lines) follows that line's item. */
function joinItem(editor: Editor, previous: HTMLElement, item: HTMLElement, target: HTMLElement): Range {
  const first = item.firstChild && !isBlankText(item.firstChild) ? item.firstChild : item.firstElementChild;
  const lineBlock = isElement(first) && TEXT_BLOCKS[first.localName] ? first : null;
  const caret = joinLine(editor, target, lineNodes(lineBlock ?? item));
  if (lineBlock) lineBlock.remove();
  else for (const node of lineNodes(item)) (node as ChildNode).remove();
  while (item.firstChild) {
    const child = item.firstChild;
    const last = lastContent(previous);
    if (isBlankText(child)) child.remove();
    else if (isElement(child) && isElement(last) && isSameList(child, last)) {
      // A nested list that follows one of its kind continues it.
      while (child.firstChild) last.appendChild(child.firstChild);
      child.remove();
    } else previous.appendChild(child);
  }
  item.remove();
  return caret;
}

/** The Backspace key at the start of a list line or right after a list; answers whether it took the key. */
export function handleListBackspace(editor: Editor, event: KeyboardEvent): boolean {
  if (event.keyCode !== BACKSPACE || event.defaultPrevented) return false;
  if (event.shiftKey || event.ctrlKey || event.altKey || event.metaKey) return false;
  if (editor.isComposing || event.isComposing || editor.isDisabled() || !editor.selection.isFocus())
    return false;
  const root = editor.body;
  const range = currentRange(editor);
  if (!range.collapsed) return false;
  const item = closestItem(range.startContainer, root);
  if (item) {
    const list = item.parentNode as HTMLElement;
    if (!isList(list) || !isAtStartOf(item, range)) return false;
    const previous = previousItem(item) as HTMLElement | null;
    const target = previous && lastLine(previous);
    if (previous && !target) return false;
    editor.undoManger.saveSilently();
    const caret = previous ? joinItem(editor, previous, item, target!) : leaveList(editor, list, item, range);
    finishListKey(editor, event, caret);
    return true;
  }
  // A paragraph right after a list joins the list's last line.
  const block = paragraphAt(range, root);
  const before = block && previousContent(block);
  if (!block || !isElement(before) || !isList(before) || !isAtStartOf(block, range)) return false;
  const target = lastLine(before);
  if (!target) return false;
  editor.undoManger.saveSilently();
  const caret = joinLine(editor, target, Array.from(block.childNodes));
  block.remove();
  if (!hasChildContent(before)) before.remove();
  finishListKey(editor, event, caret);
  return true;
}

/** The editable text block of the body's top level, or of another block, that holds the caret. */
function paragraphAt(range: Range, root: Node): HTMLElement | null {
  for (let node: Node | null = range.startContainer; node && node !== root; node = node.parentNode) {
    if (isElement(node) && TEXT_BLOCKS[node.localName]) return isNonEditable(node) ? null : node;
  }
  return null;
}

function previousContent(node: Node): Node | null {
  let previous = node.previousSibling;
  while (previous && isBlankText(previous)) previous = previous.previousSibling;
  return previous;
}
