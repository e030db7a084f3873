/**
 * The list input rules. Item wrapping puts the text and inline content of every item into
 * paragraphs; list detection turns runs of paragraphs that start with a list marker ("1. ",
 * "2、", "•") into lists. Both run on every tree of content that enters the editor, after the
 * default filter.
 */
import { dtd } from '../../dtd';
import { holdsParagraphCloser } from '../../filter/paragraph-content';
import { UNode } from '../../filter/unode';
import { CUSTOM_STYLE_PREFIX } from './list-style';

const HTML_SPACE = /^[\t\n\f\r ]*$/;
// Markup white space only: a no-break space is text the user typed.
export const WHITE = /^[\t\n\f\r ]*$/;

/** Whether the node goes into the item's paragraphs; a link around a heading stands beside them. */
function mayStandInParagraph(node: UNode): boolean {
  if (node.type === 'text' || node.type === 'comment') return true;
  return node.type === 'element' && dtd.p?.[node.tagName] === 1 && !holdsParagraphCloser(node);
}

function isMarkupSpace(node: UNode): boolean {
  return node.type === 'text' && HTML_SPACE.test(node.data);
}

/** Wraps the runs of inline children of one item in paragraphs. */
function wrapItem(item: UNode): void {
  const children = item.children.slice();
  if (children.every((child) => child.type === 'element' && !mayStandInParagraph(child))) {
    if (children.length === 0)
      item.appendChild(UNode.createElement('p')).appendChild(UNode.createElement('br'));
    trimFirstChild(item);
    return;
  }
  for (const child of children) item.removeChild(child);
  let run: UNode[] = [];
  const flush = (): void => {
    // Markup white space between blocks makes no line of its own.
    if (run.length && !run.every(isMarkupSpace)) {
      const paragraph = UNode.createElement('p');
      for (const node of run) paragraph.appendChild(node);
      item.appendChild(paragraph);
    }
    run = [];
  };
  for (const child of children) {
    if (mayStandInParagraph(child)) {
      run.push(child);
      continue;
    }
    flush();
    item.appendChild(child);
  }
  flush();
  if (item.children.length === 0) item.appendChild(UNode.createElement('p'));
  for (const child of item.children) {
    if (child.type === 'element' && child.tagName === 'p' && child.children.length === 0) {
      child.appendChild(UNode.createElement('br'));
    }
  }
  trimFirstChild(item);
}

/** Drops white space that ends the item's first child. */
function trimFirstChild(item: UNode): void {
  const first = item.firstChild();
  const last = first?.lastChild();
  if (last && last.type === 'text' && WHITE.test(last.data) && first!.children.length > 1)
    first!.removeChild(last);
}

/** Every item's inline content in paragraphs; an empty item gets an empty paragraph. */
export function wrapListItems(root: UNode): void {
  for (const item of root.getNodesByTagName('li')) wrapItem(item);
}

// --- list detection

interface Marker {
  tag: 'ol' | 'ul';
  style: string;
  /** The number of an ordered marker. */
  number: number;
  /** Characters the marker takes at the start of the text. */
  length: number;
}

// "1. word" (a space is required after a dot, so that "1.5 kg" stays text), "1、word", "1．word".
const NUMBERED = /^[ \t\u00a0\u3000]*(\d{1,3})(?:\.[ \t\u00a0\u3000]+|[、．][ \t\u00a0\u3000]*)(?=\S)/;
const BULLETS: Record<string, string> = {
  '•': 'disc',
  '●': 'disc',
  '○': 'circle',
  '◦': 'circle',
  '■': 'square',
  '▪': 'square',
};
const BULLET = /^[ \t\u00a0\u3000]*([•●○◦■▪])[ \t\u00a0\u3000]*(?=\S)/;

/** How much of a paragraph's text `leadingText` reads at most: a marker is short. */
export const LEADING_TEXT = 16;

/**
 * The text at the start of the paragraph, up to its first element that is not inline text. It
 * ends at the first void element, or once it is longer than `LEADING_TEXT` characters.
 */
function leadingText(paragraph: UNode): string {
  let text = '';
  const walk = (node: UNode): boolean => {
    for (const child of node.children) {
      if (child.type === 'text') text += child.data;
      else if (child.type === 'element') {
        if (dtd.$empty[child.tagName] === 1 || !walk(child)) return false;
      }
      if (text.length > LEADING_TEXT) return false;
    }
    return true;
  };
  walk(paragraph);
  return withoutFillCharacters(text);
}

const FILL_CHARACTER = /[\u200b-\u200d]/;

function withoutFillCharacters(text: string): string {
  // Asked of every paragraph of a note that is opened: most hold none.
  return FILL_CHARACTER.test(text) ? text.replace(/[\u200b-\u200d]/g, '') : text;
}

/** Whether a paragraph of that leading text (as `leadingText` reads it) starts with a list marker. */
export function startsWithListMarker(text: string): boolean {
  return markerAtStart(withoutFillCharacters(text)) !== null;
}

function markerOf(paragraph: UNode): Marker | null {
  return markerAtStart(leadingText(paragraph));
}

/** The marker a paragraph's leading text starts with (fill characters aside), or null. */
function markerAtStart(text: string): Marker | null {
  const numbered = NUMBERED.exec(text);
  if (numbered)
    return { tag: 'ol', style: 'decimal', number: Number(numbered[1]), length: numbered[0].length };
  const bullet = BULLET.exec(text);
  if (bullet) return { tag: 'ul', style: BULLETS[bullet[1]], number: 0, length: bullet[0].length };
  return null;
}

/** Removes the first `count` visible characters (fill characters aside) of the paragraph's text. */
function removeLeading(paragraph: UNode, count: number): void {
  let left = count;
  const walk = (node: UNode): void => {
    for (const child of node.children.slice()) {
      if (left <= 0) return;
      if (child.type === 'element') {
        walk(child);
        // A wrapper that held only marker text goes with it.
        if (child.children.length === 0 && dtd.$empty[child.tagName] !== 1) node.removeChild(child);
        continue;
      }
      if (child.type !== 'text') continue;
      let cut = 0;
      while (cut < child.data.length && left > 0) {
        if (!/[\u200b-\u200d]/.test(child.data[cut])) left--;
        cut++;
      }
      child.data = child.data.slice(cut);
      if (!child.data) node.removeChild(child);
    }
  };
  walk(paragraph);
}

function follows(marker: Marker, previous: Marker): boolean {
  if (marker.tag !== previous.tag || marker.style !== previous.style) return false;
  return marker.tag === 'ul' || marker.number === previous.number + 1;
}

function isParagraph(node: UNode | undefined): node is UNode {
  return !!node && node.type === 'element' && node.tagName === 'p';
}

// Content of these never becomes a list by itself.
export const NO_DETECTION: Record<string, 1 | undefined> = { li: 1, td: 1, th: 1, caption: 1, pre: 1 };

/**
 * Turns runs of sibling paragraphs that start with list markers into lists. A run needs two
 * paragraphs at least, one kind of marker, and for numbers 1, 2, 3 in order: a single "1. "
 * line, or lines numbered 3, 7, 12, stay as they were written.
 */
function detectIn(container: UNode, maps: { ordered: Record<string, string> }): void {
  const children = container.children;
  let i = 0;
  while (i < children.length) {
    const first = children[i];
    const marker = isParagraph(first) ? markerOf(first) : null;
    if (!marker || (marker.tag === 'ol' && marker.number !== 1)) {
      i++;
      continue;
    }
    const run: Array<{ paragraph: UNode; marker: Marker }> = [{ paragraph: first, marker }];
    const spaces: UNode[] = [];
    let pending: UNode[] = [];
    for (let j = i + 1; j < children.length; j++) {
      const node = children[j];
      if (isMarkupSpace(node)) {
        pending.push(node);
        continue;
      }
      const next = isParagraph(node) ? markerOf(node) : null;
      if (!next || !follows(next, run[run.length - 1].marker)) break;
      run.push({ paragraph: node, marker: next });
      spaces.push(...pending);
      pending = [];
    }
    if (run.length < 2) {
      i++;
      continue;
    }
    const ordered = marker.tag === 'ol' || maps.ordered[marker.style] !== undefined;
    const list = UNode.createElement(ordered ? 'ol' : 'ul');
    if (CUSTOM_STYLE_PREFIX[marker.style] !== undefined) list.setAttr('class', 'custom_' + marker.style);
    else list.setStyle('list-style-type', marker.style);
    container.insertBefore(list, first);
    // White space between the paragraphs of the run goes with them.
    for (const space of spaces) container.removeChild(space);
    for (const { paragraph, marker: own } of run) {
      removeLeading(paragraph, own.length);
      if (paragraph.children.length === 0) paragraph.appendChild(UNode.createElement('br'));
      const item = UNode.createElement('li');
      container.removeChild(paragraph);
      item.appendChild(paragraph);
      list.appendChild(item);
    }
    i = list.getIndex() + 1;
  }
}

/** Runs of marked paragraphs outside items and table cells become lists. */
export function detectLists(root: UNode, ordered: Record<string, string>): void {
  const containers = new Set<UNode>();
  for (const paragraph of root.getNodesByTagName('p')) {
    const parent = paragraph.parentNode;
    if (parent && !(parent.type === 'element' && NO_DETECTION[parent.tagName])) containers.add(parent);
  }
  for (const container of containers) detectIn(container, { ordered });
}
