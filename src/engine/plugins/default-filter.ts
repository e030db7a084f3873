/**
 * The default content filter: the input rule turns stored note markup into its editing form
 * (and cleans what comes from outside), the output rule turns the editing form back into the
 * stored form. A note passes both rules unchanged, byte for byte, apart from the repairs.
 *
 * Both rules run on every setContent and getContent, on notes of a megabyte, so each is a single
 * walk of the filter tree (parents before children): no tree search per element, no recursion,
 * and edits that touch a long list of siblings are done in one splice.
 */
import { browser } from '../browser';
import { BOOKMARK_ID_PREFIX } from '../dom/constants';
import { dtd } from '../dtd';
import type { Editor } from '../editor';
import { holdsParagraphCloser } from '../filter/paragraph-content';
import { readStyle } from '../filter/inline-style';
import { UNode } from '../filter/unode';
import { setBodyWriter } from '../filter/body-writers';
import { definePlugin, type EnginePlugin } from '../plugin-registry';
import { StoredFormCache } from './stored-form-cache';
import { CAPTION_HINT } from './images/image-state';
import { withoutTransientClasses } from './transient-classes';

/** The options the rules read. */
export interface FilterSettings {
  /** Remove empty inline elements and unwrap spans left without attributes. */
  autoClearEmptyNode: boolean;
  /** Dissolve div elements into paragraphs on input. */
  allowDivTransToP: boolean;
  /** A table inside a table cell becomes its text on input. */
  disabledTableInTable: boolean;
}

/** The diagnostic written when a stored image container was editable. */
export const ADJUST_CONTENT_EDITABLE = 'adjust contentEditable';

// Syntax-highlighter line blocks ("line number12 index11 alt1") keep their div.
const LINE_NUMBER_CLASS = /^line number\d/;
const WHITE_SPACE_STYLE = /white-space/i;
const TAG_NAME = /^[a-z][a-z0-9-]*$/;
// An end tag inside raw text would close the element early when the markup is parsed again.
const RAW_END_TAG = /<\/(script|style)(?=[\t\n\f\r />])/gi;
const RAW_TEXT: Record<string, 1 | undefined> = { script: 1, style: 1 };
/** Markup white space alone, as a text node between blocks holds it. */
export const HTML_SPACE = /^[\t\n\f\r ]*$/;
const PLACEHOLDER_ATTRS = { cdata_tag: '', cdata_data: '', _custom_node_: '' };

// --- Shared tests

function hasAttributes(node: UNode): boolean {
  const attrs = node.attrs;
  for (const name in attrs) if (Object.prototype.hasOwnProperty.call(attrs, name)) return true;
  return false;
}

function classOf(node: UNode): string {
  return node.getAttr('class') ?? '';
}

function isBookmark(node: UNode): boolean {
  return isBookmarkId(node.getAttr('id'));
}

/** Whether the id is that of a selection bookmark the editor left behind. */
export function isBookmarkId(id: string | null | undefined): boolean {
  return (
    id !== null &&
    id !== undefined &&
    id.length >= BOOKMARK_ID_PREFIX.length &&
    id.slice(0, BOOKMARK_ID_PREFIX.length).toLowerCase() === BOOKMARK_ID_PREFIX
  );
}

/** An inline element that may be cleared when it carries no attribute. */
export function isClearableInline(tag: string, exemptCharacterData: boolean): boolean {
  return dtd.$inline[tag] === 1 && dtd.$empty[tag] !== 1 && !(exemptCharacterData && dtd.$cdata[tag] === 1);
}

// --- Tree edits

/** Blocks that must not be left empty on input: the caret needs a line box in them. */
export const KEEP_OPEN: Record<string, 1 | undefined> = { p: 1, td: 1, th: 1, caption: 1 };

function appendBr(node: UNode): void {
  node.appendChild(UNode.createElement('br'));
}

/**
 * Removes the node; on input a paragraph or cell that this empties gets its br back, as if it had
 * arrived empty (the walk has visited the parent before its children).
 */
function remove(node: UNode, refill: boolean): void {
  const parent = node.parentNode;
  if (!parent) return;
  parent.removeChild(node);
  if (refill && parent.children.length === 0 && KEEP_OPEN[parent.tagName] === 1) appendBr(parent);
}

function unwrap(node: UNode): void {
  node.parentNode?.removeChild(node, true);
}

/**
 * Detaches every child and returns them in order. Taking them from the end keeps each removal
 * O(1); moving them one by one from the front would shift the whole list each time.
 */
function takeChildren(node: UNode): UNode[] {
  const taken = node.children.slice();
  for (let i = taken.length - 1; i >= 0; i--) node.removeChild(taken[i]);
  return taken;
}

/** A fragment (a root) holding the nodes, so that a parent takes them in one splice. */
function fragmentOf(nodes: UNode[]): UNode {
  const fragment = UNode.createRoot();
  for (const node of nodes) fragment.appendChild(node);
  return fragment;
}

/** Step 1 of both rules: an empty bare inline element goes, a bare span gives way to its content. */
function clearBareInline(node: UNode, refill: boolean): void {
  if (node.children.length === 0) remove(node, refill);
  else if (node.tagName === 'span') unwrap(node);
}

// --- Input

/**
 * The outermost of the empty bare inline and the bare inlines around it that hold nothing else:
 * they are visited before it, and would be left empty for the next load to clear (and its block
 * to get the line break that an empty block gets), so a saved note would change once more.
 */
function outermostEmptied(node: UNode): UNode {
  let outer = node;
  for (let up = node.parentNode; up && up.children.length === 1; up = up.parentNode) {
    if (up.type !== 'element' || !isClearableInline(up.tagName, true) || hasAttributes(up)) break;
    outer = up;
  }
  return outer;
}

/** A style or script element becomes an inert, content-less placeholder that remembers it. */
function toPlaceholder(node: UNode): void {
  const data = node.innerText();
  takeChildren(node);
  const tag = node.tagName;
  node.tagName = 'div';
  // The attributes are set one by one so that an empty content is written as an empty value.
  node.attrs.cdata_tag = tag;
  node.attrs.cdata_data = data;
  node.attrs._custom_node_ = 'true';
}

/** Keeps a copy of a live attribute that the platform may rewrite while the note is edited. */
function keepCopy(node: UNode, name: string, copy: string): void {
  const value = node.getAttr(name);
  if (value) node.setAttr(copy, value);
}

function inputSpan(node: UNode, settings: FilterSettings): void {
  if (classOf(node).indexOf('img-caption') >= 0) {
    node.tagName = 'textarea';
    return;
  }
  if (clearsWhiteSpace(node.getAttr('style'))) {
    node.setStyle('white-space', '');
    if (settings.autoClearEmptyNode && !hasAttributes(node)) {
      unwrap(node);
      return;
    }
  }
  if (isBookmark(node)) remove(node, true);
}

/**
 * Whether a span's style sets a white space that WebKit writes by itself into pasted and typed
 * text (nowrap, normal): the input rule takes it out.
 */
export function clearsWhiteSpace(style: string | null | undefined): boolean {
  if (!browser.webkit || style === null || style === undefined || !WHITE_SPACE_STYLE.test(style))
    return false;
  const value = readStyle(style, 'white-space').toLowerCase();
  return value.indexOf('nowrap') >= 0 || value.indexOf('normal') >= 0;
}

function inputParagraph(node: UNode): void {
  const align = node.getAttr('align');
  if (align !== undefined) {
    node.setAttr('align', '');
    if (align.trim()) node.setStyle('text-align', align);
  }
  if (classOf(node).indexOf('img-container') >= 0 && node.getAttr('contenteditable') !== 'false') {
    node.setAttr('contenteditable', 'false');
    console.log(ADJUST_CONTENT_EDITABLE);
  }
  const children = node.children;
  let first = -1;
  for (let i = 0; i < children.length; i++) {
    if (children[i].type === 'element' && children[i].tagName === 'p') {
      first = i;
      break;
    }
  }
  if (first >= 0) {
    const moved: UNode[] = [];
    for (let i = children.length - 1; i >= first; i--) moved.push(node.removeChild(children[i]));
    moved.reverse();
    node.parentNode?.insertAfter(fragmentOf(moved), node);
  }
  if (node.children.length === 0) appendBr(node);
}

/**
 * Children that stand beside the new paragraphs rather than in them: blocks, character data,
 * and inline elements that hold a block (a link around a heading), which no paragraph can keep.
 */
function isStandAlone(node: UNode): boolean {
  if (node.type !== 'element') return false;
  const tag = node.tagName;
  return dtd.$block[tag] === 1 || dtd.$cdata[tag] === 1 || holdsParagraphCloser(node);
}

/** Whether gathered nodes show anything: white space and comments alone get no paragraph. */
function hasContent(nodes: UNode[], from = 0, to = nodes.length): boolean {
  for (let i = from; i < to; i++) {
    const node = nodes[i];
    if (node.type === 'element' || (node.type === 'text' && !HTML_SPACE.test(node.data))) return true;
  }
  return false;
}

/**
 * Replaces the div by paragraphs of its loose content and by its block children, in order. A
 * div of loose content alone (the common `<div>line</div>`) simply becomes the paragraph: no
 * sibling moves.
 */
function dissolveDiv(div: UNode): void {
  const children = div.children;
  let blocks = 0;
  for (const child of children) if (isStandAlone(child)) blocks++;
  if (blocks === 0) {
    if (hasContent(children)) {
      div.tagName = 'p';
      div.setAttr();
    } else if (children.length === 0) remove(div, true);
    else unwrap(div);
    return;
  }
  const taken = takeChildren(div);
  const pieces: UNode[] = [];
  let runStart = 0;
  const flush = (end: number): void => {
    if (hasContent(taken, runStart, end)) {
      const paragraph = UNode.createElement('p');
      for (let i = runStart; i < end; i++) paragraph.appendChild(taken[i]);
      pieces.push(paragraph);
    } else for (let i = runStart; i < end; i++) pieces.push(taken[i]);
  };
  for (let i = 0; i < taken.length; i++) {
    if (!isStandAlone(taken[i])) continue;
    flush(i);
    pieces.push(taken[i]);
    runStart = i + 1;
  }
  flush(taken.length);
  const parent = div.parentNode;
  if (parent && dtd.$heading[parent.tagName] === 1) {
    // A heading's start tag ends a heading it stands in directly: the inner one gives way to
    // its text, or the written markup would come back as two headings side by side.
    for (let i = pieces.length - 1; i >= 0; i--) {
      if (pieces[i].type === 'element' && dtd.$heading[pieces[i].tagName] === 1) {
        pieces.splice(i, 1, ...takeChildren(pieces[i]));
      }
    }
  }
  parent?.replaceChild(fragmentOf(pieces), div);
}

/** Items and lists: what a list holds, and what no item may hold outside a list of its own. */
export const LIST_MEMBER: Record<string, 1 | undefined> = { li: 1, dt: 1, dd: 1, ol: 1, ul: 1, dl: 1 };

/**
 * The outermost lists and items inside the node, in document order. Lists inside them move
 * with them and are lifted when their own items are visited, so levels and order survive. An
 * item inside an item but in no list of its own (`<li><i><li>`) would end the outer item when
 * the markup is parsed again, so it is lifted too.
 */
function listsInside(node: UNode): UNode[] {
  const found: UNode[] = [];
  const stack: UNode[] = [];
  for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  while (stack.length) {
    const current = stack.pop()!;
    if (current.type !== 'element') continue;
    if (LIST_MEMBER[current.tagName] === 1) {
      found.push(current);
      continue;
    }
    const children = current.children;
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return found;
}

/**
 * Lifts the lists inside an item out of it, keeping the order of everything: what follows a
 * lifted list goes into a new item after it, with the attributes of the first, so that text
 * after a nested list (`<li><p>a</p><ul>...</ul><p>c</p></li>`) stays after it.
 */
function inputListItem(node: UNode): void {
  if (classOf(node).indexOf('list-') < 0 && hasAttributes(node)) node.setAttr();
  if (listsInside(node).length === 0) return;
  const pieces: Piece[] = [];
  for (const child of takeChildren(node)) splitAroundLists(child, pieces);
  const after: UNode[] = [];
  let item: UNode | null = node;
  const close = (): void => {
    // An item of markup white space alone would show as an empty line: its nodes stay bare.
    if (item && item !== node) after.push(...(hasContent(item.children) ? [item] : takeChildren(item)));
    item = null;
  };
  for (const piece of pieces) {
    if (piece.lifted) {
      close();
      after.push(piece.node);
      continue;
    }
    item ??= UNode.createElement('li', { ...node.attrs });
    item.appendChild(piece.node);
  }
  close();
  if (after.length) node.parentNode?.insertAfter(fragmentOf(after), node);
}

/** A part of an item's content: a list or item to lift out of it, or content that stays in one. */
interface Piece {
  node: UNode;
  lifted: boolean;
}

/**
 * Splits the node around the lists and items inside it, in order: they are lifted, and copies
 * of the node (a link, a quotation) hold what stands before, between and after them.
 */
function splitAroundLists(node: UNode, out: Piece[]): void {
  if (node.type === 'element' && LIST_MEMBER[node.tagName] === 1) {
    out.push({ node, lifted: true });
    return;
  }
  if (node.type !== 'element' || listsInside(node).length === 0) {
    out.push({ node, lifted: false });
    return;
  }
  const inner: Piece[] = [];
  for (const child of takeChildren(node)) splitAroundLists(child, inner);
  let shell = node;
  for (const piece of inner) {
    if (!piece.lifted) {
      shell.appendChild(piece.node);
      continue;
    }
    if (shell.children.length) {
      out.push({ node: shell, lifted: false });
      shell = UNode.createElement(node.tagName, { ...node.attrs });
    }
    out.push(piece);
  }
  if (shell.children.length) out.push({ node: shell, lifted: false });
}

/**
 * Content standing directly in a list, outside its items (`<ul>text<li>...`), goes into an
 * item of its own in its place: a list shows only its items' text reliably, and the editor
 * cannot put the caret before an item. Lists nested directly in lists are the stored form of
 * nested lists and stay; white space, comments and character data alone make no item.
 */
function wrapLooseListContent(list: UNode): void {
  const children = list.children;
  let loose = false;
  for (const child of children) {
    if (child.type === 'element' ? LIST_MEMBER[child.tagName] !== 1 : child.type === 'text') loose = true;
  }
  if (!loose) return;
  const taken = takeChildren(list);
  const pieces: UNode[] = [];
  let run: UNode[] = [];
  const flush = (): void => {
    if (run.some(isVisibleLoose)) {
      const item = UNode.createElement('li');
      for (const node of run) item.appendChild(node);
      pieces.push(item);
    } else pieces.push(...run);
    run = [];
  };
  for (const child of taken) {
    if (child.type === 'element' && LIST_MEMBER[child.tagName] === 1) {
      flush();
      pieces.push(child);
    } else run.push(child);
  }
  flush();
  list.appendChild(fragmentOf(pieces));
}

function isVisibleLoose(node: UNode): boolean {
  if (node.type === 'element') return dtd.$cdata[node.tagName] !== 1;
  return node.type === 'text' && !HTML_SPACE.test(node.data);
}

/**
 * Whether the input rule dissolves a div of that placeholder kind (`cdata_tag`) and class into
 * paragraphs: all but placeholders and syntax-highlighter lines.
 */
export function dissolvesDiv(
  settings: FilterSettings,
  placeholder: string | null | undefined,
  className: string,
): boolean {
  return (
    settings.allowDivTransToP &&
    (placeholder === null || placeholder === undefined) &&
    !LINE_NUMBER_CLASS.test(className)
  );
}

function isInsideCell(node: UNode): boolean {
  for (let up = node.parentNode; up; up = up.parentNode) if (up.tagName === 'td') return true;
  return false;
}

function visitInput(node: UNode, settings: FilterSettings): void {
  if (node.type !== 'element') return;
  const tag = node.tagName;
  if (settings.autoClearEmptyNode && isClearableInline(tag, true) && !hasAttributes(node)) {
    if (node.children.length === 0) remove(outermostEmptied(node), true);
    else if (tag === 'span') unwrap(node);
    return;
  }
  switch (tag) {
    case 'style':
    case 'script':
      toPlaceholder(node);
      return;
    case 'a':
      keepCopy(node, 'href', '_href');
      return;
    case 'img':
      if (classOf(node).indexOf('record-audio') < 0) keepCopy(node, 'src', '_src');
      return;
    case 'span':
      inputSpan(node, settings);
      return;
    case 'p':
      inputParagraph(node);
      return;
    case 'div':
      if (dissolvesDiv(settings, node.getAttr('cdata_tag'), classOf(node))) dissolveDiv(node);
      return;
    case 'dl':
      node.tagName = 'ul';
      wrapLooseListContent(node);
      return;
    case 'ol':
    case 'ul':
      wrapLooseListContent(node);
      return;
    case 'dt':
    case 'dd':
      node.tagName = 'li';
      inputListItem(node);
      return;
    case 'li':
      inputListItem(node);
      return;
    case 'td':
    case 'th':
    case 'caption':
      if (node.children.length === 0) appendBr(node);
      return;
    case 'table':
      if (settings.disabledTableInTable && isInsideCell(node)) {
        node.parentNode!.replaceChild(UNode.createText(node.innerText()), node);
      }
      return;
  }
}

/** Turns stored note markup (or markup from outside) into the editing form, in place. */
export function filterInput(root: UNode, settings: FilterSettings): void {
  // Drawings and formulas keep their own elements: a `td` or `p` in an SVG is no HTML cell or
  // paragraph, and HTML put into one (a `br`) would leave it when the markup is parsed again.
  // Each foreign element, with the kind of its drawing or formula.
  const foreign = new Map<UNode, string>();
  root.traversal((node) => {
    if (node.type !== 'element') return;
    const parent = node.parentNode;
    const kind = parent === null ? undefined : foreign.get(parent);
    if (kind !== undefined && HTML_POINT[kind][parent!.tagName] !== 1) foreign.set(node, kind);
    else if (FOREIGN_ROOT[node.tagName] === 1) foreign.set(node, node.tagName);
    else visitInput(node, settings);
  });
  tidyAfterRules(root, settings, foreign);
}

const HEADING: Record<string, 1 | undefined> = { h1: 1, h2: 1, h3: 1, h4: 1, h5: 1, h6: 1 };

/**
 * What the rules leave that the note would not keep as it is, mended in one more walk, so that
 * the saved note does not change on the next load:
 * - a list without an item goes, as it would once the note is in the body (see list-style.ts),
 *   where it could leave an inline around it empty, or content loose;
 * - bare inlines that the rules left empty after visiting them (a div dissolved inside one, say)
 *   go, with the bare inlines around them that hold nothing else, and a block they leave empty
 *   gets its line break; left, they would be cleared when the note is saved, and its block would
 *   get the line break only on the next load;
 * - a heading that stands directly in a heading (a span unwrapped between them leaves one so)
 *   would close it when the note is parsed again: it goes after the heading, with what follows
 *   it, as the parser will put them.
 */
function tidyAfterRules(root: UNode, settings: FilterSettings, foreign: ReadonlyMap<UNode, string>): void {
  const lists: UNode[] = [];
  const withItems = new Set<UNode>();
  const inlines: UNode[] = [];
  const innerHeadings: UNode[] = [];
  root.traversal((node) => {
    if (node.type !== 'element') return;
    const tag = node.tagName;
    if (tag === 'ol' || tag === 'ul') lists.push(node);
    else if (tag === 'li') markListsAround(node, withItems);
    else if (HEADING[tag] === 1) {
      if (HEADING[node.parentNode!.tagName] === 1) innerHeadings.push(node);
    } else if (
      settings.autoClearEmptyNode &&
      !foreign.has(node) &&
      isClearableInline(tag, true) &&
      !hasAttributes(node)
    ) {
      inlines.push(node);
    }
  });
  for (const list of lists) if (!withItems.has(list) && list.parentNode) remove(list, true);
  // Outer first: one left empty by the lists gone is cleared with the one around it.
  for (const node of inlines) {
    if (node.children.length === 0 && node.parentNode) remove(outermostEmptied(node), true);
  }
  // Innermost last: each moves out of the heading it stands in now, which moved already.
  for (const heading of innerHeadings) {
    const outer = heading.parentNode;
    const up = outer?.parentNode;
    if (!outer || !up || HEADING[outer.tagName] !== 1) continue;
    const moving = outer.children.slice(heading.getIndex());
    for (let i = moving.length - 1; i >= 0; i--) {
      outer.removeChild(moving[i]);
      up.insertAfter(moving[i], outer);
    }
  }
}

/** Marks the lists around the item as holding one; those around a marked list are marked. */
function markListsAround(item: UNode, marked: Set<UNode>): void {
  for (let up = item.parentNode; up; up = up.parentNode) {
    if (up.tagName !== 'ol' && up.tagName !== 'ul') continue;
    if (marked.has(up)) return;
    marked.add(up);
  }
}

const FOREIGN_ROOT: Record<string, 1 | undefined> = { svg: 1, math: 1 };
// Where the parser goes back to HTML inside a drawing or formula: each kind has its own (an
// `mi` in a drawing is a drawing's element).
const HTML_POINT: Record<string, Record<string, 1 | undefined>> = {
  svg: { foreignObject: 1, desc: 1, title: 1 },
  math: { mi: 1, mo: 1, mn: 1, ms: 1, mtext: 1, 'annotation-xml': 1 },
};

// --- Output

/** The placeholder becomes the element it stands for again, with its character data. */
function fromPlaceholder(node: UNode): void {
  const name = (node.getAttr('cdata_tag') ?? '').trim().toLowerCase();
  let data = node.getAttr('cdata_data') ?? '';
  node.setAttr(PLACEHOLDER_ATTRS);
  // Only a real element name: the serialiser writes the tag name as it is.
  if (!TAG_NAME.test(name)) return;
  node.tagName = name;
  if (!data || dtd.$empty[name] === 1) return;
  if (RAW_TEXT[name] === 1 && data.indexOf('</') >= 0) data = data.replace(RAW_END_TAG, '<\\/$1');
  node.appendChild(UNode.createText(data));
}

function visitOutput(node: UNode, settings: Pick<FilterSettings, 'autoClearEmptyNode'>): void {
  if (node.type !== 'element') return;
  const tag = node.tagName;
  if (settings.autoClearEmptyNode && isClearableInline(tag, false) && !hasAttributes(node)) {
    clearBareInline(node, false);
    return;
  }
  const cls = node.getAttr('class');
  if (cls !== undefined) {
    const rest = withoutTransientClasses(cls);
    if (rest !== cls || rest === '') node.setAttr('class', rest);
  }
  switch (tag) {
    case 'div':
      if (node.getAttr('cdata_tag') !== undefined) fromPlaceholder(node);
      return;
    case 'a': {
      // The serialiser escapes attribute values, so the copy is set as it was read.
      const href = node.getAttr('_href');
      if (href !== undefined) node.setAttr({ href, _href: '' });
      return;
    }
    case 'span':
      if (isBookmark(node)) remove(node, false);
      else if (settings.autoClearEmptyNode && !hasAttributes(node)) unwrap(node);
      return;
    case 'textarea':
      if (classOf(node).indexOf('img-caption') >= 0) {
        node.tagName = 'span';
        // The blank hint of a caption that has the focus is no part of the note.
        const hint = node.getAttr('placeholder');
        if (hint === ' ') node.setAttr('placeholder', CAPTION_HINT);
      }
      return;
    case 'img':
      if (classOf(node).indexOf('record-audio') >= 0) node.setAttr({ src: '', _src: '' });
      else {
        const src = node.getAttr('_src');
        if (src !== undefined) node.setAttr({ src, _src: '' });
      }
      return;
  }
}

/** Turns the editing form back into stored note markup, in place. */
export function filterOutput(root: UNode, settings: Pick<FilterSettings, 'autoClearEmptyNode'>): void {
  root.traversal((node) => visitOutput(node, settings));
}

// --- The plugin

/** The rules' options as the editor has them. */
export function filterSettingsOf(editor: Editor): FilterSettings {
  return {
    autoClearEmptyNode: !!editor.getOpt('autoClearEmptyNode'),
    allowDivTransToP: !!editor.getOpt('allowDivTransToP'),
    disabledTableInTable: !!editor.getOpt('disabledTableInTable'),
  };
}

/**
 * The input rule on a filter tree; `setContent` asks its check (default-input-check.ts) first
 * whether the note needs the tree at all.
 */
export function defaultInputRule(this: Editor, root: UNode): void {
  filterInput(root, filterSettingsOf(this));
}

/** The output rule on a filter tree; `getContent` writes the same in one walk of the body. */
export function defaultOutputRule(this: Editor, root: UNode): void {
  filterOutput(root, filterSettingsOf(this));
}

// Each body keeps the text of its unchanged blocks from one save to the next.
const caches = new WeakMap<Element, StoredFormCache>();

function cacheOf(body: Element): StoredFormCache {
  let cache = caches.get(body);
  if (!cache) caches.set(body, (cache = new StoredFormCache(body)));
  return cache;
}

setBodyWriter(defaultOutputRule, (editor) =>
  cacheOf(editor.body).read(!!editor.getOpt('autoClearEmptyNode')),
);

/** The default filter as a classic plugin: two option defaults, one input and one output rule. */
export const defaultFilterPlugin: EnginePlugin = {
  name: 'defaultfilter',
  options: { allowDivTransToP: true, disabledTableInTable: true },
  inputRules: [defaultInputRule],
  outputRules: [defaultOutputRule],
  listeners: {
    beforesetcontent(this: Editor) {
      cacheOf(this.body).suspend();
    },
  },
};

definePlugin(defaultFilterPlugin);
