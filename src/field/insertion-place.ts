/**
 * Where text from the host goes while the note has no caret. A host closes the keyboard (which
 * takes the caret out of the note) and then starts voice input or inserts text: that text goes
 * where the caret last was, or at the end of the note when it never had one, and always inside
 * a block, never between the note's paragraphs.
 */
import type { Editor } from '../engine/editor';
import { caretPlace } from '../engine/editor-focus';
import { Range } from '../engine/range';

// Blocks the caret can stand in as a line of text.
const TEXT_BLOCK = /^(p|h[1-6]|li|blockquote|pre|div|td|th)$/;

const lastCarets = new WeakMap<Editor, Range>();

function isInBody(editor: Editor, range: Range | null | undefined): range is Range {
  const body = editor.body;
  return !!range && body.contains(range.startContainer) && body.contains(range.endContainer);
}

/** Keeps the caret's place before the caret leaves the note (the keyboard closes). */
export function rememberCaret(editor: Editor): void {
  const selection = editor.selection;
  if (!selection) return;
  const range = selection.isFocus() ? selection.getRange() : selection._bakRange;
  if (isInBody(editor, range)) lastCarets.set(editor, range.cloneRange());
}

function isEditableBlock(node: Node | null | undefined): node is HTMLElement {
  return (
    !!node &&
    node.nodeType === 1 &&
    TEXT_BLOCK.test((node as Element).localName) &&
    (node as Element).getAttribute('contenteditable') !== 'false'
  );
}

function caretAt(editor: Editor, node: Node, offset: number): Range {
  return new Range(editor.document, editor.body).setStart(node, offset).collapse(true);
}

/** Moves a caret that stands between the body's blocks into the block before or after it, or a new paragraph. */
function intoBlock(editor: Editor, range: Range): Range {
  const body = editor.body;
  if (range.startContainer !== body) return range;
  const before = body.childNodes[range.startOffset - 1];
  const after = body.childNodes[range.startOffset];
  if (isEditableBlock(before)) {
    const place = caretPlace(before, true);
    return caretAt(editor, place.node, place.offset);
  }
  if (isEditableBlock(after)) {
    const place = caretPlace(after, false);
    return caretAt(editor, place.node, place.offset);
  }
  const paragraph = editor.document.createElement('p');
  paragraph.appendChild(editor.document.createElement('br'));
  body.insertBefore(paragraph, after ?? null);
  return caretAt(editor, paragraph, 0);
}

/**
 * The range host text goes at: the caret while the note has it, else the caret's last place,
 * else the end of the note; inside a block in every case.
 */
export function insertionPlace(editor: Editor): Range {
  const selection = editor.selection;
  let range: Range | null = null;
  if (selection.isFocus() || selection._cachedRange) range = selection.getRange();
  else if (isInBody(editor, selection._bakRange)) range = selection._bakRange;
  else {
    const last = lastCarets.get(editor);
    if (isInBody(editor, last)) range = last;
  }
  if (!range) {
    const place = caretPlace(editor.body, true);
    range = caretAt(editor, place.node, place.offset);
  }
  return intoBlock(editor, range.cloneRange());
}

/** Makes the insertion place the engine's range, so that what the engine inserts next lands there. */
export function useInsertionPlace(editor: Editor): Range {
  const range = insertionPlace(editor);
  if (!editor.selection.isFocus()) editor.selection._bakRange = range.cloneRange();
  return range;
}
