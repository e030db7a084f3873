/**
 * Pasted content shaped into the note's structure before the input rules see it. Clipboards of
 * other programs carry wrappers of their own (a spreadsheet's origin element, custom elements of
 * web apps, office namespaces), list items without their list (a part of a list copied from a
 * web page), marks our own copy wrote into list items, white space between blocks, and Word's
 * spacer paragraphs. Each is settled here, in one walk of the filter tree.
 */
import { dtd } from '../dtd';
import type { UNode } from '../filter/unode';
import { UNode as Node } from '../filter/unode';

/**
 * Office writes its elements in XML syntax (`<o:SmartTagType ... />`); an HTML parser does not
 * honour the closing slash on an element it does not know and nests everything after it inside,
 * so such elements are closed right where they were written.
 */
const SELF_CLOSED_PREFIXED = /<([A-Za-z][\w.-]*:[\w.-]+)((?:[^>"']|"[^"]*"|'[^']*')*?)\/\s*>/g;

/** The markup with every self-closed prefixed element written as an empty element. */
export function closePrefixedElements(markup: string): string {
  if (markup.indexOf(':') < 0 || markup.indexOf('/>') < 0) return markup;
  return markup.replace(SELF_CLOSED_PREFIXED, '<$1$2></$1>');
}

/** The marks our copy writes at the start of list items (numbers, bullets, check marks). */
const ORDERED_MARK = /^\d+\. $/;
const UNORDERED_MARK = /^(?:•|🔲|✅) $/u;

/** Blank as far as a reader sees: white space, no-break spaces and fill characters. */
const BLANK = /^[\s\u00a0\u200b\u200c\u200d]*$/;

/** Elements that show something without any text. */
function isContentElement(tag: string): boolean {
  return dtd.$isNotEmpty[tag] === 1 || tag === 'br';
}

function isKnown(tag: string): boolean {
  return tag.indexOf(':') < 0 && dtd[tag] !== undefined;
}

function isBlock(node: UNode): boolean {
  return node.type === 'element' && dtd.$block[node.tagName] === 1;
}

function isList(node: UNode | null): boolean {
  return !!node && node.type === 'element' && dtd.$list[node.tagName] === 1;
}

function isItem(node: UNode): boolean {
  return node.type === 'element' && node.tagName === 'li';
}

function isBlankText(node: UNode): boolean {
  return node.type === 'text' && BLANK.test(node.data);
}

function hasOwnAttributes(node: UNode): boolean {
  for (const name in node.attrs) if (Object.prototype.hasOwnProperty.call(node.attrs, name)) return true;
  return false;
}

// --- Lists and blank text

/** An item that came from a numbered list: it carries its number, or our copy's number mark. */
function looksNumbered(item: UNode): boolean {
  if (item.getAttr('value') !== undefined) return true;
  if (/^(?:decimal|lower-|upper-|cjk-)/i.test(item.getStyle('list-style-type'))) return true;
  const first = item.firstChild();
  return !!first && isCopyMark(first, ORDERED_MARK);
}

/**
 * Our copy writes each mark in a bare span before the item's first paragraph; the word-processor
 * cleanup may have unwrapped the span already, leaving the text right before the paragraph.
 */
function isCopyMark(node: UNode, mark: RegExp): boolean {
  if (node.type === 'text') {
    const next = node.nextSibling();
    return mark.test(node.data) && !!next && next.type === 'element' && next.tagName === 'p';
  }
  return (
    node.type === 'element' &&
    node.tagName === 'span' &&
    !hasOwnAttributes(node) &&
    mark.test(node.innerText())
  );
}

/** A real list shows its own numbers and marks: the ones our copy wrote into the items go. */
function dropCopyMark(item: UNode): void {
  const list = item.parentNode;
  const first = item.firstChild();
  if (!list || !first) return;
  const mark = list.tagName === 'ol' ? ORDERED_MARK : UNORDERED_MARK;
  if (isCopyMark(first, mark)) item.removeChild(first);
}

/** Blank text that stands between blocks, or between a block and the edge of its container. */
function isBlankBetweenBlocks(children: UNode[], i: number): boolean {
  const child = children[i];
  if (!isBlankText(child) || child.data.indexOf('\u00a0') >= 0) return false;
  const before = children[i - 1];
  const after = children[i + 1];
  return (!before || isBlock(before)) && (!after || isBlock(after));
}

/**
 * Settles the children of a container in one pass (a long paste has thousands of them, and
 * moving them one by one would shift the whole list each time): runs of list items outside a
 * list go into a list of their own, in place, numbered when they came from one; white space
 * between blocks, which shows nothing, goes.
 */
function settleChildren(parent: UNode): void {
  const tag = parent.tagName;
  if (tag === 'pre' || dtd.$cdata[tag] === 1) return;
  const wrapItems = !isList(parent);
  const old = parent.children;
  let changes = false;
  for (let i = 0; i < old.length && !changes; i++) {
    changes = (wrapItems && isItem(old[i])) || isBlankBetweenBlocks(old, i);
  }
  if (!changes) return;
  parent.children = [];
  let list: UNode | null = null;
  for (let i = 0; i < old.length; i++) {
    const child = old[i];
    if (isBlankBetweenBlocks(old, i)) {
      child.parentNode = null;
      continue;
    }
    if (wrapItems && isItem(child)) {
      if (!list) Node.adopt(parent, (list = Node.createElement('ul')));
      Node.adopt(list, child);
      if (list.tagName === 'ul' && looksNumbered(child)) list.tagName = 'ol';
      continue;
    }
    list = null;
    Node.adopt(parent, child);
  }
}

// --- Blocks

/**
 * A paragraph that holds nothing a reader sees but white space and no-break spaces: Word's
 * spacer (`<p class=MsoNormal>&nbsp;<o:p></o:p></p>`), written as the note's empty paragraph.
 */
function isSpacer(node: UNode): boolean {
  if (node.type !== 'element' || (node.tagName !== 'p' && node.tagName !== 'div')) return false;
  const pending = node.children.slice();
  while (pending.length) {
    const child = pending.pop()!;
    if (child.type === 'text') {
      if (!BLANK.test(child.data)) return false;
    } else if (child.type === 'element') {
      if (isContentElement(child.tagName) || isBlock(child)) return false;
      pending.push(...child.children);
    }
  }
  return true;
}

function makeEmptyParagraph(node: UNode): void {
  for (const child of node.children.slice()) node.removeChild(child);
  node.tagName = 'p';
  node.appendChild(Node.createElement('br'));
}

function isEmptyParagraph(node: UNode): boolean {
  const only = node.children.length === 1 ? node.children[0] : null;
  return node.tagName === 'p' && !!only && only.type === 'element' && only.tagName === 'br';
}

/** Empty paragraphs at the start and end of the paste only repeat the spacing at the paste point. */
function dropEdgeSpacers(root: UNode): void {
  const edge = (node: UNode | null) =>
    !!node && (isBlankText(node) || (node.type === 'element' && (isSpacer(node) || isEmptyParagraph(node))));
  while (edge(root.firstChild()) && root.children.length > 1) root.removeChild(root.firstChild()!);
  while (edge(root.lastChild()) && root.children.length > 1) root.removeChild(root.lastChild()!);
}

/** An inline element cannot hold blocks (a link around a web page's card, say). */
function holdsBlock(node: UNode): boolean {
  return node.children.some(isBlock);
}

// --- The walk

/**
 * Source line breaks and tabs of markup are blanks to a reader (programs other than Word wrap
 * their markup too); only preformatted text keeps them.
 */
function collapseSourceBreaks(text: UNode): void {
  if (!/[\t\n\r]/.test(text.data)) return;
  for (let up = text.parentNode; up; up = up.parentNode) {
    if (up.tagName === 'pre' || up.tagName === 'textarea' || dtd.$cdata[up.tagName] === 1) return;
  }
  text.data = text.data.replace(/[ ]*[\t\n\r][\t\n\r ]*/g, ' ');
}

function shapeNode(node: UNode): void {
  if (node.type === 'text') collapseSourceBreaks(node);
  if (node.type !== 'element' && node.type !== 'root') return;
  const parent = node.parentNode;
  if (node.type === 'element' && parent) {
    const tag = node.tagName;
    if (!isKnown(tag) || (dtd.$inline[tag] === 1 && holdsBlock(node))) {
      // Its children take its place and are visited next.
      parent.removeChild(node, true);
      return;
    }
    if (tag === 'li' && isList(parent)) dropCopyMark(node);
    else if (isSpacer(node)) {
      makeEmptyParagraph(node);
      return;
    }
  }
  settleChildren(node);
}

/**
 * Shapes a pasted filter tree in place: unknown and prefixed elements give way to their content,
 * stray list items get their list, copy marks and blank text between blocks go, and spacer
 * paragraphs become empty paragraphs (dropped at the edges of the paste).
 */
export function shapePasted(root: UNode): void {
  root.traversal(shapeNode);
  dropEdgeSpacers(root);
}

/** Whether the tree holds text a reader sees (or, with `images`, a picture). */
export function hasVisibleContent(root: UNode, images = false): boolean {
  const pending = root.children.slice();
  while (pending.length) {
    const node = pending.pop()!;
    if (node.type === 'text' && !BLANK.test(node.data)) return true;
    if (node.type !== 'element') continue;
    if (images && node.tagName === 'img') return true;
    for (const child of node.children) pending.push(child);
  }
  return false;
}
