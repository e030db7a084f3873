/**
 * Content in and out of the body. Markup from outside passes the guard first (one inert parse),
 * becomes a filter tree for the input rules, and the tree is built into nodes directly, so the
 * page never parses note markup itself; a note the rules would only touch here and there skips
 * the tree, and the guard's nodes go in. Reading goes the other way: body nodes to a filter tree,
 * output rules, markup.
 */
import { guardNodes, type GuardVisitor } from '../markup-guard/markup-guard';
import { namespaceOf } from '../markup-guard/node-access';
import { dtd } from './dtd';
import type { Editor } from './editor';
import { parseFragmentToTree, toDom, TreeBuilder } from './filter/htmlparser';
import { PARAGRAPH_CLOSERS } from './filter/paragraph-content';
import { bodyWriterOf } from './filter/body-writers';
import { nodeChecksOf, type NodeCheck } from './filter/node-checks';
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
  const shape = new ShapeOfNodes(undefined, new TreeBuilder());
  guardNodes(html, { keepCharacterData: true }, editor.document, shape);
  return filteredTree(editor, shape.builder!.root, shape.isNearDepthLimit(), skipInputRules);
}

/** The tree flattened where it nests too deep, then through the input rules unless skipped. */
function filteredTree(editor: Editor, root: UNode, deep: boolean, skipInputRules: boolean): UNode {
  if (deep) limitDepth(root);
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
  removeScripts(fragment);
  return fragment;
}

function removeScripts(fragment: DocumentFragment): void {
  for (const script of Array.from(fragment.querySelectorAll('script'))) script.remove();
}

// Set by tests that compare both ways of loading: every note goes through the filter tree.
let alwaysThroughTree = false;

/** Makes `markupToFragment` take the filter tree for every note, as if a check had found it needed. */
export function loadThroughTree(always: boolean): void {
  alwaysThroughTree = always;
}

/** The checks of a load without input rules: none. */
const NO_CHECKS: NodeCheck[] = [];

/**
 * The shape of the last load with these checks, reset for the next (as the checks are, and for
 * the same reason: see nodeChecksOf).
 */
const shapes = new WeakMap<readonly NodeCheck[], ShapeOfNodes>();

function shapeFor(checks: NodeCheck[] | undefined): ShapeOfNodes {
  // When a rule has no check, the tree is built during the guard's walk, as no check can spare it.
  if (!checks) return new ShapeOfNodes(undefined, new TreeBuilder());
  let shape = shapes.get(checks);
  if (!shape) shapes.set(checks, (shape = new ShapeOfNodes(checks, undefined)));
  else shape.reset();
  return shape;
}

/** The guarded nodes of outside markup, and what the walk found of them for the input rules. */
function guardForInput(editor: Editor, html: unknown, skipInputRules: boolean) {
  const checks = skipInputRules ? NO_CHECKS : nodeChecksOf(editor);
  const shape = shapeFor(checks);
  const guarded = guardNodes(html, { keepCharacterData: true }, editor.document, shape);
  return { checks, shape, guarded };
}

/** Whether the markup takes the filter tree on its way through the editor's input rules. */
export function needsFilterTree(editor: Editor, html: unknown): boolean {
  const { shape } = guardForInput(editor, html, false);
  const needs = shape.needsTree();
  // What the walk found holds nodes of the note: it is let go until the next load.
  shape.reset();
  return needs;
}

/**
 * Outside markup as nodes for the live body: guarded, through the input rules unless skipped.
 * No tree is built when none is needed: without input rules, or when every rule has a check of
 * the guarded nodes and all of them find only local edits (the common stored note), the guard's
 * own nodes go in, with those edits made. Foreign content takes the namespaces the tree gives
 * it, and content nested near the depth limit needs flattening, so both take the tree.
 */
export function markupToFragment(editor: Editor, html: unknown, skipInputRules = false): DocumentFragment {
  const { checks, shape, guarded } = guardForInput(editor, html, skipInputRules);
  if (checks && !shape.needsTree() && !(alwaysThroughTree && !skipInputRules)) {
    for (const check of checks) check.apply();
    const fragment = moveIntoPage(editor.document, guarded, shape.pictures);
    // A kept script takes the tree, to become a placeholder; none should be here.
    if (shape.scripts) removeScripts(fragment);
    shape.reset();
    return fragment;
  }
  const root = shape.builder ? shape.builder.root : parseFragmentToTree(guarded);
  const deep = shape.isNearDepthLimit();
  shape.reset();
  return treeToFragment(editor, filteredTree(editor, root, deep, skipInputRules));
}

/**
 * The children of the guard's root, moved into a fragment of the page's document. Moving a
 * picture to another document costs the platform several times what a copy made there does (its
 * image loader moves along), so each picture stands aside as an empty text while the rest moves,
 * and a copy takes its place.
 */
function moveIntoPage(doc: Document, root: Element, pictures: readonly Element[]): DocumentFragment {
  const holders: Text[] = [];
  for (const picture of pictures) {
    const holder = root.ownerDocument.createTextNode('');
    picture.replaceWith(holder);
    holders.push(holder);
  }
  // All the children in one move, rather than one call for each.
  const range = root.ownerDocument.createRange();
  range.selectNodeContents(root);
  const fragment = doc.adoptNode(range.extractContents());
  for (let i = 0; i < holders.length; i++) holders[i].replaceWith(doc.importNode(pictures[i], false));
  return fragment;
}

/**
 * Sees the guarded nodes for `markupToFragment`: how deep the elements nest (one below the root
 * is 1), whether any is not an HTML element or has an attribute the filter tree would reorder,
 * and, passing them on, what the checks of the input rules find, or the tree they build.
 */
class ShapeOfNodes implements GuardVisitor {
  private deepest = 0;
  private depth = 0;
  /** Something only the tree gets right; once set, the checks hear no more. */
  private treeOnly = false;
  /** The pictures, for the checks' way into the page. */
  pictures: Element[] = [];
  /** Whether a script was seen (in an HTML element's place). */
  scripts = false;

  constructor(
    private readonly checks: NodeCheck[] | undefined,
    readonly builder: TreeBuilder | undefined,
  ) {}

  /** Whether the nodes need the filter tree: for their shape, or for a rule. */
  needsTree(): boolean {
    if (this.treeOnly || this.isNearDepthLimit() || !this.checks) return true;
    for (const check of this.checks) if (check.needsTree) return true;
    return false;
  }

  /** Whether some element nests deep enough for `limitDepth` to flatten it. */
  isNearDepthLimit(): boolean {
    return this.deepest >= MAX_DEPTH - 1;
  }

  reset(): void {
    this.deepest = this.depth = 0;
    this.treeOnly = false;
    this.pictures = [];
    this.scripts = false;
    this.builder?.reset();
    if (this.checks) for (const check of this.checks) check.reset();
  }

  startElement(el: Element, localName: string, attributeNames: readonly string[] | undefined): void {
    if (++this.depth > this.deepest) this.deepest = this.depth;
    this.builder?.startElement(el, localName, attributeNames);
    const checks = this.checks;
    if (!checks || this.treeOnly) return;
    if (namespaceOf(el) !== HTML_NS || (checks.length > 0 && hasIndexLikeAttribute(el, attributeNames))) {
      this.treeOnly = true;
      return;
    }
    if (localName === 'img') this.pictures.push(el);
    else if (localName === 'script') this.scripts = true;
    for (let i = 0; i < checks.length; i++) checks[i].startElement(el, localName, attributeNames);
  }

  endElement(): void {
    this.depth--;
    this.builder?.endElement();
    const checks = this.checks;
    if (!checks || this.treeOnly) return;
    for (let i = 0; i < checks.length; i++) {
      checks[i].endElement();
      if (checks[i].needsTree) this.treeOnly = true;
    }
  }

  leaf(node: Node, nodeType: number): void {
    this.builder?.leaf(node, nodeType);
    const checks = this.checks;
    if (!checks || this.treeOnly) return;
    // The tree keeps text, CDATA sections (as text) and comments only.
    if (nodeType !== 3 && nodeType !== 8) {
      this.treeOnly = true;
      return;
    }
    for (let i = 0; i < checks.length; i++) checks[i].leaf(node, nodeType);
  }
}

/**
 * Whether an attribute name reads as an array index ("1"): the filter tree keeps attributes in
 * an object, which puts such names first, so the tree's nodes would have them in another order.
 */
function hasIndexLikeAttribute(el: Element, names: readonly string[] | undefined): boolean {
  const list = names ?? (el.hasAttributes() ? el.getAttributeNames() : undefined);
  if (!list) return false;
  for (let i = 0; i < list.length; i++) {
    const first = list[i].charCodeAt(0);
    if (first >= 48 && first <= 57) return true;
  }
  return false;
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
