/**
 * Start-up of the editor pages: the engine over the container `qv-editor`, then, once the
 * engine is ready, the field, registered and announced to the host.
 */
import { announceField, createFieldHandler, registerField, requireContainer } from '../bridge/startup';
import { browser } from '../engine/browser';
import type { EngineOptions } from '../engine/config';
import { domUtils, isEditorContainer } from '../engine/dom-utils';
import { Editor } from '../engine/editor';
import { EditorField } from './editor-field';
import { attachShorthand } from '../speech/shorthand-field';

/** The engine options both editor pages pass; they differ only in the initial content. */
export const EDITOR_OPTIONS: Readonly<EngineOptions> = Object.freeze({
  zIndex: 900,
  enableContextMenu: false,
  enableAutoSave: false,
  retainOnlyLabelPasted: true,
  // The container itself is the editable body, in the page's own document, on every platform.
  isIOS: true,
  useTapEvent: true,
});

/**
 * Every upward walk of the engine stops at the note container. Installed when the page loads,
 * before any engine exists.
 */
export function installBodyTest(): void {
  domUtils.isBody = isEditorContainer;
}

export interface EditorStart {
  /** Content shown until the host sets a note. */
  initialContent: string;
  /** Given only by the host-started page (false); the engine's default otherwise. */
  autoClearinitialContent?: boolean;
  /** Runs once the engine exists, before it is rendered (the editor page keeps it as a global). */
  onEngine?: (engine: Editor) => void;
}

type HostWindow = Window & { oc_fieldContext?: unknown };

/** Creates the engine, renders it on `qv-editor`, and starts the field when the engine is ready. */
export function startEditor(start: EditorStart): Editor {
  const container = requireContainer();
  const options: EngineOptions = { ...EDITOR_OPTIONS, initialContent: start.initialContent };
  if (start.autoClearinitialContent !== undefined)
    options.autoClearinitialContent = start.autoClearinitialContent;
  const engine = new Editor(options);
  start.onEngine?.(engine);
  engine.render(container);
  engine.ready(function (this: Editor) {
    startField(this, container);
  });
  return engine;
}

/** The steps of the engine's ready notification; the two announcements are always the last. */
function startField(engine: Editor, container: HTMLElement): void {
  // No keyboard may show while the page starts.
  engine.setDisabled();
  browser.ios = true;
  domUtils.isEditorBody = (node) => !!node && node.nodeType === 1 && node === engine.body;
  // A host that injects its context enables editing itself when the note is ready for it.
  if (!(window as HostWindow).oc_fieldContext) engine.setEnabled();
  const handler = createFieldHandler(container);
  const field = new EditorField(engine, handler);
  attachShorthand(field, container);
  registerField(container, field);
  announceField(handler);
}
