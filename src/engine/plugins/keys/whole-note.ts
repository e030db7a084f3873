/**
 * Typing over the whole note. When every bit of the note is selected and a key that types or
 * deletes goes down, the note is first reduced to one empty paragraph, so that what is typed
 * lands in a paragraph rather than wherever the platform would leave it (loose in the body, or
 * in the style of the first line).
 */
import type { Editor } from '../../editor';
import { isBoundaryNode, isBr, isFillChar } from '../../dom/predicates';
import type { Range } from '../../range';
import { editorRange } from './key-scope';

/** Letters, digits, the keypad, Enter, Backspace and Delete. */
function replacesSelection(keyCode: number): boolean {
  return (
    (keyCode >= 65 && keyCode <= 90) ||
    (keyCode >= 48 && keyCode <= 57) ||
    (keyCode >= 96 && keyCode <= 111) ||
    keyCode === 13 ||
    keyCode === 8 ||
    keyCode === 46
  );
}

function lengthOf(node: Node): number {
  return node.nodeType === 3 ? (node as Text).length : node.childNodes.length;
}

/** The range with its ends moved out of fill characters and text edges, and a trailing `br` taken in. */
function widened(range: Range): Range {
  if (isFillChar(range.startContainer)) range.setStartBefore(range.startContainer);
  if (isFillChar(range.endContainer)) range.setEndAfter(range.endContainer);
  range.txtToElmBoundary();
  const after = range.endContainer.childNodes[range.endOffset];
  if (isBr(after)) range.setEndAfter(after);
  return range;
}

/** Whether the range runs from the very start of the note to its very end. */
export function coversWholeNote(range: Range): boolean {
  if (range.collapsed) return false;
  const r = widened(range.cloneRange());
  return (
    r.startOffset === 0 &&
    isBoundaryNode(r.startContainer, 'firstChild') &&
    r.endOffset === lengthOf(r.endContainer) &&
    isBoundaryNode(r.endContainer, 'lastChild')
  );
}

/**
 * Reduces a wholly selected note to one empty paragraph with the caret in it; the key then
 * goes on to the platform. Answers whether it did.
 */
export function replaceWholeNote(editor: Editor, event: KeyboardEvent): boolean {
  if (event.ctrlKey || event.shiftKey || event.altKey || event.metaKey) return false;
  if (!replacesSelection(event.keyCode)) return false;
  const range = editorRange(editor);
  if (!coversWholeNote(range)) return false;
  editor.fireEvent('saveScene');
  const body = editor.body;
  const p = editor.document.createElement('p');
  p.appendChild(editor.document.createElement('br'));
  body.replaceChildren(p);
  range.setStart(p, 0).collapse(true).select(true);
  editor.selection._cachedRange = null;
  editor.selection._bakRange = range.cloneRange();
  editor._selectionChange();
  return true;
}
