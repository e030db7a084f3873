/** The blocks a selection touches, and the edits the block commands make to them. */
import type { Range } from '../range';
import { blocksOfSpan, spanOf } from './content-span';
import { blockOf, isBlockNode, isElement, isIgnorableText, isText } from './node-kinds';

/**
 * The innermost blocks that hold the selected content, in document order; for a caret, the
 * block around it. A block inside a list item (its paragraph) is chosen over the item.
 */
export function selectedBlocks(range: Range, root: Node): HTMLElement[] {
  if (!range.collapsed) {
    const span = spanOf(range, root);
    if (span) return blocksOfSpan(span, root);
  }
  const container = range.startContainer;
  if (container !== root) {
    const block = blockOf(container, root);
    return block ? [block] : [];
  }
  const near = root.childNodes[range.startOffset] || root.childNodes[range.startOffset - 1];
  return isBlockNode(near) ? [near as HTMLElement] : [];
}

/** Whether the user may change the block: not inside (or itself) a box marked non-editable. */
export function isEditableBlock(block: Element, root: Node): boolean {
  for (let node: Node | null = block; node && node !== root; node = node.parentNode) {
    if (isElement(node) && node.getAttribute('contenteditable') === 'false') return false;
  }
  return true;
}

/** Replaces the element by one of another tag with the same attributes and children. */
export function renameElement(element: HTMLElement, tag: string): HTMLElement {
  if (element.localName === tag) return element;
  const renamed = element.ownerDocument.createElement(tag);
  for (const attr of Array.from(element.attributes)) renamed.setAttribute(attr.name, attr.value);
  while (element.firstChild) renamed.appendChild(element.firstChild);
  element.parentNode!.replaceChild(renamed, element);
  return renamed;
}

/**
 * Wraps each run of inline children of the container (text, inline elements, line breaks) in a
 * new element of the tag; answers the new elements. Runs of markup white space are left alone.
 */
export function wrapInlineRuns(container: Element, tag: string): HTMLElement[] {
  const doc = container.ownerDocument;
  const created: HTMLElement[] = [];
  let child = container.firstChild;
  while (child) {
    if (isBlockNode(child)) {
      child = child.nextSibling;
      continue;
    }
    const run: ChildNode[] = [];
    for (; child && !isBlockNode(child); child = child.nextSibling) run.push(child);
    if (run.every((node) => isText(node) && isIgnorableText(node))) continue;
    const wrapper = doc.createElement(tag);
    container.insertBefore(wrapper, run[0]);
    for (const node of run) wrapper.appendChild(node);
    created.push(wrapper);
  }
  if (!created.length && !container.firstChild) {
    const wrapper = doc.createElement(tag);
    wrapper.appendChild(doc.createElement('br'));
    container.appendChild(wrapper);
    created.push(wrapper);
  }
  return created;
}

/**
 * Sets the attributes of the map on the element. A `style` entry is merged into the inline
 * style (a line height leaves an alignment in place); event-handler attributes and markup
 * entries are never set, since the map may carry values from outside.
 */
export function setAttributeMap(
  element: HTMLElement,
  attributes: Record<string, unknown> | null | undefined,
): void {
  if (!attributes || typeof attributes !== 'object') return;
  for (const key of Object.keys(attributes)) {
    const value = attributes[key];
    const name = key === 'className' ? 'class' : key.toLowerCase();
    if (name === 'innerhtml' || name.startsWith('on') || !/^[a-z_][\w:.-]*$/.test(name)) continue;
    if (value === null || value === undefined || value === '') {
      element.removeAttribute(name);
    } else if (name === 'style') {
      const probe = element.ownerDocument.createElement('span');
      probe.setAttribute('style', String(value));
      for (let i = 0; i < probe.style.length; i++) {
        const property = probe.style[i];
        element.style.setProperty(
          property,
          probe.style.getPropertyValue(property),
          probe.style.getPropertyPriority(property),
        );
      }
    } else {
      element.setAttribute(name, String(value));
    }
  }
}
