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

/**
 * The time anchors (`a` with a `time`) inside a container in document order, rebuilt only after
 * anchors came, went or changed their time. Dictated pieces follow each other, so the times
 * normally rise and a time is found by halving; a note whose times do not rise is scanned.
 */
export class AnchorIndex {
  private anchors: Element[] | null = null;
  private times: number[] = [];
  private rising = true;

  constructor(private readonly container: HTMLElement) {
    const doc = container.ownerDocument;
    treeWatchOf(doc).listen((records) => {
      if (this.anchors && records.some((record) => this.touchesAnchors(record))) this.anchors = null;
    });
  }

  private touchesAnchors(record: MutationRecord): boolean {
    if (!this.container.contains(record.target)) return false;
    if (record.type === 'attributes') return record.attributeName === 'time';
    const holdsAnchor = (node: Node) =>
      node.nodeName === 'A' ||
      (node.nodeType === Node.ELEMENT_NODE && (node as Element).getElementsByTagName('a').length > 0);
    return [...record.addedNodes].some(holdsAnchor) || [...record.removedNodes].some(holdsAnchor);
  }

  private build(): Element[] {
    treeWatchOf(this.container.ownerDocument).flush();
    if (this.anchors) return this.anchors;
    const anchors = [...this.container.querySelectorAll('a[time]')];
    this.times = anchors.map((anchor) => Number(anchor.getAttribute('time')));
    this.rising = this.times.every((time, i) => i === 0 || time >= this.times[i - 1]);
    this.anchors = anchors;
    return anchors;
  }

  /** The last anchor at or before `time` and the first one after it (none when there is none). */
  around(time: number): { start: Element | null; end: Element | null } {
    const found = this.find(time);
    // An anchor that left the container inside a subtree removed later leaves no record here;
    // the answer stands as long as the anchors it names are still in place.
    const inPlace = (anchor: Element | null) => !anchor || this.container.contains(anchor);
    if (inPlace(found.start) && inPlace(found.end)) return found;
    this.anchors = null;
    return this.find(time);
  }

  private find(time: number): { start: Element | null; end: Element | null } {
    const anchors = this.build();
    const times = this.times;
    let after = anchors.length;
    if (this.rising) {
      let low = 0;
      while (low < after) {
        const mid = (low + after) >> 1;
        if (times[mid] > time) after = mid;
        else low = mid + 1;
      }
    } else {
      after = times.findIndex((t) => t > time);
      if (after < 0) after = anchors.length;
    }
    return { start: anchors[after - 1] ?? null, end: anchors[after] ?? null };
  }
}
