/**
 * Dictated text in a note: pieces framed by time anchors, appended and updated while a
 * recording is transcribed, new paragraphs at the marks the user sets, the playback highlight
 * of the piece at a track time, the time range around the caret, and the silent stretches.
 */
import type { FieldCallbackHandler } from '../bridge/callback-handler';
import type { Range } from '../engine/range';
import { Highlighter } from './highlighter';
import { SelectionHold, keepingSelection } from './selection-hold';
import {
  AnchorIndex,
  END_ANCHOR_CLASS,
  START_ANCHOR_CLASS,
  createTimeAnchor,
  elementWalkers,
  handleParagraph,
  isAnchorOf,
} from './time-marks';
import { classIndexOf, lineBreakIndexOf } from './tree-watch';

export const PLAYBACK_HIGHLIGHT_CLASS = 'sh-highlight';
export const RECOGNIZING_CLASS = 'shorthandRecognizing';
/** A mark this close after a piece's start (ms) still breaks the paragraph before the piece. */
export const MARK_TOLERANCE = 100;
/** Dictation keeps its newest line above this share of the window's height. */
export const NEWEST_LINE_LIMIT = 0.75;
/** Stretches without text are reported when they are longer than this (ms). */
export const EMPTY_RANGE_MIN = 3000;
/** The caret goes back once the highlight is drawn. */
const CARET_RESTORE_DELAY = 1;

const LEADING_PUNCTUATION = new Set(['，', '。', '？', '！', ',', '.', '?', '!']);

/** What the companion needs of the field it belongs to. */
export interface ShorthandField {
  readonly handler: FieldCallbackHandler;
  getTextLength(): number;
  /** Only a field with a mirror has it. */
  syncHTML?(html?: string): void;
  /** Only the editor field has an engine. */
  readonly editor?: {
    isComposing: boolean;
    body: HTMLElement;
    selection: { getRange(): Range };
    undoManger?: { outsideHistory<T>(change: () => T): T };
    addListener?(type: 'afterscencerestore', listener: () => void): void;
  };
}

/** A highlight drawn over the text, as it can be drawn again. */
type Drawing = () => void;

/** A stretch of the recording without text, as the host reads it. */
export interface EmptyRange {
  startTime: string | null;
  endTime: string | null;
}

function parsePositions(phsJson: string | null | undefined): number[] {
  if (!phsJson) return [];
  const positions: unknown = JSON.parse(phsJson);
  if (!Array.isArray(positions)) throw new TypeError('split positions are not a list: ' + phsJson);
  return positions as number[];
}

/**
 * The dictated text as a text: a host bridge may hand over a number for a text of digits, or
 * null for no text. Anything else is no text at all, and the call is dropped with a log line
 * before it changes anything.
 */
function readText(operation: string, text: unknown): string | null {
  if (typeof text === 'string') return text;
  if (typeof text === 'number' || typeof text === 'boolean' || typeof text === 'bigint') return String(text);
  if (text === null || text === undefined) return '';
  console.log(operation + ' ignored: the text is not a text');
  return null;
}

const timeOf = (node: Node): string | null => (node as Element).getAttribute?.('time') ?? null;

export class ShorthandUtils {
  readonly container: HTMLElement;
  marklist: number[] = [];
  readonly hlClassName = PLAYBACK_HIGHLIGHT_CLASS;
  timeline: { beginTime?: string | null } = {};
  editorField: ShorthandField | undefined;
  readonly utils = elementWalkers;
  private readonly anchors: AnchorIndex;
  /** Calls that came while an input method composed, run in order once it is done. */
  private readonly waiting: (() => void)[] = [];
  /** The playback highlight shown now, to be drawn again when an undo brings back old blocks. */
  private shown: Drawing | null = null;
  // Editors whose undo and redo this companion draws its highlight again after.
  private readonly followed = new WeakSet<object>();

  constructor(container: HTMLElement) {
    this.container = container;
    this.anchors = new AnchorIndex(container);
  }

  private get doc(): Document {
    return this.container.ownerDocument;
  }

  // --- composition

  /**
   * Runs `call` now, or after the composition: a change near the caret ends or garbles what an
   * input method is composing. Calls wait in order, so a mark still meets the piece it preceded.
   */
  private whenNotComposing(call: () => void): void {
    if (!this.waiting.length && !this.editorField?.editor?.isComposing) {
      call();
      return;
    }
    this.waiting.push(call);
    if (this.waiting.length === 1) {
      this.doc.addEventListener('compositionend', () => this.runWaiting(), { once: true });
    }
  }

  private runWaiting(): void {
    // The field finishes its own work on the composed text first.
    setTimeout(() => {
      if (this.editorField?.editor?.isComposing) {
        this.doc.addEventListener('compositionend', () => this.runWaiting(), { once: true });
        return;
      }
      for (let call = this.waiting.shift(); call; call = this.waiting.shift()) call();
    }, 0);
  }

  // --- dictation

  appendText(text: string, beginTime: number, endTime: number, completion: boolean, phsJson: string): void {
    const read = readText('appendText', text);
    if (read === null) return;
    text = read;
    if (this.editorField?.editor?.isComposing || this.waiting.length) {
      parsePositions(phsJson); // a bad list fails the host's call, not a later event
    }
    this.whenNotComposing(() => this.append(text, beginTime, endTime, completion, phsJson));
  }

  updateText(text: string, beginTime: number, endTime: number, completion: boolean, phsJson?: string): void {
    const read = readText('updateText', text);
    if (read === null) return;
    text = read;
    const positions = parsePositions(phsJson);
    this.whenNotComposing(() => this.update(text, beginTime, endTime, completion, positions));
  }

  finishAppendText(): void {
    this.whenNotComposing(() => this.unwrapRecognizing());
  }

  insertMark(time: number): void {
    this.whenNotComposing(() => {
      this.marklist.push(time);
      console.log('insert a mark: ' + time);
    });
  }

  clearTempMarks(): void {
    this.whenNotComposing(() => {
      this.marklist = [];
      console.log('clear temped marks.');
    });
  }

  private append(
    text: string,
    beginTime: number,
    endTime: number,
    completion: boolean,
    phsJson: string,
  ): void {
    this.unwrapRecognizing();
    let positions = parsePositions(phsJson);
    const paragraph = this.lastParagraph();
    if (completion) [text, positions] = this.moveLeadingPunctuation(text, positions, paragraph);
    if (this.takeMark(beginTime)) {
      this.container.appendChild(this.emptyParagraph());
      this.append(text, beginTime, endTime, completion, phsJson);
      return;
    }
    if (text) {
      const first = paragraph.firstChild;
      if (!first || first.nodeName === 'BR') text = text.trimStart();
      if (completion && positions.length) {
        this.appendSentences(beginTime, endTime, text, positions);
      } else {
        paragraph.append(
          this.getSplitNodeByTime(beginTime, false),
          this.recognizingSpan(text),
          this.getSplitNodeByTime(endTime, true),
        );
      }
      this.keepNewestLineInView();
    }
    this.finishChange();
  }

  private update(
    text: string,
    beginTime: number,
    endTime: number,
    completion: boolean,
    positions: number[],
  ): void {
    const paragraph = this.lastParagraph();
    if (text) {
      const span = this.recognizingSpanIn(paragraph);
      if (!span) {
        console.log('Get shorthandRecognizing error');
        return;
      }
      if (completion) [text, positions] = this.moveLeadingPunctuation(text, positions, paragraph);
      if (this.takeMark(endTime)) {
        const former = span.parentElement;
        const moved = this.emptyParagraph();
        this.container.appendChild(moved);
        const start = span.previousElementSibling;
        const end = span.nextElementSibling;
        if (start) moved.appendChild(start);
        moved.appendChild(span);
        if (end) moved.appendChild(end);
        // Several marks before the piece is final would otherwise leave lines without a break.
        if (former?.localName === 'p' && former.childElementCount === 0) {
          former.appendChild(this.doc.createElement('br'));
        }
        this.update(text, beginTime, endTime, completion, []);
        return;
      }
      const end = span.nextElementSibling;
      if (isAnchorOf(end, END_ANCHOR_CLASS)) end.setAttribute('time', String(endTime));
      else console.log('更新尾部时间失败');
      if (completion && positions.length) {
        span.previousElementSibling?.remove();
        span.nextElementSibling?.remove();
        span.remove();
        this.appendSentences(beginTime, endTime, text, positions);
      } else {
        span.textContent = text;
      }
      if (completion) this.keepNewestLineInView();
    }
    this.finishChange();
  }

  /** The content's last child element when it is a paragraph, else a new empty one at the end. */
  private lastParagraph(): HTMLElement {
    const last = this.container.lastElementChild;
    if (last?.localName === 'p') return last as HTMLElement;
    return this.container.appendChild(this.doc.createElement('p'));
  }

  private emptyParagraph(): HTMLParagraphElement {
    const paragraph = this.doc.createElement('p');
    paragraph.appendChild(this.doc.createElement('br'));
    return paragraph;
  }

  private recognizingSpan(text: string): HTMLSpanElement {
    const span = this.doc.createElement('span');
    span.className = RECOGNIZING_CLASS;
    span.textContent = text;
    return span;
  }

  /** The oldest pending mark, dropped, when it lies before `time` plus the tolerance. */
  private takeMark(time: number): boolean {
    if (!this.marklist.length || !(time - this.marklist[0] > -MARK_TOLERANCE)) return false;
    this.marklist.shift();
    return true;
  }

  /**
   * A final text that begins with a punctuation mark ends the previous sentence with it: the mark
   * goes to the end of the last paragraph's text (the paragraph before it when the last is empty).
   */
  private moveLeadingPunctuation(
    text: string,
    positions: number[],
    paragraph: HTMLElement,
  ): [string, number[]] {
    if (!LEADING_PUNCTUATION.has(text.charAt(0))) return [text, positions];
    const mark = text.charAt(0);
    let target: Element | null = paragraph;
    if (!paragraph.hasChildNodes()) {
      target = paragraph.previousElementSibling;
      while (target && target.localName !== 'p') target = target.previousElementSibling;
    }
    let child = target?.lastChild ?? null;
    while (child && child.nodeType !== Node.TEXT_NODE) child = child.previousSibling;
    if (child) (child as Text).appendData(mark);
    return [text.slice(1), positions.filter((pos) => pos > 0).map((pos) => pos - 1)];
  }

  /** One paragraph for each sentence of a final text, after the content. */
  private appendSentences(beginTime: number, endTime: number, text: string, positions: number[]): void {
    for (const sentence of this.handleParagraph(beginTime, endTime, text, positions)) {
      const paragraph = this.emptyParagraph();
      this.container.appendChild(paragraph);
      paragraph.append(
        this.getSplitNodeByTime(sentence.beginTime, false),
        this.doc.createTextNode(sentence.text),
        this.getSplitNodeByTime(sentence.endTime, true),
      );
    }
  }

  private keepNewestLineInView(): void {
    const paragraph = this.lastParagraph();
    const rect = paragraph.getBoundingClientRect();
    const bottom = rect.top + window.scrollY + rect.height;
    const limit = NEWEST_LINE_LIMIT * window.innerHeight;
    if (bottom > limit) window.scrollTo(window.scrollX, bottom - limit);
  }

  private unwrapRecognizing(): void {
    for (const span of classIndexOf(this.doc, RECOGNIZING_CLASS).current()) {
      span.replaceWith(...span.childNodes);
    }
  }

  private recognizingSpanIn(paragraph: HTMLElement): Element | null {
    let last: Element | null = null;
    for (const span of classIndexOf(this.doc, RECOGNIZING_CLASS).current()) {
      if (span.localName !== 'span' || !paragraph.contains(span)) continue;
      if (!last || last.compareDocumentPosition(span) & Node.DOCUMENT_POSITION_FOLLOWING) last = span;
    }
    return last;
  }

  /** The steps after every change of the dictated text. */
  private finishChange(): void {
    lineBreakIndexOf(this.doc).sweep();
    const field = this.editorField;
    if (!field) return;
    field.handler.wordCountDidChanged(field.getTextLength());
    field.syncHTML?.();
  }

  handleParagraph(beginTime: number, endTime: number, text: string, phs: number[]) {
    return handleParagraph(beginTime, endTime, text, phs);
  }

  getSplitNodeByTime(time: number | string, isEnd: boolean): HTMLAnchorElement {
    return createTimeAnchor(this.doc, time, isEnd);
  }

  // --- playback highlight

  /** Highlights the piece that is playing at `time` ms, from its start anchor to the next anchor. */
  highlightMark(time: number): void {
    this.whenNotComposing(() => this.highlightAt(Number(time)));
  }

  private highlightAt(time: number): void {
    let drawn: { start: Node; end: Node } | null = null;
    this.drawMarks(() => {
      drawn = this.markAt(time);
    });
    this.shown = () => void this.markAt(time);
    if (!drawn) return;
    const { start, end } = drawn as { start: Node; end: Node };
    const bottom = end instanceof Element ? pageTop(end) + end.getBoundingClientRect().height : -1;
    if (start instanceof Element) {
      Highlighter.scrollToView(pageTop(start), bottom);
    } else if (bottom < window.scrollY) {
      // Text has no box of its own: a highlight that starts the note brings the top into view.
      console.log('do scroll: top=0,bottom=' + bottom);
      window.scrollTo(0, 0);
    }
  }

  /** Marks the piece at `time`; the boundary marked, or none for an empty note. */
  private markAt(time: number): { start: Node; end: Node } | null {
    let { start, end } = this.anchors.around(time) as { start: Node | null; end: Node | null };
    this.removePlaybackMarks();
    if (!this.container.hasChildNodes()) {
      console.log('try to highlight mark but start node was not found.');
      return null;
    }
    start ??= Highlighter.getFirstNode(this.container);
    end ??= Highlighter.getLastNode(this.container)!;
    Highlighter.highlightBoundary({ startNode: start, endNode: end }, this.hlClassName);
    return { start, end };
  }

  unhighlightMark(_time?: number): void {
    this.unhighlight();
  }

  unhighlight(): void {
    this.whenNotComposing(() => {
      this.shown = null;
      this.drawMarks(() => this.removePlaybackMarks());
    });
  }

  private removePlaybackMarks(): void {
    Highlighter.unhighlightBoundary(this.hlClassName);
  }

  /**
   * Draws or takes away playback marks. They are no edit of the user's: the editor's undo
   * history does not see them, and the caret or selection stays where the user put it (marking
   * wraps text in spans, which would drop the caret out of the text).
   */
  private drawMarks(change: () => void, field: ShorthandField | undefined = this.editorField): void {
    const editor = field?.editor;
    const history = editor?.undoManger;
    if (editor?.addListener && !this.followed.has(editor)) {
      this.followed.add(editor);
      editor.addListener('afterscencerestore', () => this.redrawAfterRestore());
    }
    const draw = () => keepingSelection(this.doc, change);
    if (history) history.outsideHistory(draw);
    else draw();
  }

  /**
   * Blocks an undo or redo brings back carry the marks they had when they were recorded: the
   * marks go, and the highlight shown before the undo is drawn again.
   */
  private redrawAfterRestore(): void {
    if (this.editorField?.editor?.isComposing) return;
    this.drawMarks(() => {
      this.removePlaybackMarks();
      this.shown?.();
    });
  }

  // --- the piece at the caret

  /** Highlights the piece around the caret and tells the host its times, once per piece. */
  highlightSelection(field: ShorthandField | undefined): void {
    const editor = field?.editor;
    // Marks would go into the text that is being composed.
    if (editor?.isComposing) return;
    const piece = this.pieceAtCaret();
    if (!piece) return;
    let restore: (() => void) | null = null;
    const held = editor && SelectionHold.take(this.doc);
    this.highlightPiece(piece, field);
    if (editor && held) {
      // A key typed, or a caret moved by the user, before the caret is put back is where the
      // user now sees the caret; putting it back then would send the next keys to an older place.
      const drawn = SelectionHold.take(this.doc);
      let typed = false;
      const onInput = () => {
        typed = true;
      };
      editor.body.addEventListener('input', onInput);
      restore = () => {
        editor.body.removeEventListener('input', onInput);
        if (!editor.isComposing && !typed && (!drawn || drawn.isCurrent())) held.restore();
      };
    }
    const begin = timeOf(piece.start);
    const endTime = this.endTimeOf(piece);
    console.log('b:' + begin + ',e:' + endTime);
    this.timeline.beginTime = begin;
    (field ?? this.editorField)?.handler.timelineDidChange(begin, endTime);
    if (restore) setTimeout(restore, CARET_RESTORE_DELAY);
  }

  /** The same highlight, with the times returned ("begin,end") instead of reported. */
  highlightSelection2(_field?: unknown): string | undefined {
    if (this.editorField?.editor?.isComposing) return undefined;
    const piece = this.pieceAtCaret();
    if (!piece) return undefined;
    this.highlightPiece(piece, (_field as ShorthandField | undefined) ?? this.editorField);
    return timeOf(piece.start) + ',' + this.endTimeOf(piece);
  }

  /**
   * The start and end anchor of the piece around the caret; the content's last leaf stands for a
   * missing end. None without a caret, before the first piece, or for the piece last reported.
   */
  private pieceAtCaret(): { start: Element; end: Node } | null {
    const selection = this.doc.getSelection();
    if (!selection || !selection.rangeCount) return null;
    const range = selection.getRangeAt(0);
    if (!range.collapsed) return null;
    let key: Node | null = range.endContainer;
    if ((key as Element).firstElementChild) key = key.childNodes[range.endOffset] ?? null;
    if (!key) return null;
    const first = Highlighter.getFirstNode(this.container);
    const last = Highlighter.getLastNode(this.container) ?? this.container;
    let start: Element | null = null;
    for (
      let node = this.utils.getPrevElement(key, first);
      node;
      node = this.utils.getPrevElement(node, first)
    ) {
      if (isAnchorOf(node, START_ANCHOR_CLASS)) {
        start = node;
        break;
      }
    }
    if (!start) return null;
    if (timeOf(start) === this.timeline.beginTime) return null;
    let end: Node = last;
    for (
      let node = this.utils.getNextElement(key, last);
      node;
      node = this.utils.getNextElement(node, last)
    ) {
      if (isAnchorOf(node, END_ANCHOR_CLASS)) {
        end = node;
        break;
      }
    }
    return { start, end };
  }

  private highlightPiece(piece: { start: Element; end: Node }, field: ShorthandField | undefined): void {
    const mark = () => {
      this.removePlaybackMarks();
      Highlighter.highlightBoundary({ startNode: piece.start, endNode: piece.end }, this.hlClassName);
    };
    this.drawMarks(mark, field);
    const begin = Number(timeOf(piece.start));
    // Blocks brought back by an undo are copies: the piece is found again by its start time.
    this.shown = () => {
      if (piece.start.isConnected && piece.end.isConnected) mark();
      else this.markAt(begin);
    };
  }

  /** A piece without its end anchor (the note ends first) reports its start as its end. */
  private endTimeOf(piece: { start: Element; end: Node }): string | null {
    return timeOf(piece.end) ?? timeOf(piece.start);
  }

  // --- silent stretches

  /** The stretches between pieces, and runs of pieces without text, longer than three seconds. */
  emptyRanges(): EmptyRange[] {
    const anchors = [...this.doc.querySelectorAll('a[time]')];
    const ranges: EmptyRange[] = [];
    if (anchors.length < 4) return ranges;
    let runStart: Element | null = null;
    for (let i = 2; i < anchors.length; i += 2) {
      const prev: Element = runStart ?? anchors[i - 1];
      let cur = anchors[i];
      const isLast = i === anchors.length - 2;
      let textless = isTextless(cur);
      if (isLast && textless) {
        textless = false;
        cur = anchors[anchors.length - 1];
      }
      console.log(String(textless));
      if (textless) {
        runStart ??= prev;
        continue;
      }
      const gap =
        parseInt(cur.getAttribute('time') ?? '', 10) - parseInt(prev.getAttribute('time') ?? '', 10);
      const between =
        prev.getAttribute('class') === END_ANCHOR_CLASS && cur.getAttribute('class') === START_ANCHOR_CLASS;
      if (gap > EMPTY_RANGE_MIN && (isLast || between)) {
        const range = { startTime: prev.getAttribute('time'), endTime: cur.getAttribute('time') };
        console.log(JSON.stringify(range));
        ranges.push(range);
      }
      runStart = null;
    }
    return ranges;
  }
}

/** A piece holds no text when no text (or recognizing span with text) follows its start anchor. */
function isTextless(start: Element): boolean {
  const next = start.nextSibling;
  if (next?.nodeName === 'SPAN' && next.textContent) return false;
  return !next || next.nodeType !== Node.TEXT_NODE || !(next as Text).data;
}

function pageTop(element: Element): number {
  return element.getBoundingClientRect().top + window.scrollY;
}
