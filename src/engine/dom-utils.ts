/**
 * `domUtils`: the engine's node utilities in one object, as the engine and its plugins call
 * them. The functions live in `dom/` by theme; this module gathers them and holds the
 * replaceable body tests (assigning `domUtils.isBody` takes effect in every walk).
 */
import { bodyTests, type BodyTest } from './dom/body';
import * as constants from './dom/constants';
import * as edit from './dom/edit';
import * as predicates from './dom/predicates';
import * as style from './dom/style';
import * as tree from './dom/tree';

export { bodyTests, defaultIsBody, defaultIsEditorBody, isEditorContainer } from './dom/body';
export type { BodyTest } from './dom/body';
export type { NodeTest } from './dom/tree';
export type { AttributeMap } from './dom/style';
export * from './dom/constants';

/**
 * Picked by name so that they can become members of the object below. The `export *` above passes
 * on everything in `dom/constants`, but only the names listed here reach `domUtils`:
 * `BOOKMARK_ID_PREFIX` and `EDITOR_CONTAINER_ID` are importable from this module without being
 * members.
 */
const {
  NODE_ELEMENT,
  NODE_TEXT,
  NODE_COMMENT,
  NODE_DOCUMENT,
  NODE_DOCUMENT_FRAGMENT,
  POSITION_IDENTICAL,
  POSITION_DISCONNECTED,
  POSITION_FOLLOWING,
  POSITION_PRECEDING,
  POSITION_IS_CONTAINED,
  POSITION_CONTAINS,
  keys,
  fillChar,
  fillHtml,
} = constants;

/**
 * Each member refers to the function itself, and the modules in `dom/` import one another
 * directly. Assigning a different `isBlockElm` here would therefore change what callers of
 * `domUtils` get, while `isStartInblock` kept using its own. `DomUtils` is derived from this
 * literal, so an entry added here is typed without further work.
 */
const utilities = {
  NODE_ELEMENT,
  NODE_TEXT,
  NODE_COMMENT,
  NODE_DOCUMENT,
  NODE_DOCUMENT_FRAGMENT,
  POSITION_IDENTICAL,
  POSITION_DISCONNECTED,
  POSITION_FOLLOWING,
  POSITION_PRECEDING,
  POSITION_IS_CONTAINED,
  POSITION_CONTAINS,
  keys,
  fillChar,
  fillHtml,

  findParent: tree.findParent,
  findParentByTagName: tree.findParentByTagName,
  findParents: tree.findParents,
  filterNodeList: tree.filterNodeList,
  getNextDomNode: tree.getNextDomNode,
  getPreDomNode: tree.getPreDomNode,
  getPosition: tree.getPosition,
  getNodeIndex: tree.getNodeIndex,
  inDoc: tree.inDoc,
  getCommonAncestor: tree.getCommonAncestor,
  insertAfter: tree.insertAfter,
  remove: tree.remove,
  moveChild: tree.moveChild,
  getChildCount: tree.getChildCount,
  getElementsByTagName: tree.getElementsByTagName,
  getWindow: tree.getWindow,

  breakParent: edit.breakParent,
  divideByChild: edit.divideByChild,
  clearEmptySibling: edit.clearEmptySibling,
  split: edit.split,
  trimWhiteTextNode: edit.trimWhiteTextNode,
  mergeSibling: edit.mergeSibling,
  mergeToParent: edit.mergeToParent,
  mergeChild: edit.mergeChild,
  fillNode: edit.fillNode,
  normalizeNode: edit.normalizeNode,

  isBr: predicates.isBr,
  isBookmarkNode: predicates.isBookmarkNode,
  isTagNode: predicates.isTagNode,
  isCustomeNode: predicates.isCustomeNode,
  isWhitespace: predicates.isWhitespace,
  isFillChar: predicates.isFillChar,
  isBlockElm: predicates.isBlockElm,
  isEmptyBlock: predicates.isEmptyBlock,
  isEmptyNode: predicates.isEmptyNode,
  isEmptyInlineElement: predicates.isEmptyInlineElement,
  isBoundaryNode: predicates.isBoundaryNode,
  isStartInblock: predicates.isStartInblock,
  isInNodeEndBoundary: predicates.isInNodeEndBoundary,
  isSameElement: predicates.isSameElement,
  isSameStyle: predicates.isSameStyle,
  hasNoAttributes: predicates.hasNoAttributes,

  createElement: style.createElement,
  setAttributes: style.setAttributes,
  removeAttributes: style.removeAttributes,
  addClass: style.addClass,
  removeClasses: style.removeClasses,
  hasClass: style.hasClass,
  getStyle: style.getStyle,
  setStyle: style.setStyle,
  removeStyle: style.removeStyle,
  setStyles: style.setStyles,
  getComputedStyle: style.getComputedStyle,
  getXY: style.getXY,
  scrollToView: style.scrollToView,
  on: style.on,
  un: style.un,
  preventDefault: style.preventDefault,
  removeDirtyAttr: style.removeDirtyAttr,
  unSelectable: style.unSelectable,
  setViewportOffset: style.setViewportOffset,
};

/** The node utilities, with the body tests as assignable members. */
export type DomUtils = typeof utilities & { isBody: BodyTest; isEditorBody: BodyTest };

/**
 * The same object under a wider type, not a copy. The cast is needed because the literal lacks
 * `isBody` and `isEditorBody`; the compiler takes them on trust, so they exist only once the
 * `defineProperties` call below has run.
 */
export const domUtils = utilities as DomUtils;

// Accessors rather than plain members: the walks in dom/ call the installed test through
// `bodyTests`, so a page's assignment here must land there.
Object.defineProperties(domUtils, {
  isBody: {
    // Looked up at each access, so a reference kept from before an assignment still points to the
    // earlier test.
    get: () => bodyTests.isBody,
    set: (test: BodyTest) => {
      // Replaces the test for the whole module, whatever the document. With `isEditorContainer`
      // installed, `isBoundaryNode` climbs from a node inside the note and answers true on
      // reaching the element with id `qv-editor`, instead of going on to BODY.
      bodyTests.isBody = test;
    },
    enumerable: true,
  },
  isEditorBody: {
    get: () => bodyTests.isEditorBody,
    set: (test: BodyTest) => {
      // Also changes what `defaultIsBody` answers, but only when it is called with `editorBody`
      // true and `browser.ios` is set. Once a page has installed `isEditorContainer` as `isBody`,
      // that link is gone, since it ignores the second argument.
      bodyTests.isEditorBody = test;
    },
    enumerable: true,
  },
});
