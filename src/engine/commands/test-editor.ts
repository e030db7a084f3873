/**
 * Editors for the command tests: content and selection written in the markup notation, the
 * result read back in it.
 */
import { createEditor } from '../../../test/helpers/engine';
import { parse, readSelection, select, show } from '../../../test/helpers/notation';
import { domUtils, isEditorContainer } from '../dom-utils';
import type { EngineOptions } from '../config';
import type { Editor } from '../editor';
import './index';

/** An editor whose body holds the markup, focused, with the marked selection and a fresh history. */
export function editorWith(markup: string, options: EngineOptions = {}): Editor {
  // The editor pages install this body test before they create the editor.
  domUtils.isBody = isEditorContainer;
  const editor = createEditor(options);
  const { range } = parse(markup, editor.body);
  editor.body.focus();
  if (range) select(range);
  editor.undoManger.reset();
  return editor;
}

/** The body and the selection in the notation. */
export function shown(editor: Editor): string {
  return show(editor.body, readSelection(editor.body));
}

/** Runs the command over the markup and answers the result in the notation. */
export function afterCommand(markup: string, command: string, ...args: unknown[]): string {
  const editor = editorWith(markup);
  editor.execCommand(command, ...args);
  return shown(editor);
}
