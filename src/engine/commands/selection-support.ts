/** What the commands share about the editor's selection: reading it, and putting it back. */
import type { Editor } from '../editor';
import type { Range } from '../range';
import { blockOf, elementPath } from './node-kinds';

/** A copy of the editor's current range, free to change. */
export function currentRange(editor: Editor): Range {
  return editor.selection.getRange().cloneRange();
}

/**
 * Makes the range the selection, also in the ranges the selection holds on to, so that the
 * next `getRange` answers it even while the platform selection is elsewhere.
 */
export function selectRange(editor: Editor, range: Range, noFill = true): void {
  range.select(noFill);
  const selection = editor.selection;
  if (selection._cachedRange) selection._cachedRange = range.cloneRange();
  selection._bakRange = range.cloneRange();
}

/** The start element of the selection and its ancestors below the body, nearest first. */
export function startPath(editor: Editor): HTMLElement[] {
  return elementPath(editor.selection.getStart(), editor.body);
}

/** The nearest block at the selection start, or null when the start is not inside a block. */
export function startBlock(editor: Editor): HTMLElement | null {
  return blockOf(editor.selection.getStart(), editor.body);
}
