/**
 * Attributes, classes, inline styles, geometry and event binding of elements. Style names may
 * be given in either form ("textIndent" or "text-indent"); only the inline style is read or
 * written, except by `getComputedStyle`.
 */
import { getWindow } from './tree';

/** An attribute map; `class`, `style` and `innerHTML` set the class, the style text and the content. */
export type AttributeMap = Record<string, string | number | boolean | null | undefined>;

function names(list: string | readonly string[]): string[] {
  return (typeof list === 'string' ? list.split(/\s+/) : list).filter(Boolean);
}

/** "textIndent" and "text-indent" both become "text-indent"; custom properties stay as given. */
function cssName(name: string): string {
  return name.startsWith('--') ? name : name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** Sets each attribute of the map; the keys `class`, `style` and `innerHTML` are special. */
export function setAttributes<T extends Element>(element: T, attributes: AttributeMap): T {
  for (const key of Object.keys(attributes)) {
    const value = attributes[key];
    if (value === null || value === undefined) continue;
    const text = String(value);
    if (key === 'class' || key === 'className') element.setAttribute('class', text);
    else if (key === 'style' || key === 'cssText') element.setAttribute('style', text);
    else if (key === 'innerHTML') element.innerHTML = text;
    else element.setAttribute(key, text);
  }
  return element;
}

/** A new element of the document with the attributes set. */
export function createElement(doc: Document, tagName: string, attributes?: AttributeMap): HTMLElement {
  return setAttributes(doc.createElement(tagName), attributes || {});
}

/** Removes the attributes named (blank-separated or a list). */
export function removeAttributes<T extends Element>(
  element: T,
  attributeNames: string | readonly string[],
): T {
  for (const name of names(attributeNames)) element.removeAttribute(name === 'className' ? 'class' : name);
  return element;
}

/** Adds the classes, never twice. */
export function addClass(element: Element, classNames: string | readonly string[]): void {
  const list = names(classNames);
  if (list.length) element.classList.add(...list);
}

/** Removes the classes; a class attribute left empty is removed too, so that markup stays clean. */
export function removeClasses(element: Element, classNames: string | readonly string[]): void {
  const list = names(classNames);
  if (list.length) element.classList.remove(...list);
  if (element.hasAttribute('class') && !element.classList.length) element.removeAttribute('class');
}

/** True when all the classes are present, or with a pattern, when any class matches it. */
export function hasClass(element: Element, classNames: string | readonly string[] | RegExp): boolean {
  if (classNames instanceof RegExp) {
    return Array.from(element.classList).some((name) => (classNames as RegExp).test(name));
  }
  const list = names(classNames);
  return list.length > 0 && list.every((name) => element.classList.contains(name));
}

function inlineStyle(element: Element): CSSStyleDeclaration | null {
  return (element as HTMLElement).style || null;
}

/** The value of one entry of the inline style, or the empty text. */
export function getStyle(element: Element, name: string): string {
  const style = inlineStyle(element);
  return style ? style.getPropertyValue(cssName(name)) : '';
}

/** Removes one entry of the inline style; an empty style attribute is removed with it. */
export function removeStyle(element: Element, name: string): void {
  const style = inlineStyle(element);
  if (!style) return;
  style.removeProperty(cssName(name));
  if (!style.length) element.removeAttribute('style');
}

/** Sets one entry of the inline style; an empty value removes it. */
export function setStyle(element: Element, name: string, value: string | number | null | undefined): void {
  const text = value === null || value === undefined ? '' : String(value);
  const style = inlineStyle(element);
  if (!style) return;
  if (!text) {
    removeStyle(element, name);
    return;
  }
  const important = /\s*!important\s*$/i;
  style.setProperty(cssName(name), text.replace(important, ''), important.test(text) ? 'important' : '');
}

/** Sets each own entry of the map through `setStyle`. */
export function setStyles(
  element: Element,
  styles: Record<string, string | number | null | undefined>,
): void {
  for (const name of Object.keys(styles)) setStyle(element, name, styles[name]);
}

/** The computed value of the style for the element (for a text node, its parent). */
export function getComputedStyle(node: Node, name: string): string {
  const element = node.nodeType === 1 ? (node as Element) : node.parentElement;
  if (!element) return '';
  return getWindow(element).getComputedStyle(element).getPropertyValue(cssName(name));
}

/** The element's position in page coordinates (to compare with the page's scroll offset). */
export function getXY(element: Element): { x: number; y: number } {
  const win = getWindow(element);
  const rect = element.getBoundingClientRect();
  return { x: rect.left + win.scrollX, y: rect.top + win.scrollY };
}

function clientRect(node: Node): DOMRect | null {
  if (node.nodeType === 1) return (node as Element).getBoundingClientRect();
  const doc = node.ownerDocument;
  if (!doc) return null;
  const range = doc.createRange();
  range.selectNodeContents(node);
  return range.getBoundingClientRect();
}

/**
 * Scrolls the window vertically so that the rectangle is visible, keeping `offset` pixels free at
 * the bottom (the soft keyboard covers them). Nothing moves when it is visible already.
 */
export function scrollRectIntoView(win: Window, rect: { top: number; bottom: number }, offset = 0): void {
  const visibleBottom = win.innerHeight - (offset || 0);
  if (rect.bottom > visibleBottom) win.scrollBy(0, rect.bottom - visibleBottom);
  else if (rect.top < 0) win.scrollBy(0, rect.top);
}

/** Scrolls the window so that the node is visible, keeping `offset` pixels free at the bottom. */
export function scrollToView(node: Node, win?: Window | null, offset?: number): void {
  const rect = clientRect(node);
  if (rect) scrollRectIntoView(win || getWindow(node), rect, offset);
}

type Handler = EventListenerOrEventListenerObject;

/** Attaches the handler for each event name (blank-separated or a list). */
export function on(target: EventTarget, types: string | readonly string[], handler: Handler): void {
  for (const type of names(types)) target.addEventListener(type, handler, false);
}

/** Detaches the handler for each event name. */
export function un(target: EventTarget, types: string | readonly string[], handler: Handler): void {
  for (const type of names(types)) target.removeEventListener(type, handler, false);
}

export function preventDefault(event: Event): void {
  event.preventDefault();
}

/** Removes the `_moz_dirty` attribute that Gecko's editing leaves on the node and its descendants. */
export function removeDirtyAttr(node: Node): void {
  if (node.nodeType !== 1 && node.nodeType !== 11) return;
  if (node.nodeType === 1) (node as Element).removeAttribute('_moz_dirty');
  for (const element of Array.from((node as ParentNode).querySelectorAll('[_moz_dirty]'))) {
    element.removeAttribute('_moz_dirty');
  }
}

/** Makes the element and its content not selectable. */
export function unSelectable(element: HTMLElement): void {
  element.style.setProperty('user-select', 'none');
  element.style.setProperty('-webkit-user-select', 'none');
  element.setAttribute('unselectable', 'on');
}

/** Moves the element by the offsets (pixels added to its inline left and top). */
export function setViewportOffset(element: HTMLElement, offset: { left?: number; top?: number }): void {
  const left = parseFloat(element.style.left) || 0;
  const top = parseFloat(element.style.top) || 0;
  if (offset.left) element.style.left = left + offset.left + 'px';
  if (offset.top) element.style.top = top + offset.top + 'px';
}
