/**
 * The read-aloud sentence walker of the previewer. The host speaks the note sentence by
 * sentence: each `getNextSentence` cuts the next sentence out of the text, moves it into the
 * highlight span, scrolls it into view and reports it together with the sentence after it.
 * Reading starts at the top of the note, at a saved reading position or selection, or at a
 * long-pressed point.
 *
 * Sentences are cut from text nodes with `splitText`, which copies the rest of the node; a long
 * text node is therefore cut into all its sentences at once, so that walking a note stays
 * linear in its length.
 */
import { MAX_HL_LENGTH, clauseStart, sentenceEnd, sentencePieces } from './sentences';
import { contentChecksum, deserializeRange, serializeRange } from './range-text';

export const HIGHLIGHT_CLASS = 'qv-tts-highlight';
export const SELECTION_CLASS = 'tts-highlight';
export const RANGE_KEY = 'ttsrange';
export const SELECT_KEY = 'ttsselect';
/** Below this scroll offset the reader is at the top of the note: nothing is saved. */
export const SAVE_MIN_SCROLL = 100;
/** Text nodes longer than this are cut into all their sentences at once. */
const LONG_TEXT = 2048;

/** The read part of the note: from the start node up to the end node, both included. */
export interface Boundary {
  startNode: Node;
  endNode: Node;
}

/** What the walker needs of the previewer field. */
export interface TtsOwner {
  container: HTMLElement;
  handler: { sentenceDidParsed(sentence: unknown, next: unknown): void; sentenceParsingDidEnd(): void };
  log(msg: unknown): void;
}

function isText(node: Node | null | undefined): node is Text {
  return !!node && node.nodeType === 3;
}

/** Nothing to read: empty, or only the zero-width content of a mark such as a time anchor. */
function isBlank(text: Text): boolean {
  return text.length === 0 || (text.length === 1 && /[\u200b-\u200d]/.test(text.data));
}

/**
 * Pieces of a long text node that were split off ahead of time, with the text each had. Such a
 * piece counts as already cut the first time the walk cuts it; had it been cut one sentence at a
 * time, that first cut would have split it off its rest.
 */
const preCut = new WeakMap<Text, string>();

/** Splits the next sentence off the front of the text node; the node keeps the sentence. */
export function cutSentence(text: Text): void {
  if (preCut.get(text) === text.data) {
    preCut.delete(text);
    return;
  }
  if (text.length > LONG_TEXT) {
    const [first, ...rest] = sentencePieces(text.data);
    const doc = text.ownerDocument;
    const fragment = doc.createDocumentFragment();
    rest.forEach((piece, i) => {
      const node = fragment.appendChild(doc.createTextNode(piece));
      if (i < rest.length - 1) preCut.set(node, piece);
    });
    text.data = first;
    text.parentNode?.insertBefore(fragment, text.nextSibling);
    return;
  }
  const end = sentenceEnd(text.data);
  if (end !== null) text.splitText(end);
}

export class TtsUtils {
  readonly MAX_HL_LENGTH = MAX_HL_LENGTH;
  previewer: TtsOwner;
  content: HTMLElement;
  parsing = false;
  loop = false;
  boundary: Boundary | null = null;
  isSelect = false;
  hlNode: HTMLElement | null = null;
  /** Whether a sentence was reported since reading last started over. */
  private readSinceStart = false;

  constructor(previewer: TtsOwner) {
    this.previewer = previewer;
    this.content = previewer?.container;
    if (!previewer || !this.content) window.alert('init TtsUtils failed! previewer or content is null.');
  }

  private get doc(): Document {
    return this.content?.ownerDocument ?? document;
  }

  private get win(): Window {
    return this.doc.defaultView ?? window;
  }

  private log(msg: string): void {
    this.previewer.log(msg);
  }

  // --- host operations

  startParsing(): void {
    this.log('TtsUtils startParsing [IN]');
    this.dropHighlight();
    this.boundary = this.loadBoundary();
    this.parsing = true;
    this.readSinceStart = false;
    this.resetHighlight();
    this.highlightBoundary();
  }

  getNextSentence(): void {
    this.log('TtsUtils getNextSentence [IN]');
    if (!this.parsing) {
      this.log('sentence parsing was not active.');
      return;
    }
    this.setHighlight(false);
  }

  stopParsing(): void {
    this.log('TtsUtils stopParsing [IN]');
    this.resetHighlight();
    this.parsing = false;
  }

  /** Reads from the start of the note, whatever position was saved. */
  anewParsing(): void {
    this.boundary = null;
    this.readSinceStart = false;
    this.resetHighlight();
  }

  isAnewable(): boolean {
    return !this.isSelect && this.parsing;
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
  }

  /** Saves the reading position (the top of the view) or the page selection for the next start. */
  saveTTSRange(select: boolean): boolean {
    const store = this.win.localStorage;
    const clear = () => {
      store.removeItem(RANGE_KEY);
      store.removeItem(SELECT_KEY);
      return true;
    };
    let range: Range;
    if (!select) {
      if (this.win.scrollY < SAVE_MIN_SCROLL) return clear();
      const last = this.getLastElement(this.content);
      if (!last) return false;
      range = this.doc.createRange();
      range.setStartBefore(this.getTopElement(this.content));
      range.setEndAfter(last);
      if (!range.toString()) return false;
      store.setItem(SELECT_KEY, 'false');
    } else {
      const selection = this.doc.getSelection();
      if (!selection || selection.rangeCount === 0) return clear();
      range = selection.getRangeAt(0);
      if (!range.toString()) return false;
      store.setItem(SELECT_KEY, 'true');
    }
    store.setItem(RANGE_KEY, serializeRange(range, this.doc.body));
    return true;
  }

  /** Takes the saved range out of storage, resolved against the page as it is now. */
  loadTTSRange(): Range | null {
    const store = this.win.localStorage;
    const saved = store.getItem(RANGE_KEY);
    store.removeItem(RANGE_KEY);
    if (!saved) return null;
    try {
      // The page is taken as unchanged: the saved checksum gives way to the current one.
      const text = saved.replace(/[0-9a-f]{8}/, contentChecksum(this.doc.body));
      return deserializeRange(text, this.doc.body);
    } catch {
      console.log('load range exception');
      return null;
    }
  }

  /** Restarts reading at a long-pressed point, just after the last clause end before it. */
  moveToNote(_event: unknown, focusNode: Node | null | undefined, offset: number): void {
    const hl = this.hlNode;
    if (!hl) return;
    this.unhighlightBoundary();
    this.boundary = null;
    // No merging here: the pressed text node must stay in the page.
    if (hl.firstChild) this.releaseSentence(hl);
    if (!isText(focusNode)) return;
    let node = focusNode;
    if (offset > 0) {
      const start = clauseStart(node.data, offset);
      if (start > 0) node = node.splitText(start);
    }
    cutSentence(node);
    node.parentNode?.insertBefore(hl, node);
    hl.appendChild(node);
    this.readSinceStart = true;
    const next = this.setHighlight(true);
    this.previewer.handler.sentenceDidParsed(node.data, next ? next.data : '');
  }

  unhighlightBoundary(): void {
    for (const el of Array.from(this.doc.getElementsByClassName(SELECTION_CLASS))) {
      el.classList.remove(SELECTION_CLASS);
    }
  }

  // --- boundary

  loadBoundary(): Boundary | null {
    const range = this.loadTTSRange();
    return range ? this.parseRangeToBoundary(this.normalizeRange(range)) : null;
  }

  /** Boundaries must lie between nodes: the nodes at the range's ends are its first and last. */
  parseRangeToBoundary(range: Range): Boundary | null {
    const { startContainer, startOffset, endContainer, endOffset } = range;
    const startNode = startContainer.childNodes[startOffset];
    const before = endOffset > 0 ? endContainer.childNodes[endOffset - 1] : undefined;
    // A start after the last child of its container leaves nothing to start at.
    return startNode ? { startNode, endNode: before ?? endContainer } : null;
  }

  /**
   * Makes the range start and end between nodes by putting spans in place of the text nodes
   * that it starts or ends in; a part without text still gets its span.
   */
  normalizeRange(range: Range): Range {
    const { startContainer: start, startOffset, endContainer: end, endOffset } = range;
    if (isText(start) && start === end) {
      const [, middle] = this.replaceWithSpans(start, [
        start.data.slice(0, startOffset),
        start.data.slice(startOffset, endOffset),
        start.data.slice(endOffset),
      ]);
      range.setStartBefore(middle);
      range.setEndAfter(middle);
      return range;
    }
    // The range is live: element offsets stay right while text nodes are replaced.
    if (isText(start)) {
      const [, rest] = this.replaceWithSpans(start, [
        start.data.slice(0, startOffset),
        start.data.slice(startOffset),
      ]);
      range.setStartBefore(rest);
    }
    if (isText(end)) {
      const [upTo] = this.replaceWithSpans(end, [end.data.slice(0, endOffset), end.data.slice(endOffset)]);
      range.setEndAfter(upTo);
    }
    return range;
  }

  private replaceWithSpans(text: Text, parts: string[]): HTMLElement[] {
    const parent = text.parentNode as Node;
    const spans = parts.map((part) => {
      const span = this.doc.createElement('span');
      span.appendChild(this.doc.createTextNode(part));
      parent.insertBefore(span, text);
      return span;
    });
    parent.removeChild(text);
    return spans;
  }

  /** Gives a saved selection being read its background. */
  highlightBoundary(): void {
    const boundary = this.boundary;
    if (!boundary) return;
    const store = this.win.localStorage;
    const selected = store.getItem(SELECT_KEY);
    store.removeItem(SELECT_KEY);
    if (selected !== 'true') return;
    this.isSelect = true;
    const end = boundary.endNode;
    // Whether a node holds the end node, in constant time per node.
    const holdsEnd = new Set<Node>();
    for (let n: Node | null = end; n; n = n.parentNode) holdsEnd.add(n);
    let node: Node | null = boundary.startNode;
    while (node) {
      let marked = node;
      if (isText(node)) {
        const span = this.doc.createElement('span');
        node.parentNode?.insertBefore(span, node);
        span.appendChild(node);
        marked = span;
      }
      if (marked.nodeType === 1) (marked as Element).classList.add(SELECTION_CLASS);
      if (node === end || marked === end) break;
      node = this.nodeAfterMarked(marked, holdsEnd);
    }
  }

  /** The next node to mark: the next node after this one, or the first one inside the end node's holder. */
  private nodeAfterMarked(node: Node, holdsEnd: Set<Node>): Node | null {
    if (node === this.boundary?.endNode) return null;
    let n: Node | null = node.nextSibling;
    for (let up: Node | null = node; !n && up;) {
      up = up.parentNode;
      n = up ? up.nextSibling : null;
    }
    if (!n || !holdsEnd.has(n)) return n;
    for (;;) {
      const first: Node | null = n.firstChild;
      if (!first || (isText(first) && n.childNodes.length === 1)) return n;
      if (isText(first)) return first;
      n = first;
    }
  }

  /** The child element at the top of the view, searched down to a leaf element. */
  getTopElement(container: Element): Node {
    const offset = this.win.scrollY;
    for (let el = container.firstElementChild; el; el = el.nextElementSibling) {
      const box = el.getBoundingClientRect();
      const top = box.top + offset;
      if (top + box.height <= offset) continue;
      if (el.firstElementChild) return this.getTopElement(el);
      if (top > offset && el.previousSibling) return el.previousSibling;
      return el;
    }
    return container;
  }

  /** The last leaf of the container; none for an empty one. */
  getLastElement(container: Node): Node | null {
    let node = container.lastChild;
    while (node?.lastChild) node = node.lastChild;
    return node;
  }

  // --- walking

  /** The next text node after the node in document order, inside the content and the boundary. */
  nextTextNode(current: Node | null): Text | null {
    const end = this.boundary?.endNode;
    let node = current;
    while (node) {
      if (node === end) return null;
      let next = node.nextSibling;
      for (let up: Node | null = node; !next;) {
        up = up.parentNode;
        if (!up || up === this.content || up === end) return null;
        next = up.nextSibling;
      }
      if (isText(next)) return next;
      let deepest: Node = next;
      for (let child = deepest.firstChild; child; child = deepest.firstChild) {
        if (isText(child)) return child;
        deepest = child;
      }
      node = deepest;
    }
    return null;
  }

  /** Puts the sentence text back in place and the empty highlight span at the reading start. */
  resetHighlight(): void {
    this.log('resetHighlight');
    const content = this.content;
    if (!content || !content.hasChildNodes()) {
      this.hlNode = null;
      return;
    }
    let hl = this.hlNode;
    if (hl) {
      if (hl.firstChild) {
        this.releaseSentence(hl);
        if (hl.nextSibling && hl.parentNode) this.mergeTexts(hl.parentNode);
      }
    } else {
      hl = this.hlNode = this.doc.createElement('span');
      hl.className = HIGHLIGHT_CLASS;
    }
    const start = this.boundary?.startNode;
    if (start?.parentNode) start.parentNode.insertBefore(hl, start);
    else content.insertBefore(hl, content.firstChild);
    if (this.boundary && !this.isSelect) {
      const top = hl.getBoundingClientRect().top + this.win.scrollY;
      this.log('scroll to specified position: ' + top);
      this.win.scrollTo(this.win.scrollX, top);
    }
  }

  /**
   * Moves the highlight span to the next sentence and reports it; read-only, only cuts the
   * next sentence and returns it (the look-ahead).
   */
  setHighlight(readonly: boolean): Text | null {
    const hl = this.hlNode;
    if (!hl) {
      this.previewer.handler.sentenceParsingDidEnd();
      return null;
    }
    if (!readonly && hl.firstChild) {
      this.releaseSentence(hl);
      if (!hl.nextSibling && hl.parentNode) this.mergeTexts(hl.parentNode);
    }
    let text = this.nextTextNode(hl);
    while (text && isBlank(text)) {
      this.log('text node is empty');
      text = this.nextTextNode(text);
    }
    if (!text) {
      if (readonly) return null;
      if (this.loop && this.readSinceStart) {
        this.readSinceStart = false;
        this.resetHighlight();
        this.getNextSentence();
      } else {
        // Without loop at the end; with loop when a whole pass found nothing to read.
        this.previewer.handler.sentenceParsingDidEnd();
      }
      return null;
    }
    cutSentence(text);
    if (readonly) return text;
    text.parentNode?.insertBefore(hl, text);
    hl.appendChild(text);
    this.readSinceStart = true;
    const next = this.setHighlight(true);
    this.previewer.handler.sentenceDidParsed(text.data, next ? next.data : '');
    this.scrollToNode(hl);
    return text;
  }

  /** Brings the node into view with its middle at the middle of the view. */
  scrollToNode(node: Element): void {
    const win = this.win;
    const box = node.getBoundingClientRect();
    const offset = win.scrollY;
    const top = box.top + offset;
    const half = box.height / 2;
    // From a saved reading position, a sentence already in the upper half of the view stays.
    if (this.boundary && !this.isSelect && top >= offset && top + half <= offset + win.innerHeight / 2) {
      this.log("current node is in viewport and doesn't need scroll window");
      return;
    }
    win.scrollTo(win.scrollX, top + half - win.innerHeight / 2);
  }

  // --- helpers

  /** Moves the sentence out of the highlight span, in front of it, and empties the span. */
  private releaseSentence(hl: HTMLElement): void {
    const sentence = hl.firstChild as Node;
    if (hl.parentNode) hl.parentNode.insertBefore(sentence, hl);
    hl.replaceChildren();
  }

  /** A span of an earlier start is taken out of the page, with its sentence put back. */
  private dropHighlight(): void {
    const hl = this.hlNode;
    this.hlNode = null;
    if (!hl?.parentNode) return;
    if (hl.firstChild) this.releaseSentence(hl);
    hl.remove();
  }

  /**
   * Merges adjacent text children of the parent and drops empty ones, joining each run once
   * (appending piece by piece would copy the run again for every piece). A boundary node is
   * kept and never merged into the text before it, so that reading can start over there.
   */
  private mergeTexts(parent: Node): void {
    const keep = (n: Node) => n === this.boundary?.startNode || n === this.boundary?.endNode;
    let run: Text[] = [];
    const flush = () => {
      const [first, ...others] = run;
      run = [];
      if (!first) return;
      if (others.length) {
        first.data = first.data + others.map((t) => t.data).join('');
        for (const t of others) parent.removeChild(t);
      }
      if (!first.length && !keep(first)) parent.removeChild(first);
    };
    for (let child = parent.firstChild; child; child = child.nextSibling) {
      if (!isText(child)) flush();
      else {
        if (keep(child)) flush();
        run.push(child);
      }
    }
    flush();
  }
}
