/**
 * Markup to filter tree and back to DOM. Parsing is the platform's own HTML parser, so malformed
 * markup is repaired exactly as the web view repairs it when the same markup is set as the
 * body's content; our part is only the conversion, which walks the DOM iteratively (a note can
 * be a megabyte, a hostile one thousands of levels deep).
 */
import { UNode, type AttrMap } from './unode';

const SVG_NS = 'http://www.w3.org/2000/svg';
const MATHML_NS = 'http://www.w3.org/1998/Math/MathML';
const HTML_NS = 'http://www.w3.org/1999/xhtml';

/**
 * A document without a browsing context: markup parsed into it runs no script and loads no
 * image. A div is the parse context (not a template) so that the repair matches the editor's
 * container, a div: a stray <td> is dropped there, while a template would keep it. (One
 * difference remains: without scripting, noscript content parses as markup, where the live page
 * takes it as text. Notes hold no noscript.)
 */
let inertDocumentOfPage: Document | null = null;

/** The page's one document without a browsing context: nothing built or parsed there loads or runs. */
export function inertDocument(): Document {
  if (!inertDocumentOfPage) inertDocumentOfPage = document.implementation.createHTMLDocument('');
  return inertDocumentOfPage;
}

/** Whether the text holds only HTML white space (space, tab, line feed, form feed, carriage return). */
function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 32 && c !== 10 && c !== 9 && c !== 13 && c !== 12) return false;
  }
  return true;
}

function toMarkupString(markup: unknown): string {
  if (typeof markup === 'string') return markup;
  if (markup === null || markup === undefined) return '';
  try {
    return String(markup);
  } catch {
    return '';
  }
}

/**
 * The root of a filter tree of `markup`. Never throws: anything that is not a string is taken as
 * its text form (null and undefined as empty). With `ignoreBlank`, white-space-only text is dropped.
 */
export function htmlparser(markup: unknown, ignoreBlank = false): UNode {
  const source = toMarkupString(markup);
  if (!source) return UNode.createRoot();
  const container = inertDocument().createElement('div');
  container.innerHTML = source;
  return parseFragmentToTree(container, ignoreBlank);
}

/**
 * A root holding filter-tree copies of the children of `parent`: a fragment (such as the one the
 * untrusted-markup guard returns), or any element (the editor body, to read its content without
 * serialising and re-parsing it).
 */
export function parseFragmentToTree(parent: Node, ignoreBlank = false): UNode {
  const root = UNode.createRoot();
  convertChildren(contentOf(parent), root, ignoreBlank);
  return root;
}

/**
 * A filter-tree copy of a DOM node: an element, text or comment becomes the same kind of node
 * (with its subtree), a document or fragment becomes a root.
 */
export function fromDom(node: Node, ignoreBlank = false): UNode {
  const type = node.nodeType;
  if (type === 9 || type === 11) return parseFragmentToTree(node, ignoreBlank);
  const converted = convertNode(node, false) ?? UNode.createText('');
  if (type === 1) convertChildren(contentOf(node), converted, ignoreBlank);
  return converted;
}

/**
 * Builds a filter tree of nodes shown to it one by one in document order, each element before
 * its children and closed after them: the markup guard shows it the nodes it keeps during its
 * cleaning walk, so that a long note is walked once rather than twice. The tree is the one
 * `parseFragmentToTree` makes of the same nodes.
 */
export class TreeBuilder {
  root = UNode.createRoot();
  private parent = this.root;

  reset(): void {
    this.root = UNode.createRoot();
    this.parent = this.root;
  }

  startElement(el: Element, localName: string, attributeNames: readonly string[] | undefined): void {
    const node = new UNode('element', localName);
    if (attributeNames !== undefined) {
      if (attributeNames.length) copyAttributes(el, node.attrs, attributeNames);
    } else if (el.hasAttributes()) copyAttributes(el, node.attrs);
    UNode.adopt(this.parent, node);
    this.parent = node;
  }

  endElement(): void {
    this.parent = this.parent.parentNode ?? this.root;
  }

  leaf(node: Node, nodeType: number): void {
    if (nodeType === 3 || nodeType === 4)
      UNode.adopt(this.parent, new UNode('text', '', (node as Text).data));
    else if (nodeType === 8) UNode.adopt(this.parent, new UNode('comment', '', (node as Comment).data));
  }
}

/** A template keeps its children in a fragment of its own. */
function contentOf(node: Node): Node {
  return (node as Element).localName === 'template' && (node as HTMLTemplateElement).content
    ? (node as HTMLTemplateElement).content
    : node;
}

/**
 * Copies the element's attributes, in order. Names and values are read by name: `attributes`
 * would make the platform create an Attr object for each, which costs several times as much on
 * a long note.
 */
function copyAttributes(
  el: Element,
  attrs: AttrMap,
  names: readonly string[] = el.getAttributeNames(),
): void {
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    if (name === '__proto__' || Object.prototype.hasOwnProperty.call(attrs, name)) {
      // An own property named `__proto__` needs defining; a name that comes twice (two
      // namespaces, one qualified name: only script makes such elements) reads its values
      // through the list, which getAttribute cannot tell apart.
      copyAttributesSlowly(el, attrs);
      return;
    }
    attrs[name] = el.getAttribute(name)!;
  }
}

function copyAttributesSlowly(el: Element, attrs: AttrMap): void {
  for (const name of Object.keys(attrs)) delete attrs[name];
  const list = el.attributes;
  for (let i = 0; i < list.length; i++) {
    const attr = list[i];
    if (attr.name !== '__proto__') attrs[attr.name] = attr.value;
    else Object.defineProperty(attrs, attr.name, { value: attr.value, enumerable: true, writable: true });
  }
}

function convertNode(dom: Node, ignoreBlank: boolean): UNode | null {
  switch (dom.nodeType) {
    case 1: {
      const el = dom as Element;
      const node = new UNode('element', el.localName);
      if (el.hasAttributes()) copyAttributes(el, node.attrs);
      return node;
    }
    case 3:
    case 4: {
      const data = (dom as CharacterData).data;
      return ignoreBlank && isBlank(data) ? null : new UNode('text', '', data);
    }
    case 8:
      return new UNode('comment', '', (dom as CharacterData).data);
    default:
      return null;
  }
}

/** Copies the children of `from` (and their subtrees) under `to`, walking by sibling pointers. */
function convertChildren(from: Node, to: UNode, ignoreBlank: boolean): void {
  const first = from.firstChild;
  if (!first) return;
  let dom: Node = first;
  let parent = to;
  // Template contents are fragments whose parentNode is not the template: remember the way back.
  const templates: Node[] = [];
  // Each DOM property read crosses into the engine's bindings, so every one is read once.
  for (;;) {
    const node = convertNode(dom, ignoreBlank);
    if (node) {
      UNode.adopt(parent, node);
      if (node.type === 'element') {
        const isTemplate = node.tagName === 'template' && (dom as HTMLTemplateElement).content;
        const child = isTemplate ? (dom as HTMLTemplateElement).content.firstChild : dom.firstChild;
        if (child) {
          if (isTemplate) templates.push(dom);
          parent = node;
          dom = child;
          continue;
        }
      }
    }
    // Climb until a next sibling is found or the walk is back at `from`.
    let next = dom.nextSibling;
    while (!next) {
      let up = dom.parentNode as Node;
      if (up === from) return;
      if (up.nodeType === 11 && templates.length) up = templates.pop()!;
      if (up === from) return;
      dom = up;
      parent = parent.parentNode!;
      next = dom.nextSibling;
    }
    dom = next;
  }
}

/** The namespace of an element named `tag` whose parent is in `parentNs`. */
function namespaceFor(tag: string, parentNs: string, parentTag: string): string {
  if (tag === 'svg') return SVG_NS;
  if (tag === 'math') return MATHML_NS;
  // The parser's integration points: HTML goes on inside them (a list in a formula's `mi`).
  if (parentNs === SVG_NS && SVG_HTML_POINTS[parentTag] === 1) return HTML_NS;
  if (parentNs === MATHML_NS) {
    if (parentTag === 'annotation-xml') return HTML_NS;
    if (MATHML_TEXT_POINTS[parentTag] === 1 && tag !== 'mglyph' && tag !== 'malignmark') return HTML_NS;
  }
  return parentNs;
}

const SVG_HTML_POINTS: Record<string, 1 | undefined> = { foreignObject: 1, desc: 1, title: 1 };
const MATHML_TEXT_POINTS: Record<string, 1 | undefined> = { mi: 1, mo: 1, mn: 1, ms: 1, mtext: 1 };

/**
 * The parser accepts names that createElement and setAttribute reject (`<p"x>`, `a"b=1`); such a
 * name is brought in by parsing a one-element snippet instead.
 */
function createElementSafely(doc: Document, tag: string, ns: string): Element {
  try {
    return ns === HTML_NS ? doc.createElement(tag) : doc.createElementNS(ns, tag);
  } catch {
    const scratch = doc.createElement('template');
    scratch.innerHTML = '<' + tag + '>';
    const parsed = scratch.content.firstElementChild;
    return parsed ? doc.importNode(parsed, false) : doc.createElement('span');
  }
}

function setAttributeSafely(doc: Document, el: Element, name: string, value: string): void {
  try {
    el.setAttribute(name, value);
  } catch {
    const scratch = doc.createElement('template');
    scratch.innerHTML = '<span ' + name + '="">';
    const attr = scratch.content.firstElementChild?.attributes[0];
    if (attr) {
      const copy = doc.importNode(attr, false) as Attr;
      copy.value = value;
      el.setAttributeNode(copy);
    }
  }
}

function createDom(node: UNode, doc: Document, ns: string): Node {
  if (node.type === 'text') return doc.createTextNode(node.data);
  if (node.type === 'comment') return doc.createComment(node.data);
  if (node.type === 'root') return doc.createDocumentFragment();
  const el = createElementSafely(doc, node.tagName, ns);
  const attrs = node.attrs;
  for (const name in attrs) setAttributeSafely(doc, el, name, attrs[name]);
  return el;
}

/** Where the children of a new DOM node go: a template keeps them in its content. */
function childHolder(created: Node, source: UNode): Node {
  return source.tagName === 'template' && (created as HTMLTemplateElement).content
    ? (created as HTMLTemplateElement).content
    : created;
}

/**
 * DOM nodes for a filter tree, built in `doc` without serialising and re-parsing: a root gives a
 * DocumentFragment, any other node the matching DOM node with its subtree.
 */
export function toDom(node: UNode, doc: Document = document): Node {
  const topNs = node.type === 'element' ? namespaceFor(node.tagName, HTML_NS, '') : HTML_NS;
  const top = createDom(node, doc, topNs);
  if (node.children.length === 0) return top;
  const sources: UNode[] = [node];
  const targets: Node[] = [childHolder(top, node)];
  const namespaces: string[] = [topNs];
  const indexes: number[] = [0];
  let depth = 0;
  while (depth >= 0) {
    const source = sources[depth];
    const i = indexes[depth]++;
    if (i >= source.children.length) {
      depth--;
      continue;
    }
    const child = source.children[i];
    const parentNs = namespaces[depth];
    const ns = child.type === 'element' ? namespaceFor(child.tagName, parentNs, source.tagName) : parentNs;
    const created = createDom(child, doc, ns);
    targets[depth].appendChild(created);
    if (child.children.length) {
      depth++;
      sources[depth] = child;
      targets[depth] = childHolder(created, child);
      namespaces[depth] = ns;
      indexes[depth] = 0;
    }
  }
  return top;
}
