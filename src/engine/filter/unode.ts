/**
 * The filter tree: a light model of a markup fragment on which the content rules run. It is
 * cheaper to build and change than live DOM nodes, holds attributes exactly as written (the
 * note format's own names such as `qv-id`, `_href`, `cdata_data` included) and serialises back
 * to markup that re-parses to the same tree.
 */
import { htmlparser } from './htmlparser';
import { readStyle, writeStyle } from './inline-style';
import { serialize } from './serialize';

export type UNodeType = 'root' | 'element' | 'text' | 'comment';

/** Attribute name to value, in the order the attributes were written. */
export type AttrMap = Record<string, string>;

/** A value given to `setAttr`: empty, null and undefined remove the attribute. */
export type AttrValue = string | number | boolean | null | undefined;

// Text and comment nodes share these (and the root its attributes); freezing them makes a misuse
// (an attribute pushed onto a text node) fail loudly instead of corrupting a shared object.
const NO_CHILDREN: UNode[] = Object.freeze([]) as unknown as UNode[];
const NO_ATTRS: AttrMap = Object.freeze({}) as AttrMap;

// Above this many items a spread into splice() risks the engine's argument limit.
const SPLICE_SPREAD_LIMIT = 8192;

function spliceIn(list: UNode[], index: number, remove: number, items: UNode[]): void {
  if (items.length < SPLICE_SPREAD_LIMIT) {
    list.splice(index, remove, ...items);
    return;
  }
  const tail = list.slice(index + remove);
  list.length = index;
  for (const item of items) list.push(item);
  for (const item of tail) list.push(item);
}

/** Each traversal gets a fresh stamp, so a node moved ahead of the walk is not visited twice. */
let traversalStamp = 0;

/** A node of the filter tree. `uNode` is the same class under the engine's traditional name. */
export class UNode {
  type: UNodeType;
  /** Lower-case tag name of an element ('' for other nodes); assigning it renames the element. */
  tagName: string;
  /** Attributes of an element, in written order. */
  attrs: AttrMap;
  /** Children of an element or the root; always empty for text and comments. */
  children: UNode[];
  parentNode: UNode | null = null;
  /** Text of a text node (unescaped) or of a comment. */
  data: string;
  /** Last known index in the parent: makes sibling lookups O(1) in the common case. */
  private _index = 0;
  /** Stamp of the last traversal that visited this node. */
  private _seen = 0;

  constructor(type: UNodeType, tagName = '', data = '', attrs?: AttrMap) {
    this.type = type;
    this.tagName = tagName;
    this.data = data;
    const container = type === 'element' || type === 'root';
    this.children = container ? [] : NO_CHILDREN;
    this.attrs = type === 'element' ? (attrs ?? {}) : NO_ATTRS;
  }

  // --- factories

  /** A new, empty root. */
  static createRoot(): UNode {
    return new UNode('root');
  }

  /**
   * A new element. Given markup (anything starting with "<"), the first element that the markup
   * parses to, detached (an empty div when it holds none; table parts need their table, as in
   * any element's content); given a tag name, an empty element of that name with the attributes.
   */
  static createElement(tagNameOrMarkup: string, attrs?: Record<string, AttrValue>): UNode {
    const source = tagNameOrMarkup.trim();
    if (source.charAt(0) === '<') {
      const parsed = htmlparser(source);
      const first = parsed.children.find((child) => child.type === 'element');
      if (first) {
        parsed.removeChild(first);
        return first;
      }
      return new UNode('element', 'div');
    }
    const node = new UNode('element', source.toLowerCase());
    if (attrs) node.setAttr(attrs);
    return node;
  }

  /** A new text node holding `text` as it is (it is escaped on output). */
  static createText(text: string): UNode {
    return new UNode('text', '', String(text));
  }

  static createComment(data: string): UNode {
    return new UNode('comment', '', String(data));
  }

  // --- markup

  /** The markup of this node (for the root: of its content). */
  toHtml(): string {
    return serialize(this, this.type !== 'root');
  }

  /**
   * Without an argument, the markup of the node's content. With markup, replaces the content by
   * the parsed markup and returns the node.
   */
  innerHTML(): string;
  innerHTML(markup: string): UNode;
  innerHTML(markup?: string): string | UNode {
    if (markup === undefined) return serialize(this, false);
    if (this.type !== 'element' && this.type !== 'root') return this;
    for (const child of this.children) child.parentNode = null;
    this.children = [];
    this.appendChild(htmlparser(markup));
    return this;
  }

  /** The text of the node and its descendants (no markup, comments left out). */
  innerText(): string {
    if (this.type === 'text') return this.data;
    let out = '';
    forEachDescendant(this, (node) => {
      if (node.type === 'text') out += node.data;
    });
    return out;
  }

  // --- navigation

  /** Index among the parent's children, or -1 for a detached node. */
  getIndex(): number {
    const parent = this.parentNode;
    if (!parent) return -1;
    const siblings = parent.children;
    if (siblings[this._index] !== this) this._index = siblings.indexOf(this);
    return this._index;
  }

  firstChild(): UNode | null {
    return this.children[0] ?? null;
  }

  lastChild(): UNode | null {
    return this.children[this.children.length - 1] ?? null;
  }

  nextSibling(): UNode | null {
    const index = this.getIndex();
    return index < 0 ? null : (this.parentNode!.children[index + 1] ?? null);
  }

  previousSibling(): UNode | null {
    const index = this.getIndex();
    return index <= 0 ? null : this.parentNode!.children[index - 1];
  }

  /**
   * Calls `visit` for this node and every descendant, parents before children. The routine may
   * change the tree around the node it is given: a node it removes is not descended into, nodes
   * it puts in the removed node's place (its children, say) are visited next, and nodes moved
   * ahead of the walk are visited once where they now stand.
   */
  traversal(visit: (node: UNode) => void): void {
    const stamp = ++traversalStamp;
    this._seen = stamp;
    visit(this);
    if (this.children.length === 0) return;
    const parents: UNode[] = [this];
    const indexes: number[] = [0];
    let depth = 0;
    while (depth >= 0) {
      const parent = parents[depth];
      let i = indexes[depth];
      const node = parent.children[i];
      if (!node) {
        depth--;
        if (depth >= 0) indexes[depth] = nextIndexAfter(parents[depth], parents[depth + 1], indexes[depth]);
        continue;
      }
      if (node._seen === stamp) {
        indexes[depth] = i + 1;
        continue;
      }
      node._seen = stamp;
      visit(node);
      if (parent.children[i] !== node) {
        // Removed or moved: whatever now stands at this index is next. A node put before it
        // by the routine is new content and is not the walk's business.
        if (node.parentNode !== parent) continue;
        i = node.getIndex();
      }
      if (node.children.length > 0) {
        indexes[depth] = i;
        depth++;
        parents[depth] = node;
        indexes[depth] = 0;
      } else indexes[depth] = i + 1;
    }
  }

  /** Descendant elements whose tag is one of the blank-separated names, in document order. */
  getNodesByTagName(tagNames: string): UNode[] {
    const wanted: Record<string, 1> = {};
    for (const name of tagNames.split(/\s+/)) if (name) wanted[name.toLowerCase()] = 1;
    const found: UNode[] = [];
    forEachDescendant(this, (node) => {
      if (node.type === 'element' && wanted[node.tagName] === 1) found.push(node);
    });
    return found;
  }

  /** Whether `other` is a descendant of this node. */
  contains(other: UNode): boolean {
    for (let up = other.parentNode; up; up = up.parentNode) if (up === this) return true;
    return false;
  }

  // --- editing

  /** Appends the node (a root's children, for a root) at the end; returns the appended node. */
  appendChild(node: UNode): UNode {
    return this.insertAt(node, this.children.length);
  }

  /** Inserts the node before `ref`, or at the end when `ref` is not a child; returns the node. */
  insertBefore(node: UNode, ref: UNode | null): UNode {
    const index = ref && ref.parentNode === this ? ref.getIndex() : this.children.length;
    return this.insertAt(node, index);
  }

  /** Inserts the node after `ref`, or at the end when `ref` is not a child; returns the node. */
  insertAfter(node: UNode, ref: UNode | null): UNode {
    const index = ref && ref.parentNode === this ? ref.getIndex() + 1 : this.children.length;
    return this.insertAt(node, index);
  }

  /** Puts `node` where `old` stands; returns `old`, now detached. */
  replaceChild(node: UNode, old: UNode): UNode {
    if (old.parentNode !== this) return old;
    if (node === old) return old;
    this.insertBefore(node, old);
    return this.removeChild(old);
  }

  /**
   * Removes `node` from this node's children and returns it. With `keepChildren` its children
   * take its place, in order.
   */
  removeChild(node: UNode, keepChildren = false): UNode {
    if (node.parentNode !== this) return node;
    const index = node.getIndex();
    node.parentNode = null;
    if (keepChildren && node.children.length) {
      const moved = node.children;
      node.children = [];
      for (const child of moved) child.parentNode = this;
      spliceIn(this.children, index, 1, moved);
      this.reindexFrom(index);
    } else {
      this.children.splice(index, 1);
      this.reindexFrom(index);
    }
    return node;
  }

  /**
   * Removes every child in `nodes` in one pass over the children: removing thousands of them one
   * by one from a long paste would shift the rest of the list each time.
   */
  removeChildren(nodes: ReadonlySet<UNode>): void {
    const kept: UNode[] = [];
    for (const child of this.children) {
      if (nodes.has(child)) child.parentNode = null;
      else {
        child._index = kept.length;
        kept.push(child);
      }
    }
    this.children = kept;
  }

  /** A copy of the node; with `deep` (the default) of its whole subtree too. */
  cloneNode(deep = true): UNode {
    const copy = (n: UNode): UNode =>
      new UNode(n.type, n.tagName, n.data, n.type === 'element' ? { ...n.attrs } : undefined);
    const top = copy(this);
    if (!deep) return top;
    const from: UNode[] = [this];
    const to: UNode[] = [top];
    while (from.length) {
      const source = from.pop()!;
      const target = to.pop()!;
      for (const child of source.children) {
        const c = copy(child);
        c.parentNode = target;
        c._index = target.children.length;
        target.children.push(c);
        if (child.children.length) {
          from.push(child);
          to.push(c);
        }
      }
    }
    return top;
  }

  // --- attributes

  /** The attribute's value, or undefined when the element does not carry it. */
  getAttr(name: string): string | undefined {
    const attrs = this.attrs;
    return Object.prototype.hasOwnProperty.call(attrs, name) ? attrs[name] : undefined;
  }

  /**
   * `setAttr(name, value)` sets one attribute, `setAttr(map)` each entry of the map, and
   * `setAttr()` removes every attribute. An empty value (or null/undefined) removes the attribute.
   */
  setAttr(nameOrMap?: string | Record<string, AttrValue>, value?: AttrValue): UNode {
    if (this.type !== 'element') return this;
    if (nameOrMap === undefined) {
      this.attrs = {};
      return this;
    }
    if (typeof nameOrMap === 'string') {
      this.setOne(nameOrMap, value);
      return this;
    }
    for (const name of Object.keys(nameOrMap)) this.setOne(name, nameOrMap[name]);
    return this;
  }

  /** The value of one inline style property, or '' when not set. */
  getStyle(name: string): string {
    const style = this.getAttr('style');
    return style ? readStyle(style, name) : '';
  }

  /** Sets one inline style property; an empty value removes it (and an emptied style attribute). */
  setStyle(name: string, value?: string | null): UNode {
    this.setOne(
      'style',
      writeStyle(this.getAttr('style') ?? '', name, value == null ? '' : String(value).trim()),
    );
    return this;
  }

  // --- internals

  private setOne(name: string, value: AttrValue): void {
    if (value === '' || value === null || value === undefined || value === false) {
      if (Object.prototype.hasOwnProperty.call(this.attrs, name)) delete this.attrs[name];
    } else if (name === '__proto__') {
      Object.defineProperty(this.attrs, name, {
        value: String(value),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      this.attrs[name] = value === true ? '' : String(value);
    }
  }

  private insertAt(node: UNode, index: number): UNode {
    if (this.type !== 'element' && this.type !== 'root') {
      throw new TypeError('a ' + this.type + ' node cannot have children');
    }
    if (node.type === 'root') {
      // A root stands for a fragment: its children are inserted, in order.
      const moved = node.children;
      node.children = [];
      for (const child of moved) child.parentNode = this;
      spliceIn(this.children, index, 0, moved);
      this.reindexFrom(index);
      return node;
    }
    if (node === this || node.contains(this)) {
      throw new Error('a node cannot be inserted into itself or its descendants');
    }
    const oldParent = node.parentNode;
    if (oldParent) {
      const oldIndex = node.getIndex();
      if (oldParent === this && oldIndex < index) index--;
      oldParent.children.splice(oldIndex, 1);
      oldParent.reindexFrom(oldIndex);
    }
    node.parentNode = this;
    this.children.splice(index, 0, node);
    this.reindexFrom(index);
    return node;
  }

  /** Refreshes the index hints from `index` on (the splice that shifted them cost as much). */
  private reindexFrom(index: number): void {
    const children = this.children;
    for (let i = index; i < children.length; i++) children[i]._index = i;
  }

  /** @internal Used by the parser, which builds children in order without the checks. */
  static adopt(parent: UNode, child: UNode): void {
    child.parentNode = parent;
    child._index = parent.children.length;
    parent.children.push(child);
  }
}

/**
 * Calls `visit` for every descendant in document order, for reading only. It keeps no traversal
 * stamp, so a routine of `traversal` may use it (through innerText, say) without disturbing the
 * walk it runs in.
 */
function forEachDescendant(top: UNode, visit: (node: UNode) => void): void {
  const stack: UNode[] = [];
  for (let i = top.children.length - 1; i >= 0; i--) stack.push(top.children[i]);
  while (stack.length) {
    const node = stack.pop()!;
    visit(node);
    const children = node.children;
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
}

/** After the subtree of `child` (at `index`) is done: the index at which the walk goes on. */
function nextIndexAfter(parent: UNode, child: UNode, index: number): number {
  if (parent.children[index] === child) return index + 1;
  // The subtree's routines moved the child: go on after where it stands now, or at its old
  // place when it left this parent.
  return child.parentNode === parent ? child.getIndex() + 1 : index;
}

/** The filter tree node under the engine's traditional name. */
export { UNode as uNode };
