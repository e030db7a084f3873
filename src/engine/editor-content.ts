/**
 * Content in and out of the body. Markup from outside passes the guard first (one inert parse),
 * becomes a filter tree for the input rules, and the tree is built into nodes directly, so the
 * page never parses note markup itself. Reading goes the other way: body nodes to a filter tree,
 * output rules, markup.
 */
import { guardNodes, type GuardVisitor } from '../markup-guard/markup-guard';
import { namespaceOf } from '../markup-guard/node-access';
import { dtd } from './dtd';
import type { Editor } from './editor';
import { parseFragmentToTree, toDom, TreeBuilder } from './filter/htmlparser';
import { PARAGRAPH_CLOSERS } from './filter/paragraph-content';
import { bodyWriterOf } from './filter/body-writers';
import type { UNode } from './filter/unode';

const HTML_NS = 'http://www.w3.org/1999/xhtml';

/** Tags that count as content even without text. */
const CONTENT_TAGS = [
  'table',
  'ul',
  'ol',
  'dl',
  'iframe',
  'area',
  'base',
  'col',
  'hr',
  'img',
  'embed',
  'input',
  'link',
  'meta',
  'param',
];

// Text that is only white space and fill characters does not count as content.
const VISIBLE_TEXT = /[^\t\n\f\r \u00a0\u200b\ufeff]/;

// The platform's parser stops nesting at 512 open elements and puts deeper elements beside
// each other instead. Content nested nearly that deep would come back from a round trip through
// markup (one paragraph level more, or a different context) as a different tree, so below this
// depth the tree is flattened: what is deeper keeps its text and objects, not its nesting.
const MAX_DEPTH = 400;

/**
 * Flattens every element at `max` levels below the root into the leaves of its subtree. Loose
 * content at the top counts one level more: it is about to be wrapped in a paragraph.
 */
export function limitDepth(root: UNode, max = MAX_DEPTH): void {
  // Two parallel stacks rather than a pair per node: a long note has tens of thousands of elements.
  const nodes: UNode[] = [];
  const depths: number[] = [];
  for (const child of root.children) {
    const loose = child.type !== 'element' || dtd.p?.[child.tagName] === 1;
    if (child.children.length) {
      nodes.push(child);
      depths.push(loose ? 2 : 1);
    }
  }
  while (nodes.length) {
    const node = nodes.pop()!;
    const depth = depths.pop()!;
    if (depth >= max) {
      flattenChildren(node);
      continue;
    }
    for (const child of node.children) {
      if (!child.children.length) continue;
      nodes.push(child);
      depths.push(depth + 1);
    }
  }
}

function flattenChildren(node: UNode): void {
  const leaves: UNode[] = [];
  const pending = node.children.slice().reverse();
  while (pending.length) {
    const current = pending.pop()!;
    if (!current.children.length) leaves.push(current);
    else for (let i = current.children.length - 1; i >= 0; i--) pending.push(current.children[i]);
  }
  for (const child of node.children.slice()) node.removeChild(child);
  for (const leaf of leaves) node.appendChild(leaf);
}

/** The filter tree of outside markup, after the guard and, unless skipped, the input rules. */
export function markupToTree(editor: Editor, html: unknown, skipInputRules = false): UNode {
  const builder = new TreeBuilder();
  guardNodes(html, { keepCharacterData: true }, editor.document, builder);
  const root = builder.root;
  limitDepth(root);
  if (!skipInputRules) editor.filterInputRule(root);
  return root;
}

/**
 * Nodes of a filter tree, ready for the live body. The guard keeps script elements for the input
 * rules to turn into placeholders; one that no rule turned is dropped here, since a script built
 * with createElement would run as soon as it is inserted.
 */
export function treeToFragment(editor: Editor, root: UNode): DocumentFragment {
  const fragment = toDom(root, editor.document) as DocumentFragment;
  for (const script of Array.from(fragment.querySelectorAll('script'))) script.remove();
  return fragment;
}

/** Outside markup as nodes for the live body: guarded, through the input rules unless skipped. */
export function markupToFragment(editor: Editor, html: unknown, skipInputRules = false): DocumentFragment {
  if (!skipInputRules) return treeToFragment(editor, markupToTree(editor, html));
  // Without input rules no tree is needed: the guard's own nodes go in, unless they need the
  // tree's building (foreign content takes the namespaces the tree gives it) or flattening.
  const shape = new ShapeOfNodes();
  const guarded = guardNodes(html, { keepCharacterData: true }, editor.document, shape);
  if (shape.foreign || shape.deepest >= MAX_DEPTH - 1) {
    const root = parseFragmentToTree(guarded);
    limitDepth(root);
    return treeToFragment(editor, root);
  }
  const fragment = editor.document.createDocumentFragment();
  for (let child = guarded.firstChild; child; child = guarded.firstChild) fragment.appendChild(child);
  for (const script of Array.from(fragment.querySelectorAll('script'))) script.remove();
  return fragment;
}

/**
 * Sees the guarded nodes for `markupToFragment`: how deep the elements nest (one below the root
 * is 1) and whether any is not an HTML element.
 */
class ShapeOfNodes implements GuardVisitor {
  deepest = 0;
  foreign = false;
  private depth = 0;

  reset(): void {
    this.deepest = this.depth = 0;
    this.foreign = false;
  }

  startElement(el: Element): void {
    if (++this.depth > this.deepest) this.deepest = this.depth;
    if (namespaceOf(el) !== HTML_NS) this.foreign = true;
  }

  endElement(): void {
    this.depth--;
  }

  leaf(): void {}
}

function holdsCharacterData(node: Node): boolean {
  if (node.nodeType !== 1) return false;
  const el = node as Element;
  return dtd.$cdata[el.localName] === 1 || el.hasAttribute('cdata_tag') || el.hasAttribute('_custom_node_');
}

function isBlankText(node: Node): boolean {
  return node.nodeType === 3 && !VISIBLE_TEXT.test((node as Text).data);
}

/**
 * Whether a paragraph may hold the node. Comments go along with their neighbours; an inline
 * element holding a block (a link around a heading) cannot be written out inside a paragraph.
 */
function fitsParagraph(node: Node, tag: string): boolean {
  if (node.nodeType === 3 || node.nodeType === 8) return true;
  if (node.nodeType !== 1 || holdsCharacterData(node)) return false;
  const el = node as Element;
  return (
    dtd[tag]?.[el.localName] === 1 && (el.firstElementChild === null || !el.querySelector(PARAGRAPH_CLOSERS))
  );
}

function emptyParagraph(doc: Document, tag: string): HTMLElement {
  const p = doc.createElement(tag);
  p.appendChild(doc.createElement('br'));
  return p;
}

/**
 * Wraps loose content of the body in paragraphs: each run of text and of elements a paragraph may
 * hold goes into a new paragraph in its place. A run of white space (and comments) alone is left
 * as it is: it shows nothing and would only add empty lines. A body that is empty, holds only one
 * character-data element, or holds no element at all (white space, comments) gets an empty
 * paragraph in front, so that the caret always has a block to stand in.
 */
export function wrapLooseContent(body: HTMLElement, tag = 'p'): void {
  const doc = body.ownerDocument;
  const first = body.firstChild;
  if (!first || (first === body.lastChild && (holdsCharacterData(first) || isCustom(first)))) {
    body.insertBefore(emptyParagraph(doc, tag), first);
    return;
  }
  let child: ChildNode | null = first;
  while (child) {
    if (!fitsParagraph(child, tag)) {
      child = child.nextSibling;
      continue;
    }
    const run: ChildNode[] = [];
    let visible = false;
    for (; child && fitsParagraph(child, tag); child = child.nextSibling) {
      run.push(child);
      if (child.nodeType === 1 || (child.nodeType === 3 && !isBlankText(child))) visible = true;
    }
    if (!visible) continue;
    const paragraph = doc.createElement(tag);
    body.insertBefore(paragraph, run[0]);
    for (const node of run) paragraph.appendChild(node);
  }
  if (!body.firstElementChild) body.insertBefore(emptyParagraph(doc, tag), body.firstChild);
}

function isCustom(node: Node): boolean {
  return node.nodeType === 1 && (node as Element).hasAttribute('_custom_node_');
}

/** Whether the body holds visible text, or an element of one of the tags (by default, content objects). */
export function hasContents(body: Node, tags?: readonly string[]): boolean {
  const walker = body.ownerDocument!.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    if (VISIBLE_TEXT.test((text as Text).data)) return true;
  }
  const list = tags && tags.length ? tags : CONTENT_TAGS;
  return !!(body as Element).querySelector(list.join(','));
}

/**
 * The body's content through the output rules. A rule alone that can write the body itself
 * (the default rule, the editor pages' case) does so in one walk; other rules get the filter tree.
 */
export function readContent(editor: Editor): string {
  const rules = editor.outputRules;
  const write = rules.length === 1 ? bodyWriterOf(rules[0]) : undefined;
  return write ? write(editor) : readContentThroughTree(editor);
}

/** The body's content through a filter tree and every output rule. */
export function readContentThroughTree(editor: Editor): string {
  const root = parseFragmentToTree(editor.body);
  editor.filterOutputRule(root);
  return root.toHtml();
}
