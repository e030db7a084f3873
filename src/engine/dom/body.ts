/**
 * The body tests: where the editable area ends. Every upward walk of the engine stops at the
 * node for which `isBody` answers true, so the test is replaceable: the editor pages install
 * one that recognises the note container before the editor is created.
 */
import { browser } from '../browser';
import { EDITOR_CONTAINER_ID } from './constants';

/** A body test; `editorBody` asks for the editor's own body rather than the document's. */
export type BodyTest = (node: Node | null | undefined, editorBody?: boolean) => boolean;

function isBodyElement(node: Node | null | undefined): boolean {
  return !!node && node.nodeType === 1 && (node as Element).tagName === 'BODY';
}

/** The engine's own test: the document's body element, or the editor body when asked for and `ios` is set. */
export const defaultIsBody: BodyTest = (node, editorBody) =>
  editorBody && browser.ios ? bodyTests.isEditorBody(node) : isBodyElement(node);

/** Until a page installs its own, the editor body is the document's body element. */
export const defaultIsEditorBody: BodyTest = (node) => isBodyElement(node);

/** The test the editor pages install as `isBody`: true exactly for the note container. */
export const isEditorContainer: BodyTest = (node) =>
  !!node && node.nodeType === 1 && (node as Element).id === EDITOR_CONTAINER_ID;

/** The installed tests. `domUtils.isBody` and `domUtils.isEditorBody` read and write these. */
export const bodyTests: { isBody: BodyTest; isEditorBody: BodyTest } = {
  isBody: defaultIsBody,
  isEditorBody: defaultIsEditorBody,
};

/** Calls the installed body test (so replacing it takes effect everywhere at once). */
export function isBody(node: Node | null | undefined, editorBody?: boolean): boolean {
  return bodyTests.isBody(node, editorBody);
}

/** Calls the installed editor-body test. */
export function isEditorBody(node: Node | null | undefined): boolean {
  return bodyTests.isEditorBody(node);
}
