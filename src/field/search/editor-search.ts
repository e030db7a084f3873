/**
 * Find and replace in the editable note. The search marks every match in the note as a span; the
 * field keeps the list of matches, one of them current, steps through them and replaces the
 * current one or all of them. Only the replacements record an undo step and report the styles.
 *
 * While an input method is composing, the text it composes is never split, merged or replaced:
 * the search passes over it, and it rejoins the note at the next search or clearing.
 */
import type { Editor } from '../../engine/editor';
import {
  SEARCHING_CLASS,
  SEARCHING_HIGHLIGHT_CLASS,
  SearchUtils,
  scrollIntoViewIfNeeded,
  type KeptNode,
} from './search-utils';

/** The search root on editor pages. */
export const SEARCH_ROOT_ID = 'qv-editor';

/** Where the current match stands among how many. */
export interface SearchPosition {
  index: number;
  count: number;
}

/** What the operations need of the field. */
export interface SearchHost {
  editor: Editor;
  /** Index of the current match. */
  highlightKeywordIndex: number;
  /** The matches in document order; none while no search is active. */
  highlightSearchSpans: HTMLElement[] | undefined;
  qv_sendEnaabledStyles(): void;
}

function pageOf(host: SearchHost): Document {
  return host.editor.document ?? host.editor.body.ownerDocument;
}

function searchRoot(host: SearchHost): HTMLElement | null {
  return pageOf(host).getElementById(SEARCH_ROOT_ID);
}

/** Every match span of the page, in document order. */
function matchSpans(host: SearchHost): HTMLElement[] {
  return Array.from(pageOf(host).querySelectorAll<HTMLElement>(`span.${SEARCHING_CLASS}`));
}

/** The text an open composition is building, which the search leaves alone. */
function composingText(host: SearchHost): KeptNode {
  const editor = host.editor;
  if (!editor.isComposing) return null;
  const focus = pageOf(host).getSelection()?.focusNode;
  return focus && editor.body.contains(focus) ? focus : null;
}

function holdsComposition(span: Node, kept: KeptNode): boolean {
  return !!kept && span.contains(kept);
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Records the change as an undo step and tells the host the styles at the caret. */
function changeDone(host: SearchHost): void {
  host.editor.fireEvent('saveScene');
  host.qv_sendEnaabledStyles();
}

/** Marks the match at the index as current and scrolls it into view. */
function highlightCurrent(host: SearchHost, spans: HTMLElement[] | undefined): void {
  const span = spans?.[host.highlightKeywordIndex];
  if (!span) return;
  span.classList.add(SEARCHING_HIGHLIGHT_CLASS);
  scrollIntoViewIfNeeded(span);
}

/** Takes the current mark off; false, and nothing changes, with fewer than two matches. */
function clearCurrent(host: SearchHost, spans: HTMLElement[] | undefined): boolean {
  const count = spans ? spans.length : 0;
  if (!spans || count <= 1 || host.highlightKeywordIndex >= count) return false;
  spans[host.highlightKeywordIndex].classList.remove(SEARCHING_HIGHLIGHT_CLASS);
  return true;
}

function clearAll(host: SearchHost): void {
  SearchUtils.removeHighlight(searchRoot(host), composingText(host));
  host.highlightSearchSpans = undefined;
}

/** Steps the current match by `step` (1 or -1), around the ends. */
function move(host: SearchHost, step: number): SearchPosition | 0 {
  const spans = host.highlightSearchSpans;
  if (!spans || !clearCurrent(host, spans)) return 0;
  const count = spans.length;
  host.highlightKeywordIndex = (host.highlightKeywordIndex + step + count) % count;
  highlightCurrent(host, spans);
  return { index: host.highlightKeywordIndex, count };
}

export const editorSearchOperations = {
  /** Marks every match of the keyword, makes the first current; answers the number of matches. */
  setSearchHighlight(this: SearchHost, keyword: unknown): number {
    clearAll(this);
    const word = textOf(keyword);
    if (!word) {
      this.highlightSearchSpans = undefined;
      this.highlightKeywordIndex = 0;
      return 0;
    }
    SearchUtils.highlightKeyword(searchRoot(this), word, false, composingText(this));
    this.highlightKeywordIndex = 0;
    const spans = matchSpans(this);
    this.highlightSearchSpans = spans;
    highlightCurrent(this, spans);
    return spans.length;
  },

  /** The next match becomes current, the first after the last; 0 with fewer than two matches. */
  moveToNextHighlight(this: SearchHost): SearchPosition | 0 {
    return move(this, 1);
  },

  /** The previous match becomes current, the last before the first. */
  moveToPreHighlight(this: SearchHost): SearchPosition | 0 {
    return move(this, -1);
  },

  /**
   * Replaces the current match by the text; the match that followed it becomes current (the new
   * last one when the last was replaced). The replacement is not searched again.
   */
  replaceCurrentKeyword(this: SearchHost, replaceWord: unknown): SearchPosition | Record<string, never> {
    const span = pageOf(this).querySelector<HTMLElement>(`span.${SEARCHING_HIGHLIGHT_CLASS}`);
    const before = this.highlightSearchSpans ? this.highlightSearchSpans.length : 0;
    if (!span || holdsComposition(span, composingText(this))) return {};
    span.textContent = textOf(replaceWord);
    span.classList.remove(SEARCHING_CLASS, SEARCHING_HIGHLIGHT_CLASS);
    // The engine's range, not the page's selection: the caret stays where the user left it.
    this.editor.selection.getRange().setStartAtLast(span).collapse(true);
    changeDone(this);

    const spans = matchSpans(this);
    this.highlightSearchSpans = spans;
    if (!spans.length) {
      this.highlightKeywordIndex = 0;
      return { index: 0, count: 0 };
    }
    if (this.highlightKeywordIndex === before - 1) this.highlightKeywordIndex = spans.length - 1;
    highlightCurrent(this, spans);
    return { index: this.highlightKeywordIndex, count: spans.length };
  },

  /**
   * Replaces every match by the text, then searches the keyword afresh: occurrences inside the
   * replacements (我 replaced by 我的) are matches again.
   */
  replaceAllCurrentKeyword(this: SearchHost, keyword: unknown, replaceWord: unknown): SearchPosition {
    const kept = composingText(this);
    const text = textOf(replaceWord);
    for (const span of this.highlightSearchSpans ?? []) {
      if (!holdsComposition(span, kept)) span.textContent = text;
    }
    clearAll(this);
    changeDone(this);
    SearchUtils.highlightKeyword(searchRoot(this), textOf(keyword), false, kept);

    const spans = matchSpans(this);
    this.highlightSearchSpans = spans;
    if (!spans.length) this.highlightKeywordIndex = 0;
    else if (this.highlightKeywordIndex > spans.length - 1) this.highlightKeywordIndex = spans.length - 1;
    highlightCurrent(this, spans);
    return { index: this.highlightKeywordIndex, count: spans.length };
  },

  /** Turns the note's search spans back into plain text; the index stays until the next search. */
  clearSearchHighlight(this: SearchHost): void {
    clearAll(this);
  },

  /** Takes the colours off the matches; the spans, the list and the index stay. */
  clearSearchHighlightStyle(this: SearchHost): void {
    for (const span of matchSpans(this)) span.classList.remove(SEARCHING_HIGHLIGHT_CLASS, SEARCHING_CLASS);
  },

  /** Marks the match at the index as current and scrolls it into view. */
  highlightCurrentKeyword(this: SearchHost, spans: HTMLElement[] | undefined): void {
    highlightCurrent(this, spans);
  },

  /** Takes the current mark off the match at the index; false, and nothing changes, with fewer than two. */
  clearCurrentHighlight(this: SearchHost, spans: HTMLElement[] | undefined): boolean {
    return clearCurrent(this, spans);
  },
};

export type EditorSearchOperations = typeof editorSearchOperations;
