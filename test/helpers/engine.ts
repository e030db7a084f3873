/** Editors for module tests: a fresh `qv-editor` container each time, rendered in inline-container mode. */
import type { EngineOptions } from '../../src/engine/config';
import { Editor } from '../../src/engine/editor';
import { firstLanguage, registerLanguage } from '../../src/engine/lang';

/** The language table the tests run with, so that editors load their plugins at once. */
export function ensureLanguage(): void {
  if (!firstLanguage()) registerLanguage('zh-cn', { pastemsg: '粘贴' });
}

/** A new, empty container `<div id="qv-editor">` replacing any earlier one. */
export function freshContainer(): HTMLElement {
  document.getElementById('qv-editor')?.remove();
  const container = document.createElement('div');
  container.id = 'qv-editor';
  document.body.appendChild(container);
  return container;
}

/** An editor rendered on a fresh container; with `markup`, that content is set (without a selection change). */
export function createEditor(options: EngineOptions = {}, markup?: string): Editor {
  ensureLanguage();
  const container = freshContainer();
  const editor = new Editor({ isIOS: true, ...options });
  editor.render(container);
  if (markup !== undefined) editor.setContent(markup, false, true);
  return editor;
}

/** Records the names of the events fired on the editor, in order. */
export function recordEvents(editor: Editor, names: string): string[] {
  const seen: string[] = [];
  editor.addListener(names, (type: string) => {
    seen.push(type);
  });
  return seen;
}
