/**
 * Captions while editing: one line of text under an image, in a text box that grows with its
 * text. Only the caption being edited listens for input; what it gets is copied into the text
 * box's element content, which is what the note's markup (and so the undo history) carries.
 */
import type { Editor } from '../../editor';
import { CAPTION_CLASS, imageStateOf } from './image-state';

/**
 * Sets the rows of the caption to what its text needs: the content's scroll height over the
 * height of one row, rounded up.
 */
export function resetCaptionHeight(editor: Editor, caption: HTMLTextAreaElement): void {
  caption.rows = 1;
  const rowHeight = caption.clientHeight;
  const height = caption.scrollHeight;
  if (rowHeight > 0 && height > rowHeight) caption.rows = Math.floor((height + rowHeight - 1) / rowHeight);
  // On a desktop the caret would leave a caption whose text was all deleted.
  if (editor.getOpt('isPC')) caption.focus();
}

/** Resets the height of every caption in the note. */
export function resetAllCaptionHeights(editor: Editor): void {
  for (const caption of Array.from(
    editor.body.querySelectorAll<HTMLTextAreaElement>(`textarea.${CAPTION_CLASS}`),
  ))
    resetCaptionHeight(editor, caption);
}

function onCaptionInput(editor: Editor, caption: HTMLTextAreaElement): void {
  // A caption is one paragraph: a typed or pasted line feed goes at once.
  if (caption.value.includes('\n')) caption.value = caption.value.replace(/\n/g, '');
  resetCaptionHeight(editor, caption);
  caption.textContent = caption.value;
  editor.fireEvent('saveScene');
}

/** Makes the caption the one being edited. */
export function makeCurrentCaption(editor: Editor, caption: HTMLTextAreaElement): void {
  const state = imageStateOf(editor);
  if (state.currentCaption === caption) return;
  if (state.currentCaption && state.captionInput)
    state.currentCaption.removeEventListener('input', state.captionInput);
  const listener = () => onCaptionInput(editor, caption);
  caption.addEventListener('input', listener);
  state.currentCaption = caption;
  state.captionInput = listener;
}
