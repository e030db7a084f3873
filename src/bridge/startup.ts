/** Page start-up shared by the pages: channel, handler, registration, announcement. */
import { QVEditor, type QVField } from './registry';
import { FieldCallbackHandler } from './callback-handler';

export const CONTAINER_ID = 'qv-editor';

/** The one-paragraph text that the self-starting pages show until the host sets a note. */
export const TEST_TEXT = '<p>一二三四。”（测试一下是否正常。）</p>';

/** Runs `fn` once the document is parsed (at once when it already is). */
export function whenDocumentReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

/** The field's container; start-up ends with an error before any callback when it is missing. */
export function requireContainer(): HTMLElement {
  const container = document.getElementById(CONTAINER_ID);
  if (!container) throw new Error('missing container #' + CONTAINER_ID);
  return container;
}

/** A handler over the channel detected now, for the field of that container. */
export function createFieldHandler(container: HTMLElement): FieldCallbackHandler {
  const channel = QVEditor.getCallback();
  return new FieldCallbackHandler(container.id, channel.type, channel.context as never);
}

/** Registers the field and makes it the page's `editorField`. */
export function registerField(container: HTMLElement, field: QVField): void {
  QVEditor.fields[container.id] = field;
  (window as unknown as { editorField: unknown }).editorField = field;
}

/** The last two steps of every start-up: nothing may follow them. */
export function announceField(handler: FieldCallbackHandler): void {
  handler.fieldDidCreated();
  handler.DOMDidLoaded();
}
