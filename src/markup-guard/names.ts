/**
 * Names that an element of a note must not take. The browser publishes every element with an
 * `id` as a property of `window`, and forms and pictures with a `name` (also by `id`) as
 * properties of `document`, where they hide the real ones: `<img name="getElementById">`
 * turns `document.getElementById` into an element, and `<div id="editorField">` stands in
 * for the field until the page assigns it. An id or name is refused when it is already a
 * property of a document, of the window, or one of the page's own globals and fixed ids.
 */

/**
 * Globals the pages and the host define, some of them only later (the host injects its bridge
 * objects, the start-up assigns `editorField` after the first content), and the ids of the
 * page's own elements, which `getElementById` would find in the note first.
 */
const PAGE_NAMES = [
  // page globals
  'editorField',
  'editor',
  'initialization',
  'QVEditor',
  'Callback',
  'defaultCallbackSeparator',
  'CallbackHandler',
  'FieldCallbackHandler',
  'QVField',
  'PreviewerField',
  'EditorField',
  'recordToImage',
  'skinMgr',
  'mergeUtils',
  'Highlighter',
  'SearchUtils',
  'ShorthandUtils',
  'updateMarkdown',
  'captureScreen',
  'test_highlight',
  'test1',
  'DEBUG',
  // host bridge
  'webkit',
  'oc_fieldContext',
  'AndroidCallback',
  'JSHandler',
  'keyboardHeight',
  // fixed page elements
  'qv-editor',
  'qv-editor-tmp',
  'qv-text-insert-temp',
  'qv-content',
  'morva_pastebin',
];
const pageNames: ReadonlySet<string> = new Set(PAGE_NAMES);

/** Elements that the browser publishes on `document` and `window` by their `name`. */
export const NAMED_ELEMENTS: ReadonlySet<string> = new Set([
  'img',
  'form',
  'embed',
  'object',
  'iframe',
  'frame',
  'frameset',
  'applet',
]);

const hasOwn = Object.prototype.hasOwnProperty;
let emptyDocument: Document | undefined;

/**
 * Whether an element with this `id` or `name` would shadow a property of `document` or
 * `window` or a page name. `more` holds further names the caller reserves.
 */
export function isShadowingName(value: string, more?: ReadonlySet<string>): boolean {
  if (value === '') return false;
  if (pageNames.has(value) || (more !== undefined && more.has(value))) return true;
  // A document of our own that never holds an element: `in` sees exactly the properties of
  // Document, Node and EventTarget, not named elements of the note shown before.
  emptyDocument ??= document.implementation.createHTMLDocument('');
  if (value in emptyDocument) return true;
  // The window's own properties are its built-ins and the page's globals; elements published
  // by id live on another object of its prototype chain, which is skipped here so that the
  // note's own ids (`qv-title` shown a moment ago) are not refused.
  return hasOwn.call(window, value) || hasOwn.call(Window.prototype, value) || value in EventTarget.prototype;
}
