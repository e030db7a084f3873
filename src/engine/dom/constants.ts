/** Node types and position flags as the DOM numbers them, and the engine's placeholders. */

export const NODE_ELEMENT = 1;
export const NODE_TEXT = 3;
export const NODE_COMMENT = 8;
export const NODE_DOCUMENT = 9;
export const NODE_DOCUMENT_FRAGMENT = 11;

/** Bits of `getPosition(a, b)`: where a stands relative to b. */
export const POSITION_IDENTICAL = 0;
export const POSITION_DISCONNECTED = 1;
export const POSITION_FOLLOWING = 2;
export const POSITION_PRECEDING = 4;
export const POSITION_IS_CONTAINED = 8;
export const POSITION_CONTAINS = 16;

/** Key codes that edit or move without producing text: Backspace, Delete, Shift, Ctrl, Alt, arrows, Enter. */
export const keys: Readonly<Record<number, 1 | undefined>> = {
  8: 1,
  46: 1,
  16: 1,
  17: 1,
  18: 1,
  37: 1,
  38: 1,
  39: 1,
  40: 1,
  13: 1,
};

/** Zero-width space: gives the caret a place to stand in an otherwise empty inline place. */
export const fillChar = '\u200B';
/** The markup that keeps an empty block open (its line box needs a br in WebKit). */
export const fillHtml = '<br/>';

/** Id prefix of bookmark markers; the content filters drop spans carrying it. */
export const BOOKMARK_ID_PREFIX = '_morva_bookmark_';
/** Id of the note container, which is the editable body on the editor pages. */
export const EDITOR_CONTAINER_ID = 'qv-editor';
