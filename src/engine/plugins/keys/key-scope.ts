/**
 * What the key handlers share: whether a key event is the editor's to correct, a hook on the
 * inputs keys make, the editor's range, and the few node tests they ask.
 */
import { dtd } from '../../dtd';
import type { Editor } from '../../editor';
import { tagOf } from '../../dom/tree';
import type { Range } from '../../range';

/** Key codes the handlers answer. */
export const BACKSPACE = 8;
export const TAB = 9;
export const ENTER = 13;

export const HEADINGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'];

/**
 * Whether the key belongs to the editor's text: the body is editable, the selection lies in
 * it, no input method is composing, and the key was not typed into a form control (a caption's
 * textarea keeps its own keys). Keys of the document reach the engine wherever they are typed,
 * and keys the host sends come from the document itself, so the selection decides.
 */
export function isEditorKey(editor: Editor, event: KeyboardEvent): boolean {
  if (!editor.body || editor.body.contentEditable === 'false') return false;
  if (event.isComposing || editor.isComposing) return false;
  const target = event.target as Element | null;
  if (target && target.nodeType === 1 && /^(textarea|input|select)$/.test(tagOf(target))) return false;
  return editor.selection.isFocus();
}

/**
 * Runs `finish` on every input of the body of the given type, before the body's own listeners
 * see it: what it changes is recorded and reported with that input, as one step and one report.
 */
export function onInputBeforeRecord(editor: Editor, inputType: string, finish: () => void): void {
  editor.ready(() =>
    editor.document.addEventListener(
      'input',
      (event) => {
        if (event.target === editor.body && (event as InputEvent).inputType === inputType) finish();
      },
      { capture: true, signal: editor.signal },
    ),
  );
}

/** A copy of the editor's current range. */
export function editorRange(editor: Editor): Range {
  return editor.selection.getRange().cloneRange();
}

/** Makes the range the selection, also in the range the selection holds on to. */
export function selectRange(editor: Editor, range: Range): void {
  range.select(true);
  const selection = editor.selection;
  if (selection._cachedRange) selection._cachedRange = range.cloneRange();
  selection._bakRange = range.cloneRange();
}

/** An element that can never hold content: an image, a line break, a rule. */
export function isVoidElement(node: Node | null | undefined): node is Element {
  return !!node && node.nodeType === 1 && dtd.$empty[tagOf(node)] === 1;
}

export function isImage(node: Node | null | undefined): node is HTMLImageElement {
  return tagOf(node) === 'img';
}
