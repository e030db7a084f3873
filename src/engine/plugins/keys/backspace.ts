/**
 * Backspace. Going down: a fill character never costs a press of its own, a selected object
 * goes at once, and a deletion from a table into the text around it is refused. As the
 * deletion's input goes by (or, failing that, going up): a heading emptied by the deletion
 * goes with it and an emptied body gets its paragraph back. Going up,
 * after a deleted selection the caret is placed afresh so that the platform does not type on
 * in the formatting of what was deleted.
 */
import type { Editor } from '../../editor';
import { isBlockElm, isEmptyBlock, isFillChar, isText, isWhitespace } from '../../dom/predicates';
import { findParentByTagName, tagOf } from '../../dom/tree';
import type { Range } from '../../range';
import { editorRange, HEADINGS, isVoidElement, selectRange } from './key-scope';

/** Moves the caret off a fill character, so that the platform deletes a visible character. */
function skipFillChar(editor: Editor, range: Range): void {
  const text = range.startContainer;
  if (!range.collapsed || !isFillChar(text, true)) return;
  if (isFillChar(text)) {
    range.setStartBefore(text).collapse(true);
    text.parentNode!.removeChild(text);
  } else {
    (text as Text).deleteData(0, 1);
    range.setStart(text, Math.max(0, range.startOffset - 1)).collapse(true);
  }
  selectRange(editor, range);
}

/** Removes the one object the range encloses (an image, a card). Answers whether it did. */
function removeSelectedObject(editor: Editor, range: Range): boolean {
  const node = range.getClosedNode();
  if (!node) return false;
  editor.fireEvent('saveScene');
  range.setStartBefore(node).collapse(true);
  node.remove();
  selectRange(editor, range);
  editor.fireEvent('saveScene');
  return true;
}

/** One end in a table and the other not, or the ends in two tables. */
function crossesTables(range: Range): boolean {
  return (
    findParentByTagName(range.startContainer, 'table', true) !==
    findParentByTagName(range.endContainer, 'table', true)
  );
}

/** The Backspace keydown rules after the hook; answers nothing. */
export function backspaceDown(editor: Editor, event: KeyboardEvent): void {
  if (editor.fireEvent('delkeydown', event) === true) return;
  const range = editorRange(editor);
  skipFillChar(editor, range);
  if (removeSelectedObject(editor, range)) {
    event.preventDefault();
    return;
  }
  if (crossesTables(range)) event.preventDefault();
}

/** The nearest sibling that is not blank text. */
function sibling(node: Node, key: 'previousSibling' | 'nextSibling'): Node | null {
  let current = node[key];
  while (current && isWhitespace(current)) current = current[key];
  return current;
}

/** The last place inside the node where the caret can stand: after its last character, before a closing `br`. */
function setAtEnd(range: Range, node: Node): Range {
  let current = node;
  while (current.lastChild && !isVoidElement(current.lastChild)) current = current.lastChild;
  if (isText(current)) return range.setStart(current, current.length).collapse(true);
  const last = current.lastChild;
  if (last && tagOf(last) === 'br') return range.setStartBefore(last).collapse(true);
  return range.setStart(current, current.childNodes.length).collapse(true);
}

function setAtStart(range: Range, node: Node): Range {
  let current = node;
  while (current.firstChild && !isVoidElement(current.firstChild)) current = current.firstChild;
  return range.setStart(current, 0).collapse(true);
}

/** Removes an emptied heading, the caret going to the end of the line before or the start of the next. */
function removeEmptyHeading(editor: Editor, range: Range, record: boolean): boolean {
  const heading = findParentByTagName(range.startContainer, HEADINGS, true);
  if (!heading || !isEmptyBlock(heading)) return false;
  const before = sibling(heading, 'previousSibling');
  const after = sibling(heading, 'nextSibling');
  if (before && tagOf(before) !== 'table') setAtEnd(range, before);
  else if (after && tagOf(after) !== 'table') setAtStart(range, after);
  else return false;
  heading.remove();
  selectRange(editor, range);
  if (record) editor.fireEvent('saveScene');
  return true;
}

/** Gives an emptied body its paragraph back, with the caret in it. */
function restoreParagraph(editor: Editor, range: Range, record: boolean): boolean {
  if (range.startContainer !== editor.body) return false;
  const p = editor.document.createElement('p');
  p.appendChild(editor.document.createElement('br'));
  range.insertNode(p);
  selectRange(editor, range.setStart(p, 0).collapse(true));
  if (record) editor.fireEvent('saveScene');
  return true;
}

/**
 * The rules that follow a deletion and change the note, run as the deletion's input goes by:
 * before the history records it and the host hears of it, so that the deletion and what
 * follows from it are one step and one report (and a Backspace in an empty note none). A
 * phone keyboard's Backspace comes as such an input, often with no key code to go by.
 */
export function afterDeletion(editor: Editor): void {
  const range = editorRange(editor);
  if (range.collapsed && !removeEmptyHeading(editor, range, false)) restoreParagraph(editor, range, false);
}

/** The Backspace keyup rules; `wasCollapsed` tells how the selection was when the key went down. */
export function backspaceUp(editor: Editor, wasCollapsed: boolean): void {
  if (editor.fireEvent('delkeyup') === true) return;
  const range = editorRange(editor);
  // Left to the key going up only where the deletion's input did not come by first.
  if (range.collapsed && (removeEmptyHeading(editor, range, true) || restoreParagraph(editor, range, true)))
    return;
  if (wasCollapsed) return;
  const container = range.startContainer;
  if (isText(container) || (isBlockElm(container) && isEmptyBlock(container))) selectRange(editor, range);
}
