/**
 * A notation for document states in tests: the body's inner markup plus selection markers.
 *
 *   `|`  a caret                 `<p>ab|c</p>`
 *   `[`  the anchor, `]` the focus of a selection; `]` before `[` is a backwards selection
 *   `{zws}` the fill character U+200B
 *
 * A marker with text on either side is a position in that text (`<p>|ab</p>` is offset 0 of
 * "ab"); a marker between tags is a position between child nodes (`<p>|<br></p>` is offset 0
 * of the p). To put an element position next to text, write the marker in braces: `{|}`, `{[}`,
 * `{]}` (`<p>ab{|}<b>c</b></p>` is offset 1 of the p; `a{|}b` stands between two text nodes).
 * A literal marker character in text is written as a reference (`&#124;`, `&#91;`, `&#93;`, and
 * `&#123;` for a brace).
 *
 * `show` writes markup in this notation with attributes sorted, and `parse(show(x))` gives x back.
 */
import { dtd } from '../../src/engine/dtd';

/** The boundaries of a selection or range: native ranges, the engine's ranges and `parse` results fit. */
export interface RangeLike {
  startContainer: Node;
  startOffset: number;
  endContainer: Node;
  endOffset: number;
  /** The focus is at the start (the user selected from right to left). */
  backward?: boolean;
}

/** A range read from the notation or the window selection. */
export interface MarkedRange extends RangeLike {
  collapsed: boolean;
  backward: boolean;
}

export interface Parsed {
  root: HTMLElement;
  range: MarkedRange | null;
}

export const ZWS = '\u200b';

// Private-use characters stand in for markers while the platform parses the markup.
const CARET = '\ue000';
const ANCHOR = '\ue001';
const FOCUS = '\ue002';
const MARKER_CHAR: Record<string, string> = { '|': CARET, '[': ANCHOR, ']': FOCUS };
const IS_STAND_IN = /[\ue000-\ue002]/;

/** A marker token at `i`: its stand-in, whether braces force an element position, and its length. */
function markerAt(s: string, i: number): { char: string; forced: boolean; length: number } | null {
  const c = s[i];
  if (MARKER_CHAR[c]) return { char: MARKER_CHAR[c], forced: false, length: 1 };
  if (c === '{' && s[i + 2] === '}' && MARKER_CHAR[s[i + 1]]) {
    return { char: MARKER_CHAR[s[i + 1]], forced: true, length: 3 };
  }
  return null;
}

function isTagStart(s: string, i: number): boolean {
  return s[i] === '<' && /[A-Za-z/!?]/.test(s[i + 1] ?? '');
}

/** The index after the tag or comment starting at `i`. */
function skipTag(s: string, i: number): number {
  if (s.startsWith('<!--', i)) {
    const end = s.indexOf('-->', i + 4);
    return end < 0 ? s.length : end + 3;
  }
  let quote = '';
  for (let j = i + 1; j < s.length; j++) {
    const c = s[j];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '>') return j + 1;
  }
  return s.length;
}

/** Whether the nearest thing after the markers at `i` is a tag or the end of the markup. */
function tagFollows(s: string, i: number): boolean {
  let j = i;
  for (let m = markerAt(s, j); m; m = markerAt(s, j)) j += m.length;
  return j >= s.length || isTagStart(s, j);
}

/** The markup with markers replaced by stand-ins in text or by marker comments between tags. */
function encodeMarkers(markup: string): string {
  const s = markup.split('{zws}').join(ZWS);
  let out = '';
  let textBefore = false; // non-marker text since the last tag
  let i = 0;
  while (i < s.length) {
    if (isTagStart(s, i)) {
      const end = skipTag(s, i);
      out += s.slice(i, end);
      textBefore = false;
      i = end;
      continue;
    }
    const marker = markerAt(s, i);
    if (!marker) {
      out += s[i];
      textBefore = true;
      i++;
      continue;
    }
    const elementPosition = marker.forced || (!textBefore && tagFollows(s, i + marker.length));
    out += elementPosition ? '<!--' + marker.char + '-->' : marker.char;
    i += marker.length;
  }
  return out;
}

interface Boundary {
  char: string;
  node: Node;
  offset: number;
}

/** Takes the stand-ins out of the parsed tree, returning the positions they marked, in order. */
function collectBoundaries(root: Node): Boundary[] {
  const found: Node[] = [];
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_COMMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (IS_STAND_IN.test((node as CharacterData).data)) found.push(node);
  }
  const boundaries: Boundary[] = [];
  for (const node of found) {
    const data = (node as CharacterData).data;
    if (node.nodeType === Node.COMMENT_NODE) {
      const parent = node.parentNode!;
      boundaries.push({
        char: data,
        node: parent,
        offset: Array.prototype.indexOf.call(parent.childNodes, node),
      });
      parent.removeChild(node);
      continue;
    }
    let kept = '';
    for (const ch of data) {
      if (IS_STAND_IN.test(ch)) boundaries.push({ char: ch, node, offset: kept.length });
      else kept += ch;
    }
    (node as Text).data = kept;
  }
  return boundaries;
}

function rangeFrom(boundaries: Boundary[], markup: string): MarkedRange | null {
  if (!boundaries.length) return null;
  const chars = boundaries.map((b) => b.char).join('');
  const make = (start: Boundary, end: Boundary, backward: boolean): MarkedRange => ({
    startContainer: start.node,
    startOffset: start.offset,
    endContainer: end.node,
    endOffset: end.offset,
    collapsed: start.node === end.node && start.offset === end.offset,
    backward,
  });
  if (chars === CARET) return make(boundaries[0], boundaries[0], false);
  if (chars === ANCHOR + FOCUS) return make(boundaries[0], boundaries[1], false);
  if (chars === FOCUS + ANCHOR) return make(boundaries[0], boundaries[1], true);
  throw new Error(`markup needs one "|", or one "[" and one "]": ${markup}`);
}

/**
 * Parses notation markup into `root` (a new detached div when none is given) and returns the
 * root with the marked range, or null when the markup has no marker.
 */
export function parse(markup: string, root?: HTMLElement): Parsed {
  const target = root ?? document.createElement('div');
  target.innerHTML = encodeMarkers(markup);
  return { root: target, range: rangeFrom(collectBoundaries(target), markup) };
}

// --- show

const RAW_TEXT: Record<string, 1 | undefined> = {
  script: 1,
  style: 1,
  xmp: 1,
  iframe: 1,
  noembed: 1,
  noframes: 1,
};

function escapeShownText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\u00a0/g, '&nbsp;')
    .replace(/\|/g, '&#124;')
    .replace(/\[/g, '&#91;')
    .replace(/\]/g, '&#93;')
    .replace(/\{/g, '&#123;')
    .replace(/\u200b/g, '{zws}');
}

function escapeShownAttr(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\u00a0/g, '&nbsp;')
    .replace(/\u200b/g, '{zws}');
}

interface Mark {
  node: Node;
  offset: number;
  token: string;
}

function marksOf(range: RangeLike | null | undefined): Mark[] {
  if (!range) return [];
  const collapsed = range.startContainer === range.endContainer && range.startOffset === range.endOffset;
  if (collapsed) return [{ node: range.startContainer, offset: range.startOffset, token: '|' }];
  const back = Boolean(range.backward);
  return [
    { node: range.startContainer, offset: range.startOffset, token: back ? ']' : '[' },
    { node: range.endContainer, offset: range.endOffset, token: back ? '[' : ']' },
  ];
}

function elementMarks(marks: Mark[], parent: Node, index: number): string {
  let out = '';
  for (const mark of marks) {
    if (mark.node !== parent || mark.offset !== index) continue;
    const kids = parent.childNodes;
    const nextToText =
      kids[index - 1]?.nodeType === Node.TEXT_NODE || kids[index]?.nodeType === Node.TEXT_NODE;
    out += nextToText ? '{' + mark.token + '}' : mark.token;
  }
  return out;
}

function showText(text: Text, marks: Mark[], raw: boolean): string {
  const esc = raw ? (s: string) => s : escapeShownText;
  const inText = marks.filter((m) => m.node === text);
  if (!inText.length) return esc(text.data);
  let out = '';
  let from = 0;
  // Marks are in document order already (start before end); equal offsets keep that order.
  for (const mark of inText) {
    const at = Math.min(mark.offset, text.data.length);
    out += esc(text.data.slice(from, at)) + mark.token;
    from = at;
  }
  return out + esc(text.data.slice(from));
}

function showNode(node: Node, marks: Mark[], rawParent: boolean): string {
  if (node.nodeType === Node.TEXT_NODE) return showText(node as Text, marks, rawParent);
  if (node.nodeType === Node.COMMENT_NODE) return '<!--' + (node as Comment).data + '-->';
  if (node.nodeType !== Node.ELEMENT_NODE) return '';
  const el = node as Element;
  const tag = el.localName;
  const attrs = Array.from(el.attributes)
    .map((a) => [a.name, a.value] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  let out = '<' + tag;
  for (const [name, value] of attrs) out += ` ${name}="${escapeShownAttr(value)}"`;
  out += '>';
  if (dtd.$empty[tag] && !el.firstChild) return out;
  return out + showChildren(el, marks, RAW_TEXT[tag] === 1) + '</' + tag + '>';
}

function showChildren(parent: Node, marks: Mark[], raw: boolean): string {
  const holder = parent instanceof HTMLTemplateElement ? parent.content : parent;
  let out = '';
  const kids = holder.childNodes;
  for (let i = 0; i < kids.length; i++) {
    out += elementMarks(marks, holder, i) + showNode(kids[i], marks, raw);
  }
  return out + elementMarks(marks, holder, kids.length);
}

/** The content of `root` in the notation, with the range's markers when one is given. */
export function show(root: Node, range?: RangeLike | null): string {
  return showChildren(root, marksOf(range), false);
}

// --- the live selection

/** A native Range over the boundaries. */
export function toNativeRange(range: RangeLike): Range {
  const native = (range.startContainer.ownerDocument ?? document).createRange();
  native.setStart(range.startContainer, range.startOffset);
  native.setEnd(range.endContainer, range.endOffset);
  return native;
}

/** Makes the range the window selection, keeping its direction. */
export function select(range: RangeLike): void {
  const selection = window.getSelection()!;
  const back = Boolean(range.backward);
  selection.setBaseAndExtent(
    back ? range.endContainer : range.startContainer,
    back ? range.endOffset : range.startOffset,
    back ? range.startContainer : range.endContainer,
    back ? range.startOffset : range.endOffset,
  );
}

/** The window selection as a range with its direction, or null when there is none (or it lies outside `root`). */
export function readSelection(root?: Node): MarkedRange | null {
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.anchorNode || !selection.focusNode) return null;
  const { anchorNode, anchorOffset, focusNode, focusOffset } = selection;
  if (root && !(root.contains(anchorNode) && root.contains(focusNode))) return null;
  const probe = document.createRange();
  probe.setStart(anchorNode, anchorOffset);
  probe.setEnd(focusNode, focusOffset);
  // setEnd before the start collapses the probe: the focus comes first.
  const backward = probe.collapsed && !(anchorNode === focusNode && anchorOffset === focusOffset);
  const range = selection.getRangeAt(0);
  return {
    startContainer: range.startContainer,
    startOffset: range.startOffset,
    endContainer: range.endContainer,
    endOffset: range.endOffset,
    collapsed: range.collapsed,
    backward,
  };
}

/**
 * Replaces the page's editor container (`<div id="qv-editor" contenteditable="true">`, created
 * fresh so no listener of an earlier test stays on it) with one holding the parsed markup, and
 * makes the marked range the window selection.
 */
export function mountEditorBody(markup: string): Parsed {
  document.getElementById('qv-editor')?.remove();
  const body = document.createElement('div');
  body.id = 'qv-editor';
  body.setAttribute('contenteditable', 'true');
  document.body.appendChild(body);
  const parsed = parse(markup, body);
  if (parsed.range) {
    body.focus();
    select(parsed.range);
  }
  return parsed;
}
