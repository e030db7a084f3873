/**
 * Node properties and methods taken from the platform's prototypes, never from the node.
 *
 * A form publishes its controls as its own properties, ahead of the built-ins:
 * `<form><input name="nodeType">` makes `form.nodeType` an element, and
 * `<input name="nextSibling">` sends a walk that follows `form.nextSibling` back into the form,
 * round and round. Code that walks markup which is not clean yet reads every node through
 * these functions, so that no element of that markup can answer in the platform's place.
 */

function getter<T>(proto: object, name: string): (node: Node) => T {
  const get = Object.getOwnPropertyDescriptor(proto, name)!.get!;
  return (node) => get.call(node) as T;
}

export const nodeTypeOf = getter<number>(Node.prototype, 'nodeType');
export const parentOf = getter<Node | null>(Node.prototype, 'parentNode');
export const firstChildOf = getter<Node | null>(Node.prototype, 'firstChild');
export const nextSiblingOf = getter<Node | null>(Node.prototype, 'nextSibling');
export const textContentOf = getter<string | null>(Node.prototype, 'textContent');
export const localNameOf = getter<string>(Element.prototype, 'localName');
export const namespaceOf = getter<string | null>(Element.prototype, 'namespaceURI');
export const dataOf = getter<string>(CharacterData.prototype, 'data');

const textContentSetter = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!.set!;
/** Replaces the node's content by one text node (none for ''). */
export function setTextContent(node: Node, text: string): void {
  textContentSetter.call(node, text);
}

const { getAttributeNames, getAttribute, setAttribute, removeAttribute, hasAttributes } = Element.prototype;

export function attributeNamesOf(el: Element): string[] {
  return getAttributeNames.call(el);
}

export function attributeOf(el: Element, name: string): string | null {
  return getAttribute.call(el, name);
}

export function setAttributeOf(el: Element, name: string, value: string): void {
  setAttribute.call(el, name, value);
}

export function removeAttributeOf(el: Element, name: string): void {
  removeAttribute.call(el, name);
}

export function hasAttributesOf(el: Element): boolean {
  return hasAttributes.call(el);
}

const insertBefore = Node.prototype.insertBefore;
const removeChild = Node.prototype.removeChild;
const insertData = CharacterData.prototype.insertData;
const deleteData = CharacterData.prototype.deleteData;

/** Inserts `node` into `parent` before `child` (at the end for null). */
export function insertNodeBefore(parent: Node, node: Node, child: Node | null): void {
  insertBefore.call(parent, node, child);
}

/** Takes the node out of its parent, if it has one. */
export function removeNode(node: Node): void {
  const parent = parentOf(node);
  if (parent !== null) removeChild.call(parent, node);
}

/** Puts `replacement` where `node` stands. */
export function replaceNode(node: Node, replacement: Node): void {
  const parent = parentOf(node);
  if (parent === null) return;
  insertBefore.call(parent, replacement, node);
  removeChild.call(parent, node);
}

/** Moves the element's children before it, in order, and removes it. */
export function unwrapNode(el: Node): void {
  const parent = parentOf(el);
  if (parent === null) return;
  for (let child = firstChildOf(el); child !== null; child = firstChildOf(el)) {
    insertBefore.call(parent, child, el);
  }
  removeChild.call(parent, el);
}

export function insertTextData(text: Text, offset: number, data: string): void {
  insertData.call(text, offset, data);
}

export function deleteTextData(text: Text, offset: number, count: number): void {
  deleteData.call(text, offset, count);
}
