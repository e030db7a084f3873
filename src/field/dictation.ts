/**
 * Dictated and recognised text going into the note: the dictation span that shows the text
 * recognised so far and is rewritten with every new result, its commit at the end of a
 * dictation, plain-text insertion at the caret or after an image, the whole note as plain text,
 * and moving the caret out of an image caption before the host inserts something.
 *
 * Every text from the host goes in as text: through the platform's own "insertText" editing or
 * as text node data, never as markup.
 *
 * A dictation result arrives many times a second, also on long notes, so `updateDWA` touches
 * only the dictation span: it rewrites the span's one text node in place and finds the spans
 * through a live class collection, which the platform keeps up to date for text changes without
 * walking the note again.
 *
 * While an input method composes, nothing here changes the document: a change near the
 * composition would end it or garble it. Operations that come meanwhile run, in their order,
 * when the composition ends; of several dictation results in a row only the last one counts.
 */
import type { FieldCallbackHandler } from '../bridge/callback-handler';
import type { Editor } from '../engine/editor';
import { fillChar } from '../engine/dom/constants';
import { insertionPlace, useInsertionPlace } from './insertion-place';

/** What the operations need of the field. */
export interface DictationHost {
  editor: Editor;
  handler: FieldCallbackHandler;
  insertHtml(markup: string): void;
  getTextLength(): number;
  /** Runs an operation whose content changes reach the host as one input (the field's). */
  inOneReport?<T>(run: () => T): T;
}

/** The span that holds the dictation text received so far. */
export const DICTATION_CLASS = 'dwa';
/** The marker behind the last committed dictation; text typed right after it lands inside. */
export const DICTATION_TAIL_CLASS = 'dwaTemp';
/** The off-screen block in which the platform's editing turns plain text into markup. */
export const INSERT_AREA_ID = 'qv-text-insert-temp';
export const CAPTION_CLASS = 'img-caption';
/** The caption's placeholder while it has no text: "tap to add a caption". */
export const CAPTION_PLACEHOLDER = '点击添加注释';

/** The caret is scrolled into view this long after an insertion, once the layout has settled. */
export const INSERT_SCROLL_DELAY = 200;
/** `setPlainText` takes the focus away this long after it has filled the note. */
export const PLAIN_TEXT_BLUR_DELAY = 500;
const EMPTY_PARAGRAPH = '<p><br></p>';

const FILL_CHARS = new RegExp(fillChar, 'g');
// Blocks that are lines of the note.
const LINE_BLOCK = /^(p|li|h[1-6]|blockquote|div)$/;

// --- waiting for a composition to end

interface Pending {
  kind: 'update' | 'other';
  run: () => void;
}

/** What a field remembers between calls. */
interface DictationState {
  /** The text last written into the dictation span. */
  written: string | null;
  /** Operations held back while an input method composes. */
  pending: Pending[];
  /** The spans of class `dwa`, kept live by the platform. */
  spans: HTMLCollectionOf<Element> | null;
  /** The dictation span the caret was last put at the end of, while it stays there. */
  caretSpan: HTMLElement | null;
  watchingCaret: boolean;
}

const states = new WeakMap<object, DictationState>();
const hookedEditors = new WeakSet<Editor>();

function stateOf(host: DictationHost): DictationState {
  let state = states.get(host);
  if (!state) {
    state = { written: null, pending: [], spans: null, caretSpan: null, watchingCaret: false };
    states.set(host, state);
  }
  return state;
}

/** Runs the operation now, or when the composition under way ends. */
function afterComposition(host: DictationHost, kind: Pending['kind'], run: () => void): void {
  const state = stateOf(host);
  if (!host.editor.isComposing && !state.pending.length) {
    run();
    return;
  }
  const last = state.pending[state.pending.length - 1];
  if (kind === 'update' && last?.kind === 'update') last.run = run;
  else state.pending.push({ kind, run });
  if (state.pending.length === 1) waitForCompositionEnd(host, state);
}

// The field's own composition listener, bound when the field was made, has already cleared
// `isComposing` when this one runs.
function waitForCompositionEnd(host: DictationHost, state: DictationState): void {
  host.editor.body.addEventListener(
    'compositionend',
    () => {
      if (host.editor.isComposing) {
        waitForCompositionEnd(host, state);
        return;
      }
      const pending = state.pending.splice(0);
      for (const item of pending) {
        if (host.inOneReport) host.inOneReport(item.run);
        else item.run();
      }
    },
    { once: true },
  );
}

// --- dictation spans

function isSpan(node: Element): node is HTMLElement {
  return node.localName === 'span';
}

/** The dictation spans of the page in document order. */
function dictationSpans(host: DictationHost): HTMLElement[] {
  const state = stateOf(host);
  state.spans ??= host.editor.document.getElementsByClassName(DICTATION_CLASS);
  const spans: HTMLElement[] = [];
  for (let i = 0; i < state.spans.length; i++) {
    const span = state.spans[i];
    if (isSpan(span)) spans.push(span);
  }
  return spans;
}

/** The text the user sees in the span: fill characters are the engine's, not the user's. */
function visibleText(node: Node): string {
  return (node.textContent || '').replace(FILL_CHARS, '');
}

/** Joins text nodes that stand side by side among the element's children. */
function mergeAdjacentTexts(parent: Node | null): void {
  if (!parent) return;
  let child = parent.firstChild;
  while (child) {
    const next: ChildNode | null = child.nextSibling;
    if (child.nodeType === 3 && next?.nodeType === 3) {
      (child as Text).appendData((next as Text).data);
      next.remove();
      continue;
    }
    child = next;
  }
}

/** Moves the span's children, in order, to the place right before it and removes it. */
function unwrap(span: HTMLElement): void {
  const parent = span.parentNode;
  if (!parent) return;
  while (span.firstChild) parent.insertBefore(span.firstChild, span);
  span.remove();
  mergeAdjacentTexts(parent);
}

/** Removes the engine's fill characters from the texts inside the element. */
function dropFillChars(root: Node): void {
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const empty: Text[] = [];
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (node.data.includes(fillChar)) node.data = node.data.replace(FILL_CHARS, '');
    if (!node.data) empty.push(node);
  }
  for (const node of empty) node.remove();
}

/**
 * A dictation span that has received no text yet is no content: the undo history never
 * records it (a step would hold an empty span, and undoing it would take the dictation's place
 * away). It leaves the note while a scene is taken and comes back right after.
 */
function keepEmptySpanOutOfHistory(host: DictationHost): void {
  const editor = host.editor;
  if (hookedEditors.has(editor) || typeof editor.addListener !== 'function') return;
  hookedEditors.add(editor);
  let away: { span: HTMLElement; parent: Node; next: Node | null }[] = [];
  editor.addListener('beforescenerecord', () => {
    const state = stateOf(host);
    for (const span of dictationSpans(host)) {
      if (visibleText(span) || span.firstElementChild || !span.parentNode) continue;
      away.push({ span, parent: span.parentNode, next: span.nextSibling });
      span.remove();
      if (state.caretSpan === span) state.caretSpan = null;
    }
  });
  editor.addListener('afterscenerecord', () => {
    for (const { span, parent, next } of away.reverse()) {
      if (!parent.isConnected) continue;
      parent.insertBefore(span, next && next.parentNode === parent ? next : null);
    }
    away = [];
  });
}

/** A new, empty dictation span at the start of the engine's current range. */
function insertDictationSpan(host: DictationHost): HTMLElement {
  keepEmptySpanOutOfHistory(host);
  const editor = host.editor;
  const span = editor.document.createElement('span');
  span.className = DICTATION_CLASS;
  // After the keyboard closed the note has no caret: the place it last had.
  insertionPlace(editor).collapse(true).insertNode(span);
  return span;
}

/**
 * Takes out a copy of the dictation span, such as the half a line break typed during the
 * dictation split off. Text in it that is no part of the dictation was typed there by the user
 * and stays, as plain text.
 */
function dropCopy(copy: HTMLElement, written: string | null): void {
  const text = visibleText(copy);
  if (!text || (written !== null && written.includes(text))) {
    const parent = copy.parentNode;
    copy.remove();
    mergeAdjacentTexts(parent);
    keepLineOpen(parent);
  } else {
    unwrap(copy);
  }
}

/**
 * Removes the line break that held an empty line open once the dictation gives the line text,
 * as typing does: a closing line break is the line's placeholder, not content.
 */
function dropPlaceholderAfter(span: HTMLElement): void {
  const next = span.nextSibling;
  if (!next || next.nodeType !== 1 || (next as Element).localName !== 'br' || next.nextSibling) return;
  const parent = span.parentNode;
  if (parent && parent.nodeType === 1 && LINE_BLOCK.test((parent as Element).localName)) next.remove();
}

/**
 * Gives a block left without content a line break: an empty paragraph has no height, and the
 * caret has nowhere to stand in it (a line split off by Enter during a dictation holds only a
 * copy of the dictation span until that goes).
 */
function keepLineOpen(parent: Node | null): void {
  if (!parent || parent.nodeType !== 1 || !LINE_BLOCK.test((parent as Element).localName)) return;
  for (let child = parent.firstChild; child; child = child.nextSibling) {
    if (child.nodeType !== 3 || visibleText(child)) return;
  }
  while (parent.firstChild) parent.firstChild.remove();
  parent.appendChild(parent.ownerDocument!.createElement('br'));
}

/**
 * What the user typed into the span since it was last written, as long as the change is a plain
 * insertion into the dictated text: the dictation's own next result replaces everything else.
 */
function typedInto(current: string, written: string): string {
  if (current.length <= written.length) return '';
  let start = 0;
  while (start < written.length && current[start] === written[start]) start++;
  let end = 0;
  while (
    end < written.length - start &&
    current[current.length - 1 - end] === written[written.length - 1 - end]
  ) {
    end++;
  }
  return start + end === written.length ? current.slice(start, current.length - end) : '';
}

/** Puts text right after the node, joined to a text that follows. */
function insertTextAfter(node: Node, text: string): void {
  const next = node.nextSibling;
  if (next?.nodeType === 3) (next as Text).insertData(0, text);
  else node.parentNode?.insertBefore(node.ownerDocument!.createTextNode(text), next);
}

/**
 * Makes the text the span's only content, rewriting its one text node where it has one.
 * Answers whether the span's children stayed the same nodes.
 */
function setSpanText(span: HTMLElement, text: string): boolean {
  const only = span.firstChild;
  if (only && only === span.lastChild && only.nodeType === 3) {
    if ((only as Text).data !== text) (only as Text).data = text;
    return true;
  }
  span.textContent = text;
  return false;
}

/** Whether the platform's caret stands right after the span's last child. */
function isCaretAtEnd(selection: globalThis.Selection | null, span: HTMLElement): boolean {
  return (
    selection?.rangeCount === 1 &&
    selection.isCollapsed &&
    selection.anchorNode === span &&
    selection.anchorOffset === span.childNodes.length
  );
}

/**
 * Puts the caret after the span's last child. A caret there stays at the end while the text in
 * the span is rewritten, so later results need not select again. Reading or setting the
 * selection right after a text change makes the platform lay out the whole note at once, so
 * where the caret is is learnt from the platform's selection changes, which come later anyway.
 */
function placeCaretAtEnd(host: DictationHost, state: DictationState, span: HTMLElement): void {
  if (state.caretSpan === span) return;
  const editor = host.editor;
  const range = editor.selection.getRange().setStart(span, span.childNodes.length).setCursor();
  // In an empty span the caret goes into a fill character, which the next result rewrites.
  state.caretSpan = range.startContainer === span ? span : null;
  if (state.watchingCaret) return;
  state.watchingCaret = true;
  const doc = editor.document;
  const options = { signal: editor.signal };
  doc.addEventListener(
    'selectionchange',
    () => {
      const span = state.caretSpan;
      if (span && !isCaretAtEnd(doc.getSelection(), span)) state.caretSpan = null;
    },
    options,
  );
  // Typing moves the caret at once; its selection change comes later.
  editor.body.addEventListener('input', () => (state.caretSpan = null), options);
}

// --- insertion

/**
 * Gives the input focus to the engine's body unless it has it already: refocusing a focused
 * body would move the caret to the range the engine last held.
 */
function focusBody(editor: Editor): void {
  if (editor.document.activeElement !== editor.body) editor.focus();
}

/** Types the text at the caret as one undo step and brings the caret into view a moment later. */
function typeText(host: DictationHost, text: string, keyHeight: number): void {
  const editor = host.editor;
  const place = useInsertionPlace(editor);
  focusBody(editor);
  place.select(true);
  editor.document.execCommand('insertText', false, text);
  editor.fireEvent('saveScene');
  setTimeout(() => {
    editor.selection.getRange().scrollToView(null, keyHeight);
  }, INSERT_SCROLL_DELAY);
}

/** Host text; anything that is no text (a missing argument, a number) is nothing to insert. */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The caption text box holding the start of the engine's selection, if it does. */
function captionAtCaret(editor: Editor): HTMLTextAreaElement | null {
  const start = editor.selection.getStart();
  return start.localName === 'textarea' && start.className === CAPTION_CLASS
    ? (start as HTMLTextAreaElement)
    : null;
}

export const dictationOperations = {
  // --- dictation

  /**
   * Starts a dictation: the marker of the last one gives way to what the user typed into it,
   * and a new dictation span stands at the caret.
   */
  beginDWA(this: DictationHost): void {
    afterComposition(this, 'other', () => {
      const doc = this.editor.document;
      for (const marker of Array.from(doc.getElementsByClassName(DICTATION_TAIL_CLASS))) {
        if (!isSpan(marker)) continue;
        for (const br of Array.from(marker.getElementsByTagName('br'))) br.remove();
        dropFillChars(marker);
        unwrap(marker);
      }
      // A dictation that was never ended keeps its text; an empty span would take the text
      // of this dictation at a place the user has left. The fill character that held the
      // caret in it is the engine's, not text.
      for (const span of dictationSpans(this)) {
        dropFillChars(span);
        unwrap(span);
      }
      stateOf(this).written = '';
      insertDictationSpan(this);
    });
  },

  /** Shows the dictation text received so far in the dictation span, the caret after it. */
  updateDWA(this: DictationHost, result: string): void {
    const text = asText(result);
    afterComposition(this, 'update', () => {
      const state = stateOf(this);
      const spans = dictationSpans(this);
      const span = spans[0] ?? insertDictationSpan(this);
      for (let i = 1; i < spans.length; i++) dropCopy(spans[i], state.written);
      if (state.written !== null) {
        const typed = typedInto(visibleText(span), state.written);
        if (typed) {
          insertTextAfter(span, typed);
          state.caretSpan = null;
        }
      }
      if (!setSpanText(span, text)) state.caretSpan = null;
      if (text) dropPlaceholderAfter(span);
      state.written = text;
      placeCaretAtEnd(this, state, span);
    });
  },

  /** Commits the dictation text in place; the caret waits in an empty marker right after it. */
  endDWA(this: DictationHost): void {
    afterComposition(this, 'other', () => {
      const editor = this.editor;
      const doc = editor.document;
      const span = dictationSpans(this)[0];
      if (!span || (!visibleText(span) && !span.firstElementChild)) return;
      const parent = span.parentNode!;
      while (span.firstChild) parent.insertBefore(span.firstChild, span);
      mergeAdjacentTexts(parent);
      const range = editor.selection.getRange().cloneRange();
      const undo = editor.undoManger;
      // The scene before the marker goes in (which an undo just before may have left with
      // steps to redo after it).
      const before = undo.list[undo.index];
      this.insertHtml(`<span class="${DICTATION_TAIL_CLASS}"></span>`);
      // The caret was in the dictation span, so the marker normally lands there.
      const selector = `span.${DICTATION_TAIL_CLASS}`;
      let marker = span.querySelector<HTMLElement>(selector) ?? doc.querySelector<HTMLElement>(selector);
      if (!marker) {
        marker = doc.createElement('span');
        marker.className = DICTATION_TAIL_CLASS;
      }
      if (span.isConnected) span.replaceWith(marker);
      range.setStartAtLast(marker).setCursor();
      const written = stateOf(this).written;
      for (const copy of dictationSpans(this)) dropCopy(copy, written);
      stateOf(this).written = null;
      // The dictation with its marker is one undo step: the scenes the insertion recorded on
      // the way (the text without the marker, the marker not yet in place) go again. The
      // insertion has told the host of the input already.
      undo.saveSilently();
      const mark = undo.list.indexOf(before);
      if (mark >= 0 && undo.index === undo.list.length - 1 && undo.index > mark + 1) {
        undo.list.splice(mark + 1, undo.index - mark - 1);
        undo.index = mark + 1;
      }
    });
  },

  // --- plain text

  /** Types the text at the caret, as the keyboard would; the empty text changes nothing. */
  insertText(this: DictationHost, text: string): void {
    const value = asText(text);
    if (!value) return;
    afterComposition(this, 'other', () => typeText(this, value, 0));
  },

  /** As `insertText`; the caret then stays `keyHeight` pixels above the bottom of the view. */
  insertTextNew(this: DictationHost, text: string, keyHeight: number): void {
    const value = asText(text);
    if (!value) return;
    const offset = Number(keyHeight);
    afterComposition(this, 'other', () => typeText(this, value, Number.isFinite(offset) ? offset : 0));
  },

  /** Types the text recognised in a picture right after that picture; an unknown one changes nothing. */
  insertOcrText(this: DictationHost, src: string, text: string): void {
    const value = asText(text);
    afterComposition(this, 'other', () => {
      if (!this.editor.execCommand('selectimage', asText(src))) return;
      typeText(this, value, 0);
    });
  },

  /**
   * Replaces the whole note by the text, which the platform's editing turns into lines in the
   * scratch area. This bypasses the engine: no input rules, no content-change report, and the
   * history starts again from the new note.
   */
  setPlainText(this: DictationHost, text: string): void {
    const value = asText(text);
    if (!value) return;
    afterComposition(this, 'other', () => {
      const editor = this.editor;
      const doc = editor.document;
      const area = doc.getElementById(INSERT_AREA_ID);
      if (!area) return;
      area.contentEditable = 'true';
      area.focus();
      doc.getSelection()?.collapse(area.firstChild ?? area, 0);
      doc.execCommand('insertText', false, value);
      area.contentEditable = 'false';
      setTimeout(() => {
        (doc.activeElement as HTMLElement | null)?.blur?.();
      }, PLAIN_TEXT_BLUR_DELAY);
      // The nodes move as they are: what the platform made of the text is never parsed again.
      editor.body.replaceChildren(...Array.from(area.childNodes));
      area.innerHTML = EMPTY_PARAGRAPH;
      editor.undoManger.reset();
      doc.defaultView?.scrollTo(0, 0);
      this.handler.wordCountDidChanged(this.getTextLength());
    });
  },

  // --- image captions

  /** "1" while the caret is in an image caption's text box, else "0". */
  handleTextareaIsOnFocus(this: DictationHost): string {
    return captionAtCaret(this.editor) ? '1' : '0';
  },

  /** Moves the caret from a caption's text box to right after its image paragraph ("1"), or answers "0". */
  handleTextareaFocus(this: DictationHost): string {
    const editor = this.editor;
    const caption = captionAtCaret(editor);
    if (!caption) return '0';
    caption.placeholder = CAPTION_PLACEHOLDER;
    const paragraph = caption.parentElement;
    if (paragraph?.parentNode) {
      const range = editor.document.createRange();
      range.setStartAfter(paragraph);
      range.collapse(true);
      const selection = editor.document.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
    }
    editor.body.focus();
    editor.fireEvent('saveScene');
    return '1';
  },
};

export type DictationOperations = typeof dictationOperations;
