/**
 * Browser-side benchmarks of the editor field on a long note: find, replace-all and its undo,
 * with no selection and with the caret in the note, and dictation results streaming in at the
 * end of the note. Each figure comes with its ratio against a baseline measured in the same
 * page: one `innerHTML` read of the same note, and for dictation a plain text-node update with
 * layout.
 */
import '../src/engine/plugins';
import { FieldCallbackHandler } from '../src/bridge/callback-handler';
import { Callback } from '../src/bridge/registry';
import { Editor } from '../src/engine/editor';
import { firstLanguage, registerLanguage } from '../src/engine/lang';
import { EditorField } from '../src/field/editor-field';
import { pairedMedians } from './notes';

const KEYWORD = '会议';

function round(value: number, digits = 2): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A note of about `size` characters of markup with `matches` paragraphs that hold the keyword once. */
export function noteWithMatches(size: number, matches: number): string {
  const parts: string[] = [];
  // Each paragraph's markup around its text is about 9 characters.
  const filler = Math.max(20, Math.floor(size / matches) - 9);
  for (let i = 0; i < matches; i++) {
    const text =
      `第${i}段：今天的${KEYWORD}讨论了计划，` + 'and some words of the note '.repeat(Math.ceil(filler / 27));
    parts.push(
      i % 7 === 3 ? `<p><strong>${text.slice(0, filler)}</strong></p>` : `<p>${text.slice(0, filler)}</p>`,
    );
  }
  return parts.join('');
}

function newField(): EditorField {
  if (!firstLanguage()) registerLanguage('zh-cn', {});
  document.getElementById('qv-editor')?.remove();
  const container = document.createElement('div');
  container.id = 'qv-editor';
  document.body.appendChild(container);
  const editor = new Editor({ isIOS: true, useTapEvent: true });
  editor.render(container);
  return new EditorField(editor, new FieldCallbackHandler('qv-editor', Callback.None));
}

/** Reads a character from the middle, so that a string built from pieces is made flat. */
function settle(text: string): number {
  return text.charCodeAt(text.length >> 1);
}

export interface SearchFigures {
  /** Where the selection is while the host calls: nowhere, or a caret in the middle of the note. */
  selection: 'none' | 'caret';
  size: number;
  matches: number;
  /** One innerHTML read of the note, ms. */
  readMs: number;
  searchMs: number;
  replaceAllMs: number;
  undoMs: number;
  /**
   * The platform's floor: the same text nodes changed in a plain copy of the note, then one
   * layout, ms. Bringing the current match into view lays the changed note out.
   */
  layoutMs: number;
  /** Each of the three against the read: the targets are 20 at most. */
  searchRatio: number;
  replaceAllRatio: number;
  undoRatio: number;
}

/**
 * Search, replace-all with the find bar open, and one undo of it, on a note of `size` with
 * `matches` matches; with `caret`, the caret stands in the middle of the note. Each call starts on
 * a laid-out page, as a host call does between frames: what is timed is the call, until the host
 * has its answer.
 */
export function benchSearch(size = 1_000_000, matches = 5_000, runs = 5, caret = false): SearchFigures {
  const html = noteWithMatches(size, matches);
  const field = newField();
  const body = field.editor.body;
  const reads: number[] = [];
  const searches: number[] = [];
  const replaces: number[] = [];
  const undos: number[] = [];
  let found = 0;
  for (let run = 0; run <= runs; run++) {
    field.setHTML(html);
    if (caret) {
      body.focus();
      const middle = body.children[body.children.length >> 1];
      getSelection()!.collapse(document.createTreeWalker(middle, NodeFilter.SHOW_TEXT).nextNode(), 1);
    } else {
      getSelection()!.removeAllRanges();
    }
    settle(body.innerHTML);
    layOut(body);
    let start = performance.now();
    settle(body.innerHTML);
    const read = performance.now() - start;
    layOut(body);
    start = performance.now();
    found = field.setSearchHighlight(KEYWORD);
    const search = performance.now() - start;
    layOut(body);
    start = performance.now();
    field.replaceAllCurrentKeyword(KEYWORD, '会谈');
    const replace = performance.now() - start;
    layOut(body);
    start = performance.now();
    field.undo();
    const undo = performance.now() - start;
    field.clearSearchHighlight();
    // The first round warms the code up.
    if (run === 0) continue;
    reads.push(read);
    searches.push(search);
    replaces.push(replace);
    undos.push(undo);
  }
  const readMs = median(reads);
  const layoutMs = plainLayout(html);
  return {
    selection: caret ? 'caret' : 'none',
    size: html.length,
    matches: found,
    readMs: round(readMs),
    layoutMs: round(layoutMs),
    searchMs: round(median(searches)),
    replaceAllMs: round(median(replaces)),
    undoMs: round(median(undos)),
    searchRatio: round(median(searches) / readMs),
    replaceAllRatio: round(median(replaces) / readMs),
    undoRatio: round(median(undos) / readMs),
  };
}

/** Lays the page out, as the frame after a host call does. */
function layOut(body: HTMLElement): void {
  void body.getBoundingClientRect().height;
}

/** A plain copy of the note whose keyword texts all change, then a layout: the least a search can cost. */
function plainLayout(html: string, runs = 3): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const plain = document.createElement('div');
    plain.innerHTML = html;
    document.body.appendChild(plain);
    void plain.getBoundingClientRect().height;
    const start = performance.now();
    const walker = document.createTreeWalker(plain, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      if (node.data.includes(KEYWORD)) node.data = node.data.replace(KEYWORD, '会谈');
    }
    void plain.getBoundingClientRect().height;
    times.push(performance.now() - start);
    plain.remove();
  }
  return median(times);
}

export interface DictationFigures {
  size: number;
  updates: number;
  /** A plain text node at the end of the same note rewritten, then a layout read, ms per update. */
  plainMs: number;
  /** `updateDWA` at the end of the note, then the same layout read, ms per update. */
  updateMs: number;
  /** updateMs / plainMs: the target is 1.2 at most. */
  ratio: number;
}

/** `updates` dictation results at the end of a long note, against a plain text update with layout. */
export function benchDictation(size = 1_000_000, updates = 300): DictationFigures {
  const html = noteWithMatches(size, 5_000);
  const field = newField();
  field.setHTML(html + '<p>结尾</p>');
  const body = field.editor.body;
  const last = body.lastElementChild!;
  body.focus();
  getSelection()!.collapse(last.firstChild, 2);
  field.beginDWA();

  const plain = document.createElement('div');
  plain.contentEditable = 'true';
  plain.innerHTML = html + '<p>结尾<span></span></p>';
  document.body.appendChild(plain);
  const plainSpan = plain.lastElementChild!.lastElementChild as HTMLElement;
  plainSpan.textContent = '';
  const plainText = plainSpan.appendChild(document.createTextNode(''));

  let result = '';
  let plainResult = '';
  // Each side lays out what it changed, as the screen would before the next result comes.
  const [plainMs, updateMs] = pairedMedians(
    updates,
    () => {
      plainResult += '字';
      plainText.data = plainResult;
      void plainSpan.getBoundingClientRect().height;
    },
    () => {
      result += '字';
      field.updateDWA(result);
      void last.getBoundingClientRect().height;
    },
  );
  field.endDWA();
  plain.remove();
  return {
    size: html.length,
    updates,
    plainMs: round(plainMs, 3),
    updateMs: round(updateMs, 3),
    ratio: round(updateMs / plainMs),
  };
}
