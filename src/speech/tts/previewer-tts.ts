/**
 * The previewer's read-aloud additions: its walker, published as `ttsUtils` for the host, and
 * the long press that moves the reading position in read-aloud mode.
 */
import type { GestureDetail } from '../../touch/gestures';
import { PreviewerFieldMode, type PreviewerField } from '../../previewer/previewer-field';
import { TtsUtils } from './tts-utils';

/** A press must last longer than this to move the reading position. */
export const LONG_PRESS_MIN = 500;
/** The web view settles its own long-press selection before the press is handled. */
export const LONG_PRESS_DELAY = 200;

declare module '../../previewer/previewer-field' {
  interface PreviewerField {
    ttsUtils?: TtsUtils;
    /** When the last press in read-aloud mode began, in milliseconds. */
    ttsPressStart?: number | null;
  }
}

interface TapHooks {
  onTapStart(detail: GestureDetail): void;
  onTapEnd(): void;
}

/** Creates the field's walker and hooks the long press into the field's tap handling. */
export function attachTtsUtils(field: PreviewerField): TtsUtils {
  const tts = new TtsUtils(field);
  field.ttsUtils = tts;
  field.ttsPressStart = null;
  const hooks = field as unknown as TapHooks;
  const ownTapStart = hooks.onTapStart;
  const ownTapEnd = hooks.onTapEnd;
  hooks.onTapStart = (detail) => {
    if (field.mode === PreviewerFieldMode.TTS) field.ttsPressStart = Date.now();
    ownTapStart.call(field, detail);
  };
  hooks.onTapEnd = () => {
    ownTapEnd.call(field);
    if (field.mode !== PreviewerFieldMode.TTS) return;
    const start = field.ttsPressStart;
    if (start === null || start === undefined || Date.now() - start <= LONG_PRESS_MIN) return;
    setTimeout(() => moveToLongPressed(field, tts), LONG_PRESS_DELAY);
  };
  return tts;
}

/** Restarts reading at the text the long press selected. */
function moveToLongPressed(field: PreviewerField, tts: TtsUtils): void {
  const selection = field.container.ownerDocument.getSelection();
  const focus = selection?.focusNode;
  if (!selection || !focus || focus.nodeType !== 3) return;
  const offset = selection.focusOffset;
  // A channel that refuses the callback ends the handling here, with the selection kept.
  field.handler.editorDidLongTap();
  tts.moveToNote(undefined, focus, offset);
  selection.removeAllRanges();
}
