/**
 * Find and replace in the editable note. The search marks every match in the note as a span; the
 * field keeps the list of matches, one of them current, steps through them and replaces the
 * current one or all of them. Only the replacements record an undo step and report the styles.
 *
 * The marks are no content of the note: they come off before the undo history takes a scene
 * and go back on afterwards (also after an undo, over the text it brought back), so a
 * replacement is one step that restores the text, and the search goes on after undo and redo.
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
  type Replacement,
} from './search-utils';
import { selectionOf, withSelectionKnown } from '../../engine/dom/known-selection';
import { keepingSelection, placeAt } from './kept-selection';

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
  const focus = selectionOf(pageOf(host))?.focusNode;
  return focus && editor.body.contains(focus) ? focus : null;
}

function holdsComposition(span: Node, kept: KeptNode): boolean {
  return !!kept && span.contains(kept);
}

/** What a field's search remembers for putting its marks back after the history took a scene. */
interface SearchState {
  /** The keyword of the search under way; null while none is. */
  keyword: string | null;
  /** The search itself is changing the note: the history's hooks leave the marks alone. */
  busy: boolean;
}

const states = new WeakMap<SearchHost, SearchState>();
const hookedEditors = new WeakSet<Editor>();

function stateOf(host: SearchHost): SearchState {
  let state = states.get(host);
  if (!state) {
    state = { keyword: null, busy: false };
    states.set(host, state);
  }
  return state;
}

/** Runs a change of marks only: no undo step, and no unrecorded change left behind. */
function decorate(host: SearchHost, run: () => void): void {
  const undo = host.editor.undoManger as { decorate?(run: () => void): void } | undefined;
  if (undo?.decorate) undo.decorate(run);
  else run();
}

interface MarkingHistory {
  willChange?(nodes: Iterable<Node>): void;
  drawOver?(run: () => void): void;
}

/**
 * Marks the keyword's matches under the root. The history copies the blocks it still shares
 * with the body and looks away while they are split: it sees the marks come off again before
 * it takes a scene.
 */
function markUnder(host: SearchHost, root: Node, keyword: string): void {
  const undo = host.editor.undoManger as MarkingHistory | undefined;
  const run = () =>
    SearchUtils.highlightKeyword(root, keyword, false, composingText(host), (nodes) =>
      undo?.willChange?.(nodes),
    );
  if (undo?.drawOver) undo.drawOver(run);
  else run();
}

/** The marks come off the body before a scene is taken, and go back on after it. */
function hookHistory(host: SearchHost): void {
  const editor = host.editor;
  if (hookedEditors.has(editor) || typeof editor.addListener !== 'function') return;
  hookedEditors.add(editor);
  editor.addListener('beforescenerecord', () => {
    const state = stateOf(host);
    if (state.busy || !host.highlightSearchSpans) return;
    unmark(host);
  });
  editor.addListener('afterscenerecord', () => {
    const state = stateOf(host);
    if (state.busy || state.keyword === null || host.highlightSearchSpans) return;
    mark(host, state.keyword, false);
  });
}

/**
 * Joins the search spans back into text, the matches of a replacement with their new text; the
 * keyword stays for the marks to come back.
 */
function unmark(host: SearchHost, replacement?: Replacement): void {
  const root = searchRoot(host);
  keepingSelection(root, () => SearchUtils.removeHighlight(root, composingText(host), replacement));
  host.highlightSearchSpans = undefined;
}

/** Marks the keyword's matches; the current one stays current as far as there are matches. */
function mark(host: SearchHost, keyword: string, scroll: boolean): HTMLElement[] {
  const root = searchRoot(host);
  keepingSelection(root, () => root && markUnder(host, root, keyword));
  const spans = matchSpans(host);
  host.highlightSearchSpans = spans;
  if (host.highlightKeywordIndex > spans.length - 1)
    host.highlightKeywordIndex = Math.max(0, spans.length - 1);
  if (scroll) highlightCurrent(host, spans, true);
  else spans[host.highlightKeywordIndex]?.classList.add(SEARCHING_HIGHLIGHT_CLASS);
  return spans;
}

/** Characters of the root's text before the node. */
function textOffsetOf(root: Node, node: Node): number {
  const range = root.ownerDocument!.createRange();
  range.setStart(root, 0);
  range.setEndBefore(node);
  return range.toString().length;
}

/** Match spans that overlap the stretch of the root's text from `start` to `end`, which are no matches then. */
function unmarkWithin(root: Node, spans: HTMLElement[], start: number, end: number): HTMLElement[] {
  if (end <= start) return spans;
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const kept: HTMLElement[] = [];
  let offset = 0;
  let index = 0;
  for (
    let text = walker.nextNode() as Text | null;
    text && index < spans.length;
    text = walker.nextNode() as Text | null
  ) {
    while (index < spans.length && spans[index].contains(text) && spans[index].firstChild === text) {
      const span = spans[index++];
      const length = span.textContent?.length ?? 0;
      if (offset < end && offset + length > start)
        span.classList.remove(SEARCHING_CLASS, SEARCHING_HIGHLIGHT_CLASS);
      else kept.push(span);
    }
    offset += text.length;
  }
  while (index < spans.length) kept.push(spans[index++]);
  return kept;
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
function highlightCurrent(host: SearchHost, spans: HTMLElement[] | undefined, later = false): void {
  const span = spans?.[host.highlightKeywordIndex];
  if (!span) return;
  span.classList.add(SEARCHING_HIGHLIGHT_CLASS);
  if (!later) {
    scrollIntoViewIfNeeded(span);
    return;
  }
  // Bringing a match into view lays out the whole note, which marking or replacing every match
  // has just changed: the host has its answer first, and the page scrolls with the next frame,
  // when the platform lays the note out anyway. A match no longer current by then stays put.
  const view = pageOf(host).defaultView;
  const scroll = () => {
    if (span.isConnected && span.classList.contains(SEARCHING_HIGHLIGHT_CLASS)) scrollIntoViewIfNeeded(span);
  };
  if (view?.requestAnimationFrame) view.requestAnimationFrame(scroll);
  else scroll();
}

/** Takes the current mark off; false, and nothing changes, with fewer than two matches. */
function clearCurrent(host: SearchHost, spans: HTMLElement[] | undefined): boolean {
  const count = spans ? spans.length : 0;
  if (!spans || count <= 1 || host.highlightKeywordIndex >= count) return false;
  spans[host.highlightKeywordIndex].classList.remove(SEARCHING_HIGHLIGHT_CLASS);
  return true;
}

function clearAll(host: SearchHost): void {
  decorate(host, () => unmark(host));
  stateOf(host).keyword = null;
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

// The operations that change many blocks look at the selection once: marking and joining
// thousands of text nodes leaves the note to be laid out, and every later look at a missing
// selection would lay it out.
export const editorSearchOperations = {
  /** Marks every match of the keyword, makes the first current; answers the number of matches. */
  setSearchHighlight(this: SearchHost, keyword: unknown): number {
    return withSelectionKnown(pageOf(this), () => {
      clearAll(this);
      const word = textOf(keyword);
      if (!word) {
        this.highlightSearchSpans = undefined;
        this.highlightKeywordIndex = 0;
        return 0;
      }
      hookHistory(this);
      this.highlightKeywordIndex = 0;
      let count = 0;
      decorate(this, () => (count = mark(this, word, true).length));
      stateOf(this).keyword = word;
      return count;
    });
  },

  /** The next match becomes current, the first after the last; 0 with fewer than two matches. */
  moveToNextHighlight(this: SearchHost): SearchPosition | 0 {
    let result: SearchPosition | 0 = 0;
    decorate(this, () => (result = move(this, 1)));
    return result;
  },

  /** The previous match becomes current, the last before the first. */
  moveToPreHighlight(this: SearchHost): SearchPosition | 0 {
    let result: SearchPosition | 0 = 0;
    decorate(this, () => (result = move(this, -1)));
    return result;
  },

  /**
   * Replaces the current match by the text; the match that followed it becomes current (the new
   * last one when the last was replaced). The replacement is not searched again.
   */
  replaceCurrentKeyword(this: SearchHost, replaceWord: unknown): SearchPosition | Record<string, never> {
    return withSelectionKnown(pageOf(this), (): SearchPosition | Record<string, never> => {
      const span = pageOf(this).querySelector<HTMLElement>(`span.${SEARCHING_HIGHLIGHT_CLASS}`);
      const before = this.highlightSearchSpans ? this.highlightSearchSpans.length : 0;
      if (!span || holdsComposition(span, composingText(this))) return {};
      const state = stateOf(this);
      const root = searchRoot(this)!;
      const word = textOf(replaceWord);
      const keyword = state.keyword;
      state.busy = true;
      let spans: HTMLElement[];
      try {
        const start = textOffsetOf(root, span);
        span.textContent = word;
        span.classList.remove(SEARCHING_CLASS, SEARCHING_HIGHLIGHT_CLASS);
        // The step holds the text alone: the marks come off before it is taken.
        decorate(this, () => unmark(this));
        // The engine's range, not the page's selection: the caret stays where the user left it.
        const range = this.editor.selection.getRange();
        const [node, offset] = placeAt(root, start + word.length);
        range.setStart(node, offset).collapse(true);
        changeDone(this);
        spans = [];
        if (keyword !== null) {
          decorate(this, () => {
            markUnder(this, root, keyword);
            // The replaced text is not searched again.
            spans = unmarkWithin(root, matchSpans(this), start, start + word.length);
          });
        }
      } finally {
        state.busy = false;
      }
      this.highlightSearchSpans = spans;
      if (!spans.length) {
        this.highlightKeywordIndex = 0;
        return { index: 0, count: 0 };
      }
      if (this.highlightKeywordIndex >= before - 1) this.highlightKeywordIndex = spans.length - 1;
      if (this.highlightKeywordIndex > spans.length - 1) this.highlightKeywordIndex = spans.length - 1;
      decorate(this, () => highlightCurrent(this, spans, true));
      return { index: this.highlightKeywordIndex, count: spans.length };
    });
  },

  /**
   * Replaces every match by the text, then searches the keyword afresh: occurrences inside the
   * replacements (我 replaced by 我的) are matches again.
   */
  replaceAllCurrentKeyword(this: SearchHost, keyword: unknown, replaceWord: unknown): SearchPosition {
    return withSelectionKnown(pageOf(this), () => {
      const text = textOf(replaceWord);
      const word = textOf(keyword);
      const state = stateOf(this);
      state.busy = true;
      try {
        const matches = this.highlightSearchSpans ?? [];
        // The matches take their new text as the marks come off: one change of each paragraph.
        // With nothing replaced there is no step to record and nothing to report.
        if (matches.length) {
          unmark(this, { spans: new Set(matches), text });
          changeDone(this);
        } else {
          decorate(this, () => unmark(this));
        }
        state.keyword = word || null;
        if (word) {
          hookHistory(this);
          decorate(this, () => mark(this, word, false));
        }
      } finally {
        state.busy = false;
      }
      const spans = this.highlightSearchSpans ?? [];
      this.highlightSearchSpans = spans;
      if (!spans.length) this.highlightKeywordIndex = 0;
      else if (this.highlightKeywordIndex > spans.length - 1) this.highlightKeywordIndex = spans.length - 1;
      decorate(this, () => highlightCurrent(this, spans, true));
      return { index: this.highlightKeywordIndex, count: spans.length };
    });
  },

  /** Turns the note's search spans back into plain text; the index stays until the next search. */
  clearSearchHighlight(this: SearchHost): void {
    return withSelectionKnown(pageOf(this), () => {
      clearAll(this);
    });
  },

  /** Takes the colours off the matches; the spans, the list and the index stay. */
  clearSearchHighlightStyle(this: SearchHost): void {
    decorate(this, () => {
      for (const span of matchSpans(this)) span.classList.remove(SEARCHING_HIGHLIGHT_CLASS, SEARCHING_CLASS);
    });
    // Uncoloured, the marks do not come back once the history has taken them off.
    stateOf(this).keyword = null;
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
