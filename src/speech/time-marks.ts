/**
 * Time anchors: the empty links that tie dictated text to its start and end in the recording,
 * and the walks and look-ups over them.
 */
import { treeWatchOf } from './tree-watch';

export const START_ANCHOR_CLASS = 't_start';
export const END_ANCHOR_CLASS = 't_end';
/** The anchor's only content: a zero-width non-joiner, so that the caret can stand beside it. */
export const ANCHOR_CONTENT = '\u200c';

/** A time anchor (`t_end` when `isEnd`) at `time` ms of the recording. */
export function createTimeAnchor(doc: Document, time: number | string, isEnd: boolean): HTMLAnchorElement {
  const anchor = doc.createElement('a');
  anchor.className = isEnd ? END_ANCHOR_CLASS : START_ANCHOR_CLASS;
  anchor.setAttribute('time', String(time));
  anchor.textContent = ANCHOR_CONTENT;
  return anchor;
}

export function isAnchorOf(node: Node | null | undefined, className: string): node is HTMLAnchorElement {
  return !!node && node.nodeName === 'A' && (node as Element).classList.contains(className);
}

/** One piece of a final text split into paragraphs. */
export interface Sentence {
  beginTime: number;
  endTime: number;
  text: string;
}

/**
 * Splits a final text at the given positions (UTF-16 code units, ascending). The times of the
 * pieces are shared out by their length.
 */
export function handleParagraph(beginTime: number, endTime: number, text: string, phs: number[]): Sentence[] {
  const n = text.length;
  const duration = endTime - beginTime;
  const timeAt = (i: number) => beginTime + Math.trunc((i / n) * duration);
  const sentences: Sentence[] = [];
  phs.forEach((pos, k) => {
    const prev = k === 0 ? 0 : phs[k - 1];
    if (!(k === 0 && pos === 0)) {
      sentences.push({ beginTime: timeAt(prev), endTime: timeAt(pos), text: text.slice(prev, pos) });
    }
    if (k === phs.length - 1 && pos !== n) {
      sentences.push({ beginTime: timeAt(pos), endTime, text: text.slice(pos) });
    }
  });
  return sentences;
}

// --- element walks

/**
 * The leaf element before `startNode` in document order, none at `end`. An anchor whose content
 * sits in one span (the wrapper of a highlight) counts as a leaf.
 */
function getPrevElement(startNode: Node, end: Node): Element | null {
  return stepElement(startNode, end, false);
}

/** The leaf element after `startNode`, as `getPrevElement` with the directions swapped. */
function getNextElement(startNode: Node, end: Node): Element | null {
  return stepElement(startNode, end, true);
}

function stepElement(startNode: Node, end: Node, forward: boolean): Element | null {
  if (startNode === end) return null;
  const sibling = (node: Node): Element | null =>
    forward
      ? (node as Element | CharacterData).nextElementSibling
      : (node as Element | CharacterData).previousElementSibling;
  let current: Node = startNode;
  let node = sibling(current);
  while (!node) {
    const parent: Node | null = current.parentNode;
    if (!parent || parent === end) return null;
    current = parent;
    node = sibling(parent);
  }
  if (node === end || node.childElementCount === 0) return node;
  if (
    node.localName === 'a' &&
    node.childElementCount === 1 &&
    node.firstElementChild!.childElementCount === 0
  ) {
    return node;
  }
  while (node !== end && node.childElementCount > 0) {
    node = (forward ? node.firstElementChild : node.lastElementChild)!;
  }
  return node;
}

export const elementWalkers = { getPrevElement, getNextElement };

// --- the anchors of a container, by time

/** The time anchors inside one child of the container, in document order, with their times. */
interface BlockAnchors {
  readonly anchors: Element[];
  readonly times: number[];
  /** The greatest time among them; -Infinity for none. */
  readonly max: number;
}

const NO_ANCHORS: BlockAnchors = { anchors: [], times: [], max: -Infinity };

/** Stale blocks past which they are read ahead in a task of their own (a whole note was set). */
const READ_AHEAD_MIN = 64;

/**
 * The time anchors (`a` with a `time`) inside a container, block by block: each child of the
 * container keeps its anchors and their times, and only the blocks that anchors came to, left or
 * changed their time in are read again. A long dictated note holds tens of thousands of anchors,
 * and reading every one takes far longer than a playback tick may; a tick reads the one block
 * that changed, and a note set as a whole is read ahead in a task of its own.
 */
export class AnchorIndex {
  // The container's children; null after children came or went.
  private blocks: Node[] | null = null;
  private read = new WeakMap<Node, BlockAnchors>();
  private stale = 0;
  private readAhead: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly container: HTMLElement) {
    treeWatchOf(container.ownerDocument).listen((records) => this.forget(records));
  }

  /** Drops what the records changed: the list of blocks, and the anchors of the blocks they touch. */
  private forget(records: MutationRecord[]): void {
    for (const record of records) {
      if (record.type === 'attributes' && record.attributeName !== 'time') continue;
      if (record.target === this.container) {
        this.blocks = null;
        // A block may have changed while it was out of the container, unseen.
        record.addedNodes.forEach((node) => this.read.delete(node));
        this.stale += record.addedNodes.length;
        continue;
      }
      const block = this.blockOf(record.target);
      if (block && this.read.delete(block)) this.stale++;
    }
    if (this.stale >= READ_AHEAD_MIN && !this.readAhead) {
      this.readAhead = setTimeout(() => {
        this.readAhead = null;
        this.readAll();
      }, 0);
    }
  }

  /** The child of the container that holds the node; none outside the container. */
  private blockOf(node: Node): Node | null {
    let current: Node | null = node;
    while (current && current.parentNode !== this.container) current = current.parentNode;
    return current;
  }

  private anchorsOf(block: Node): BlockAnchors {
    let entry = this.read.get(block);
    if (entry) return entry;
    entry = NO_ANCHORS;
    if (block.nodeType === Node.ELEMENT_NODE) {
      const element = block as Element;
      const anchors = [...element.querySelectorAll('a[time]')];
      if (element.matches('a[time]')) anchors.unshift(element);
      if (anchors.length) {
        const times = anchors.map((anchor) => Number(anchor.getAttribute('time')));
        let max = -Infinity;
        for (const time of times) if (time > max) max = time;
        entry = { anchors, times, max };
      }
    }
    this.read.set(block, entry);
    return entry;
  }

  private currentBlocks(): Node[] {
    treeWatchOf(this.container.ownerDocument).flush();
    this.blocks ??= [...this.container.childNodes];
    return this.blocks;
  }

  private readAll(): void {
    for (const block of this.currentBlocks()) this.anchorsOf(block);
    this.stale = 0;
  }

  /**
   * The last anchor before the first one whose time is greater than `time` (the start), and
   * that one (the end), scanning in document order; none where there is none. A block whose
   * times are all at or before `time` is passed as a whole.
   */
  around(time: number): { start: Element | null; end: Element | null } {
    const found = this.find(time);
    // An anchor that left the container inside a subtree removed later leaves no record here;
    // the answer stands as long as the anchors it names are still in place.
    const inPlace = (anchor: Element | null) => !anchor || this.container.contains(anchor);
    if (inPlace(found.start) && inPlace(found.end)) return found;
    this.blocks = null;
    this.read = new WeakMap();
    return this.find(time);
  }

  private find(time: number): { start: Element | null; end: Element | null } {
    let start: Element | null = null;
    for (const block of this.currentBlocks()) {
      const { anchors, times, max } = this.anchorsOf(block);
      if (!anchors.length) continue;
      if (!(max > time)) {
        start = anchors[anchors.length - 1];
        continue;
      }
      for (let i = 0; i < times.length; i++) {
        if (times[i] > time) return { start, end: anchors[i] };
        start = anchors[i];
      }
    }
    return { start, end: null };
  }
}
