/**
 * Cleaning what word processors and online documents put on the clipboard: Word's namespaced
 * elements, conditional comments, Mso classes and mso- styles, list paragraphs, and the wrappers
 * and style-only formatting of online documents. Text, paragraphs, lists, links and basic
 * formatting are kept; formatting carried only by styles becomes elements (strong, em, u, s,
 * sup, sub), since the note keeps formatting as elements.
 *
 * The cleanup that is safe for any markup (comments, document-level elements, mso- styles)
 * always runs; the stricter style reduction only for markup that comes from Word or an online
 * document, where every span carries a font, size and spacing of the source document.
 */
import { dtd } from '../dtd';
import { htmlparser } from './htmlparser';
import { readStyle, splitDeclarations, writeStyle } from './inline-style';
import { UNode } from './unode';
import { convertWordLists, holdsParagraph } from './word-lists';

const WORD_SIGNS =
  /<(?:o|w|v):[a-z]|class=["']?Mso|\bmso-[a-z]+\s*:|urn:schemas-microsoft-com:office|ProgId["']?\s+content=["']?Word\./i;
const DOCS_SIGN = /id=["']?docs-internal-guid-/i;

/** Whether the markup comes from Microsoft Word (or a program that writes Word's HTML). */
export function isWordDocument(markup: string): boolean {
  return typeof markup === 'string' && WORD_SIGNS.test(markup);
}

/** Whether the markup comes from an online document editor that wraps its copy in a guid element. */
export function isDocsDocument(markup: string): boolean {
  return typeof markup === 'string' && DOCS_SIGN.test(markup);
}

/** Document-level elements and Word's data islands: removed with what they hold. */
const REMOVED: Record<string, 1 | undefined> = {
  xml: 1,
  meta: 1,
  link: 1,
  style: 1,
  script: 1,
  title: 1,
  head: 1,
};

/** Style properties kept on Word and online-document markup; the rest describe the source page. */
const KEPT_STYLES: Record<string, 1 | undefined> = {
  color: 1,
  'background-color': 1,
  background: 1,
  'text-align': 1,
};

/** Colours that only restate the source's default and would override the note's own text colour. */
const DEFAULT_COLOURS =
  /^(?:black|windowtext|#000(?:000)?|rgb\(0,\s*0,\s*0\)|auto|transparent|white|window|#fff(?:fff)?|rgb\(255,\s*255,\s*255\))$/i;

/** Revealed conditional blocks whose content only fakes a feature for other renderers. */
const FAKE_CONTENT = /^\[if !(supportLists|supportLineBreakNewLine)\]$/i;
const END_IF = /^\[endif\]$/i;

interface Cleanup {
  strict: boolean;
  word: boolean;
  markers: Map<UNode, string>;
}

/** The markup with word-processor and online-document clutter removed. */
export function filterWord(markup: string): string {
  if (typeof markup !== 'string' || !markup) return '';
  const root = htmlparser(markup);
  cleanWordTree(root, markup);
  return root.toHtml();
}

/**
 * Removes word-processor and online-document clutter from a filter tree in place; `markup` is
 * the markup the tree was parsed from, which tells where it comes from.
 */
export function cleanWordTree(root: UNode, markup: string): void {
  const ctx: Cleanup = {
    word: isWordDocument(markup),
    strict: false,
    markers: new Map(),
  };
  ctx.strict = ctx.word || isDocsDocument(markup);
  // The walk that takes the comments out also finds the parents of list paragraphs: a node it
  // keeps loses no paragraph to it afterwards, other than ones that go with their content.
  const listParents: UNode[] = [];
  root.traversal((node) => {
    takeComments(node, ctx);
    if (ctx.word && (node.parentNode || node === root) && holdsParagraph(node)) listParents.push(node);
  });
  // Lists first: they are recognised by the mso- styles that the cleanup removes.
  if (ctx.word) convertWordLists(listParents, ctx.markers);
  const wrapped: UNode[] = [];
  root.traversal((node) => {
    if (node.type === 'element') cleanNode(node, ctx);
    else if (ctx.word && node.type === 'text' && /[\n\r]/.test(node.data)) wrapped.push(node);
  });
  // After the cleanup, so that the neighbours of a line break are the elements that stay.
  if (wrapped.length) normaliseWordTexts(wrapped);
  restoreMarkers(root, ctx.markers);
}

function nearestBlock(node: UNode): UNode {
  let up = node.parentNode;
  while (up && up.parentNode && !(up.type === 'element' && dtd.$block[up.tagName])) up = up.parentNode;
  return up ?? node;
}

function isListMarkerSpan(node: UNode): boolean {
  const style = node.attrs.style;
  // Asked of every element: most styles do not name the property at all.
  return style !== undefined && MSO_LIST.test(style) && /^ignore$/i.test(readStyle(style, 'mso-list'));
}

const MSO_LIST = /mso-list/i;

/** Removes comments, the fake content between Word's revealed conditionals, and list markers. */
function takeComments(node: UNode, ctx: Cleanup): void {
  const parent = node.parentNode;
  if (!parent) return;
  if (node.type === 'element' && isListMarkerSpan(node)) {
    ctx.markers.set(nearestBlock(node), node.innerText());
    parent.removeChild(node);
    return;
  }
  if (node.type !== 'comment') return;
  const fake = FAKE_CONTENT.exec(node.data.trim());
  if (fake) {
    let text = '';
    for (let next = node.nextSibling(); next; next = node.nextSibling()) {
      parent.removeChild(next);
      if (next.type === 'comment' && END_IF.test(next.data.trim())) break;
      text += next.innerText();
    }
    if (/lists/i.test(fake[1])) ctx.markers.set(nearestBlock(node), text);
  }
  parent.removeChild(node);
}

function cleanNode(node: UNode, ctx: Cleanup): void {
  const parent = node.parentNode;
  if (!parent) return;
  const tag = node.tagName;
  // VML drawings repeat what the markup beside them shows to renderers without VML.
  if (REMOVED[tag] === 1 || tag.startsWith('v:')) {
    parent.removeChild(node);
    return;
  }
  if (tag.indexOf(':') >= 0) {
    // o:p, st1: smart tags, w: content controls: wrappers around real text. An office element
    // written self-closed (`<o:SmartTagType ... />`) holds whatever the parser put after it,
    // which is real content too.
    parent.removeChild(node, true);
    return;
  }
  // Online documents wrap a copy in a b that is not bold; read that before styles are cleaned.
  if ((tag === 'b' && isNotBold(node)) || isDocsWrapper(node)) {
    parent.removeChild(node, true);
    return;
  }
  cleanAttributes(node, ctx);
  if (tag === 'span') {
    styleToElements(node);
    if (!hasAttributes(node) || !node.children.length) parent.removeChild(node, node.children.length > 0);
  }
}

/** A declaration of font-weight, or text that may hold one (a semicolon may stand in quotes). */
const MAYBE_FONT_WEIGHT = /(?:^|;)\s*font-weight\s*:/i;

function isNotBold(node: UNode): boolean {
  const style = node.attrs.style;
  return (
    style !== undefined &&
    MAYBE_FONT_WEIGHT.test(style) &&
    /^(normal|400)$/i.test(readStyle(style, 'font-weight'))
  );
}

function isDocsWrapper(node: UNode): boolean {
  const id = node.attrs.id;
  return id !== undefined && /^docs-internal-guid-/i.test(id);
}

function hasAttributes(node: UNode): boolean {
  for (const name in node.attrs) if (name) return true;
  return false;
}

function isDroppedAttribute(name: string, ctx: Cleanup): boolean {
  if (name.indexOf(':') >= 0 || name === 'lang') return true;
  return ctx.strict && (name === 'dir' || name === 'role' || name.startsWith('aria-'));
}

function cleanClass(tokens: string): string {
  // Most elements carry one class name.
  if (!/\s/.test(tokens)) return /^mso/i.test(tokens) ? '' : tokens;
  return tokens
    .split(/\s+/)
    .filter((token) => token && !/^mso/i.test(token))
    .join(' ');
}

/**
 * The element's attributes without those of the source document, in their order. A changed map
 * is built anew rather than changed in place: deleting from an object makes the engine keep it
 * as a slow dictionary, and nearly every element of a Word paste loses an attribute.
 */
function cleanAttributes(node: UNode, ctx: Cleanup): void {
  const attrs = node.attrs;
  const names = Object.keys(attrs);
  const cleaned: Record<string, string> = {};
  let changed = false;
  for (const name of names) {
    if (name === '__proto__') {
      cleanAttributesInPlace(node, ctx);
      return;
    }
    const value = attrs[name];
    let kept: string;
    if (isDroppedAttribute(name, ctx)) kept = '';
    else if (name === 'class') kept = cleanClass(value);
    else if (name === 'style') kept = cleanStyle(value, ctx.strict, node.tagName === 'span');
    else {
      cleaned[name] = value;
      continue;
    }
    if (kept === '') changed = true;
    else {
      changed ||= kept !== value;
      cleaned[name] = kept;
    }
  }
  if (changed) node.attrs = cleaned;
}

/** The same for a map that needs defining its properties (one named `__proto__`). */
function cleanAttributesInPlace(node: UNode, ctx: Cleanup): void {
  const attrs = node.attrs;
  for (const name of Object.keys(attrs)) if (isDroppedAttribute(name, ctx)) delete attrs[name];
  const cls = attrs.class;
  if (cls !== undefined) node.setAttr('class', cleanClass(cls));
  const style = attrs.style;
  if (style !== undefined) node.setAttr('style', cleanStyle(style, ctx.strict, node.tagName === 'span'));
}

/**
 * The style without the declarations the cleanup drops, in one pass over it (a Word span carries
 * a dozen, and removing them one at a time would read the style a dozen times). Untouched
 * styles keep their text.
 */
function cleanStyle(style: string, strict: boolean, span: boolean): string {
  const kept: string[] = [];
  let dropped = false;
  for (const declaration of splitDeclarations(style)) {
    if (!NOT_BLANK.test(declaration)) continue;
    if (isDroppedDeclaration(declaration, strict, span)) dropped = true;
    else kept.push(declaration);
  }
  if (!dropped) return style.trim();
  return kept.length ? (kept.join(';') + ';').trim() : '';
}

/** A declaration that names an mso- property. */
const MSO_DECLARATION = /^\s*mso-/i;
/** A declaration without a name before its colon. */
const UNNAMED_DECLARATION = /^\s*:/;
/** A declaration whose property a strict cleanup may keep (see isKeptStyle); most it may not. */
const MAYBE_KEPT_DECLARATION =
  /^\s*(?:color|background(?:-color)?|text-align|font-weight|font-style|text-decoration(?:-line)?|vertical-align)\s*:/i;

/**
 * Whether the cleanup drops the declaration: one with a name that is an mso- property, or in a
 * strict cleanup one that `isKeptStyle` does not keep. One without a colon or a name stays.
 */
function isDroppedDeclaration(declaration: string, strict: boolean, span: boolean): boolean {
  const colon = declaration.indexOf(':');
  if (colon < 0) return false;
  if (MSO_DECLARATION.test(declaration)) return true;
  if (!strict || UNNAMED_DECLARATION.test(declaration)) return false;
  if (!MAYBE_KEPT_DECLARATION.test(declaration)) return true;
  const name = declaration.slice(0, colon).trim().toLowerCase();
  return !isKeptStyle(name, declaration, colon, span);
}

/** Formatting styles that a span turns into elements (see styleToElements). */
const CONVERTED_STYLES = [
  'font-weight',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'vertical-align',
];

const NOT_BLANK = /\S/;

/** Whether a strict cleanup keeps the declaration, whose name is `name` and colon at `colon`. */
function isKeptStyle(name: string, declaration: string, colon: number, span: boolean): boolean {
  if (CONVERTED_STYLES.includes(name)) return span;
  if (KEPT_STYLES[name] !== 1) return false;
  if (name === 'text-align') return true;
  const value = declaration.slice(colon + 1).trim();
  return !DEFAULT_COLOURS.test(value.replace(/\s*!important$/i, ''));
}

/** Formatting that only a style carries becomes elements inside the span; those styles go. */
function styleToElements(span: UNode): void {
  const style = span.getAttr('style');
  if (!style) return;
  const wrappers: string[] = [];
  const weight = readStyle(style, 'font-weight').toLowerCase();
  if (weight === 'bold' || weight === 'bolder' || Number(weight) >= 600) wrappers.push('strong');
  if (/^(italic|oblique)/i.test(readStyle(style, 'font-style'))) wrappers.push('em');
  const decoration = (
    readStyle(style, 'text-decoration') +
    ' ' +
    readStyle(style, 'text-decoration-line')
  ).toLowerCase();
  // Inside a link the underline is the link's own look, not formatting of the text.
  if (decoration.includes('underline') && !insideLink(span)) wrappers.push('u');
  if (decoration.includes('line-through')) wrappers.push('s');
  const align = readStyle(style, 'vertical-align').toLowerCase();
  if (align === 'super' || align === 'sub') wrappers.push(align === 'super' ? 'sup' : 'sub');
  let rest = style;
  for (const name of CONVERTED_STYLES) rest = writeStyle(rest, name, '');
  span.setAttr('style', rest);
  if (!wrappers.length || !span.children.length) return;
  const content = UNode.createRoot();
  for (const child of span.children.slice()) content.appendChild(child);
  let inner = span;
  for (const tag of wrappers) inner = inner.appendChild(UNode.createElement(tag));
  inner.appendChild(content);
}

function insideLink(node: UNode): boolean {
  for (let up = node.parentNode; up; up = up.parentNode) if (up.tagName === 'a') return true;
  return false;
}

/**
 * Word wraps its source lines: a line break in its text is a blank, and between blocks nothing.
 * `texts` are the texts that hold one, all still in the cleaned tree. The blank ones between
 * blocks go once all are seen, each parent's in one pass (a long paste has one between every
 * two paragraphs); the blocks on either side do not change, and blank text is skipped when they
 * are looked for.
 */
function normaliseWordTexts(texts: readonly UNode[]): void {
  const dropped = new Set<UNode>();
  const parents = new Set<UNode>();
  for (const text of texts) {
    if (normaliseWordText(text)) {
      dropped.add(text);
      parents.add(text.parentNode!);
    }
  }
  for (const parent of parents) parent.removeChildren(dropped);
}

/** Writes the text's line breaks as blanks, or answers true when the text goes altogether. */
function normaliseWordText(text: UNode): boolean {
  for (let up = text.parentNode; up; up = up.parentNode) if (up.tagName === 'pre') return false;
  if (!text.data.trim() && isBlockEdge(text, -1) && isBlockEdge(text, 1)) return true;
  text.data = text.data.replace(/\r?\n|\r/g, ' ');
  return false;
}

/** Whether the nearest sibling on one side that is not blank text is a block, a br or nothing. */
function isBlockEdge(text: UNode, step: 1 | -1): boolean {
  const siblings = text.parentNode!.children;
  for (let i = text.getIndex() + step; i >= 0 && i < siblings.length; i += step) {
    const node = siblings[i];
    if (node.type === 'text' && !node.data.trim()) continue;
    return node.type !== 'text' && (dtd.$block[node.tagName] === 1 || node.tagName === 'br');
  }
  return true;
}

/** Markers of list paragraphs that did not become list items stay as the text they were. */
function restoreMarkers(root: UNode, markers: Map<UNode, string>): void {
  markers.forEach((marker, block) => {
    const text = marker.replace(/[\s\u00a0]+/g, ' ').trim();
    if (!text || !isInside(block, root)) return;
    block.insertBefore(UNode.createText(text + ' '), block.firstChild());
  });
}

function isInside(node: UNode, root: UNode): boolean {
  let up: UNode | null = node;
  while (up && up !== root) up = up.parentNode;
  return up === root && node !== root;
}
