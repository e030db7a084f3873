/** The window properties every page defines for the host. */
import { Callback, QVEditor, defaultCallbackSeparator } from '../bridge/registry';
import { recordToImage } from '../engine/cards/record-to-image';
import { Highlighter } from '../speech/highlighter';
import { ShorthandUtils } from '../speech/shorthand-utils';

/**
 * Imported names are local to their module, so the host can reach them only once they are copied
 * here; a later assignment of the same name replaces them.
 */
export function exposeCommonGlobals(): void {
  Object.assign(window, { QVEditor, Callback, defaultCallbackSeparator, recordToImage });
  Object.assign(window, { Highlighter, ShorthandUtils });
}
