/** General helpers of the engine: iteration, copying, type tests, text escaping and loading. */

type Collection<T> = ArrayLike<T> | Record<string, T>;

/** Calls the routine for each entry (index or own key); a result of exactly false stops. */
function each<T>(
  collection: Collection<T> | null | undefined,
  routine: (value: T, key: number | string, collection: Collection<T>) => unknown,
): void {
  if (!collection) return;
  if (Array.isArray(collection) || isList(collection)) {
    const list = collection as ArrayLike<T>;
    for (let i = 0; i < list.length; i++) if (routine(list[i], i, collection) === false) return;
    return;
  }
  const record = collection as Record<string, T>;
  for (const key of Object.keys(record)) if (routine(record[key], key, collection) === false) return;
}

/** Arrays, node lists, collections and arguments: indexed with a numeric length. */
function isList(value: unknown): value is ArrayLike<unknown> {
  if (Array.isArray(value)) return true;
  if (typeof value !== 'object' || value === null) return false;
  return (
    typeof NodeList !== 'undefined' &&
    (value instanceof NodeList ||
      value instanceof HTMLCollection ||
      Object.prototype.toString.call(value) === '[object Arguments]')
  );
}

/** Copies the own entries of the source into the target (only missing ones with `notCover`). */
function extend<T extends object, S extends object>(
  target: T,
  source: S | null | undefined,
  notCover?: boolean,
): T & S {
  if (source) {
    for (const key of Object.keys(source)) {
      if (notCover && Object.prototype.hasOwnProperty.call(target, key)) continue;
      (target as Record<string, unknown>)[key] = (source as Record<string, unknown>)[key];
    }
  }
  return target as T & S;
}

/** A deep copy of plain objects and arrays (other values are shared); into `target` when given. */
function clone<T>(source: T, target?: Record<string, unknown> | unknown[]): T {
  if (Array.isArray(source)) {
    const out = (Array.isArray(target) ? target : []) as unknown[];
    source.forEach((item, i) => (out[i] = clone(item)));
    return out as T;
  }
  if (!isPlainObject(source)) return source;
  const out = (target && !Array.isArray(target) ? target : {}) as Record<string, unknown>;
  for (const key of Object.keys(source)) out[key] = clone((source as Record<string, unknown>)[key]);
  return out as T;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** True for an object without own entries (and for null). */
function isEmptyObject(value: object | null | undefined): boolean {
  if (!value) return true;
  return Object.keys(value).length === 0;
}

function isString(value: unknown): value is string {
  return typeof value === 'string' || value instanceof String;
}

function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

function isFunction(value: unknown): value is (...args: unknown[]) => unknown {
  return typeof value === 'function';
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number';
}

/** Removes white space (and the fill characters U+200B and U+FEFF) at both ends. */
function trim(text: string): string {
  return text.replace(/^[\s\u200B\uFEFF]+|[\s\u200B\uFEFF]+$/g, '');
}

/** The index of the item in the list from `start`, or -1. */
function indexOf<T>(list: ArrayLike<T>, item: T, start = 0): number {
  for (let i = Math.max(0, start); i < list.length; i++) if (list[i] === item) return i;
  return -1;
}

/** Removes every occurrence of the item from the list in place. */
function removeItem<T>(list: T[], item: T): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i] === item) list.splice(i, 1);
}

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for use in markup, in content and in quoted attribute values. */
function html(text: string | null | undefined): string {
  return text ? text.replace(/[&<>"']/g, (c) => escapes[c]) : '';
}

/** The reverse of `html` for the entities it writes (and &nbsp;). */
function unhtml(text: string | null | undefined): string {
  if (!text) return '';
  return text.replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, name: string) =>
    name === 'nbsp'
      ? '\u00a0'
      : ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" } as Record<string, string>)[name],
  );
}

/** A set of names from a blank- or comma-separated text or a list, for membership tests. */
function listToMap(list: string | readonly string[]): Record<string, 1> {
  const map: Record<string, 1> = {};
  const names = isString(list) ? list.split(/[\s,]+/) : list;
  for (const name of names) if (name) map[name] = 1;
  return map;
}

/**
 * Makes `subClass` inherit the prototype of `superClass` (for the engine's classic object
 * constructors); the existing own entries of the sub-prototype are kept. Returns the new prototype.
 */
function inherits(subClass: { prototype: object }, superClass: { prototype: object }): object {
  const proto = Object.create(superClass.prototype);
  extend(proto, subClass.prototype);
  Object.defineProperty(proto, 'constructor', { value: subClass, writable: true, configurable: true });
  subClass.prototype = proto;
  return proto;
}

/** What `loadFile` loads: a script (`src`) or a style sheet (`href` with tag "link"). */
export interface FileOptions {
  src?: string;
  href?: string;
  tag?: 'script' | 'link';
  id?: string;
  [attribute: string]: string | undefined;
}

const loading = new Map<string, Array<() => void>>();
const loaded = new Set<string>();

/**
 * Loads a script (or a style sheet) into the document once and calls back when it has
 * arrived, also when it failed to load, so that start-up never waits for ever. A file asked for
 * twice is loaded once; the later callbacks run when it is there.
 */
function loadFile(doc: Document, options: FileOptions, callback?: () => void): void {
  const key = options.src || options.href || '';
  const done = callback || (() => undefined);
  if (!key) return done();
  if (loaded.has(key)) return done();
  const waiting = loading.get(key);
  if (waiting) {
    waiting.push(done);
    return;
  }
  loading.set(key, [done]);
  const tag = options.tag || (options.href ? 'link' : 'script');
  const element = doc.createElement(tag);
  for (const name of Object.keys(options)) {
    const value = options[name];
    if (name !== 'tag' && value !== undefined) element.setAttribute(name, value);
  }
  if (tag === 'link' && !element.hasAttribute('rel')) element.setAttribute('rel', 'stylesheet');
  const finish = () => {
    element.onload = element.onerror = null;
    loaded.add(key);
    const callbacks = loading.get(key) || [];
    loading.delete(key);
    for (const fn of callbacks) fn();
  };
  element.onload = element.onerror = finish;
  (doc.head || doc.documentElement).appendChild(element);
}

/**
 * Installs (or replaces) the style rules under a key, in a style element of that id; an empty
 * text removes them. Without a style text, answers the installed text.
 */
function cssRule(key: string, style?: string, doc: Document = document): string | undefined {
  const id = 'css_' + key;
  let element = doc.getElementById(id) as HTMLStyleElement | null;
  if (style === undefined) return element ? element.textContent || '' : undefined;
  if (!style) {
    element?.remove();
    return undefined;
  }
  if (!element) {
    element = doc.createElement('style');
    element.id = id;
    (doc.head || doc.documentElement).appendChild(element);
  }
  element.textContent = style;
  return undefined;
}

/** Sorts the list in place by the comparison, by locale text order without one; returns it. */
function sort<T>(list: T[], compare?: (a: T, b: T) => number): T[] {
  return list.sort(compare || ((a, b) => String(a).localeCompare(String(b))));
}

/** The engine's general helpers. */
export const utils = {
  each,
  extend,
  clone,
  isEmptyObject,
  isString,
  isArray,
  isFunction,
  isNumber,
  isList,
  trim,
  indexOf,
  removeItem,
  html,
  unhtml,
  listToMap,
  inherits,
  loadFile,
  cssRule,
  sort,
};
