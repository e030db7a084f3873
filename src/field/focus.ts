/**
 * The editor field's focus, selection and caret operations: editing on and off, moving the
 * focus and the caret, putting a selection aside while the app is in the background, measuring
 * the caret, and scrolling the page so that the caret stays above the host's keyboard.
 *
 * The platform does not know how high the host's keyboard is, so its own scrolling leaves the
 * caret under it; the host tells the page through the global `keyboardHeight` and asks for
 * `scrollTo` once the keyboard is up.
 */
import type { FieldCallbackHandler } from '../bridge/callback-handler';
import { getXY } from '../engine/dom/style';
import type { Editor } from '../engine/editor';
import type { Bookmark, Range } from '../engine/range';
import { rememberCaret } from './insertion-place';
import { keyboardHeightOf, updateKeyboardRoom } from './keyboard-room';

/** What the operations need of the field. */
export interface FocusHost {
  editor: Editor;
  handler: FieldCallbackHandler;
  /** The selection put aside by `clearSelection`. */
  backgroundRange: Range | null;
  /** The document selection stored by `cacheRange`. */
  cachedRange: globalThis.Range | null;
  /** A saved caret place that `focus` goes back to; nothing in the component stores one. */
  qv_bookmark?: Bookmark | null;
  log(message: unknown): void;
  qv_sendEnaabledStyles(): void;
  getCaretPosition(): CaretPosition | undefined;
  getRangePostion(range?: CaretRange): CaretPosition | undefined;
}

/** Where the caret is: its top in page coordinates and its height, in CSS pixels. */
export interface CaretPosition {
  y: number;
  height: number;
}

/** A range of the engine or of the platform: both answer what the measurement needs. */
export type CaretRange = Pick<Range, 'collapsed' | 'endContainer'> & {
  cloneRange(): { insertNode(node: Node): unknown };
};

const EDITOR_ID = 'qv-editor';

/**
 * Room kept between the caret and the keyboard's top edge, and again below the visible part:
 * together a caret brought up ends 120 pixels above the keyboard (50 + 50 + 20).
 */
const KEYBOARD_MARGIN = 50;
const CARET_CLEARANCE = 20;
/** A caret above the view comes down to this far below its top. */
const TOP_CLEARANCE = 10;

/**
 * Takes out a measuring span and joins the two halves of a text node that inserting it split,
 * so that the note is as before. The selection sits at the end of the first half, which the
 * join keeps.
 */
function removeMeasuringSpan(span: HTMLElement): void {
  const before = span.previousSibling;
  const after = span.nextSibling;
  span.remove();
  if (before?.nodeType === 3 && after?.nodeType === 3) {
    (before as Text).appendData((after as Text).data);
    after.remove();
  }
}

/** Removes the caret, then the focus: the engine's blur alone leaves the keyboard open. */
function closeKeyboard(editor: Editor): void {
  // Text the host inserts while the keyboard is closed goes where the caret was.
  rememberCaret(editor);
  editor.blur();
  (editor.document.activeElement as HTMLElement | null)?.blur?.();
}

export const focusOperations = {
  // --- editing on and off

  /** The body stops being editable and every formatting query answers "not available". */
  disableEditing(this: FocusHost): void {
    this.editor.setDisabled();
  },

  /**
   * Makes the note editable. With `autoFocus` the note takes the focus with the caret at its
   * end; without, neither the focus nor the caret moves.
   */
  enableEditing(this: FocusHost, autoFocus?: boolean): void {
    const editor = this.editor;
    if (autoFocus) {
      editor.setEnabled();
      editor.document.getElementById(EDITOR_ID)?.focus();
      editor.focus(true);
      return;
    }
    editor.body.contentEditable = 'true';
    if (editor.bkqueryCommandState) {
      editor.queryCommandState = editor.bkqueryCommandState;
      delete editor.bkqueryCommandState;
    }
    if (editor.bkqueryCommandValue) {
      editor.queryCommandValue = editor.bkqueryCommandValue;
      delete editor.bkqueryCommandValue;
    }
  },

  // --- focus

  /** Focuses the note, the caret at its end with `toEnd`, else where the engine holds it. */
  focus(this: FocusHost, toEnd?: boolean): void {
    const editor = this.editor;
    editor.document.getElementById(EDITOR_ID)?.focus();
    editor.focus(!!toEnd);
    editor.selection.getRange().setCursor();
    const bookmark = this.qv_bookmark;
    if (!toEnd && bookmark) {
      this.log('moving to last bookmark');
      editor.selection.getRange().moveToBookmark(bookmark).select(true);
      this.qv_bookmark = null;
      editor.focus(false);
    }
  },

  /** Focuses the note with the caret at its beginning, whatever the engine remembered. */
  focusAtBegin(this: FocusHost): void {
    const editor = this.editor;
    editor.document.getSelection()?.removeAllRanges();
    editor.selection._cachedRange = editor.selection._bakRange = null;
    editor.focus();
    editor.selection.getRange().setCursor();
  },

  blur(this: FocusHost): void {
    closeKeyboard(this.editor);
  },

  blurNew(this: FocusHost): void {
    closeKeyboard(this.editor);
  },

  // --- selection put aside: the platform empties selected text while the app is in the background

  /** Keeps a selection aside and leaves a caret at its end. */
  clearSelection(this: FocusHost): void {
    this.backgroundRange = null;
    const range = this.editor.selection.getRange();
    if (range.collapsed) return;
    this.backgroundRange = range.cloneRange();
    range.setCursor(true);
  },

  /** Selects the kept selection again, unless the user has selected something meanwhile. */
  resetSelection(this: FocusHost): void {
    const kept = this.backgroundRange;
    if (kept && this.editor.selection.getRange().collapsed) {
      const doc = this.editor.document;
      const native = doc.createRange();
      native.setStart(kept.startContainer, kept.startOffset);
      native.setEnd(kept.endContainer, kept.endOffset);
      const selection = doc.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(native);
    }
    this.backgroundRange = null;
  },

  // --- cached caret, for platforms on which the caret vanishes by itself

  cacheRange(this: FocusHost): void {
    const selection = this.editor.document.getSelection();
    // A copy: the selection's own range object may be reused for the next selection.
    if (selection && selection.rangeCount) this.cachedRange = selection.getRangeAt(0).cloneRange();
  },

  /** Selects the cached range again; it stays cached. */
  setCacheRange(this: FocusHost): void {
    const cached = this.cachedRange;
    if (!cached) return;
    const selection = this.editor.document.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(cached.cloneRange());
  },

  // --- scrolling

  /**
   * Scrolls the page so that the caret stands clear above the keyboard or below the top of the
   * view, then reports the styles (the host asks for them again once its keyboard is up). A
   * selection is measured only with `force`.
   */
  scrollTo(this: FocusHost, force?: boolean): void {
    const editor = this.editor;
    const doc = editor.document;
    const selection = doc.getSelection();
    if (!selection || !selection.rangeCount) return;
    if (!force && !editor.selection.getRange().collapsed) return;
    let caret = this.getCaretPosition();
    if (!caret) {
      this.log('get caret position failed!');
      caret = this.getRangePostion();
    }
    if (!caret) {
      this.handler.error('get caret position failed.');
      return;
    }
    const win = doc.defaultView ?? window;
    // The page must reach far enough below the caret for it to be lifted above the keyboard.
    updateKeyboardRoom(win);
    const top = caret.y;
    const bottom = top + caret.height;
    const visible = doc.documentElement.clientHeight - keyboardHeightOf(win) - KEYBOARD_MARGIN;
    const offset = win.scrollY;
    if (bottom > offset + visible + KEYBOARD_MARGIN) {
      win.scrollTo(win.scrollX, bottom - visible + CARET_CLEARANCE + KEYBOARD_MARGIN);
    } else if (top < offset) {
      win.scrollTo(win.scrollX, top - TOP_CLEARANCE);
    }
    this.qv_sendEnaabledStyles();
  },

  /** Kept for the host; the page's own offset needs no correction. */
  resetPageOffset(this: FocusHost, _force?: boolean): void {},

  // --- caret measurement

  /** The caret of the document's selection (the start of a selection), or nothing without one. */
  getCaretPosition(this: FocusHost): CaretPosition | undefined {
    const doc = this.editor.document;
    const selection = doc.getSelection();
    if (!selection || !selection.rangeCount) return undefined;
    const range = selection.getRangeAt(0);
    const rects = range.getClientRects();
    if (!rects.length) {
      // A caret on an empty line has no rectangle: measure a zero-width character standing there.
      const span = doc.createElement('span');
      span.textContent = '\u200b';
      range.cloneRange().insertNode(span);
      const caret = { y: span.offsetTop, height: span.offsetHeight };
      removeMeasuringSpan(span);
      return caret;
    }
    let y = 0;
    const page = doc.body.getBoundingClientRect();
    if (page.top < 0) y = -page.top;
    y += rects[0].top;
    return { y, height: rects[0].height };
  },

  /** The caret of the range (the engine's current one by default), measured by the engine. */
  getRangePostion(this: FocusHost, range?: CaretRange): CaretPosition | undefined {
    const caret = range ?? this.editor.selection.getRange();
    if (!caret.collapsed) return undefined;
    const end = caret.endContainer as Node | null;
    if (!end) {
      this.log('end container node is null');
      return undefined;
    }
    let span: HTMLElement | null = null;
    let measured: Element | null;
    if (end.nodeType === 3) {
      span = this.editor.document.createElement('span');
      span.className = 'view';
      caret.cloneRange().insertNode(span);
      measured = span;
    } else {
      measured = end.nodeType === 1 ? (end as Element) : end.parentElement;
    }
    if (!measured) return undefined;
    const position = { y: getXY(measured).y, height: (measured as HTMLElement).offsetHeight };
    if (span) removeMeasuringSpan(span);
    return position;
  },
};

export type FocusOperations = typeof focusOperations;
