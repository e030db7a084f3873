/**
 * The engine's binding to the page: platform input events of the document become engine events
 * of the same name, the user's own caret moves schedule a selection-change dispatch, and the
 * shortcut keys run their commands.
 */
import type { Editor } from './editor';

/** Document events that reach engine listeners under the same name, with the platform event. */
export const FORWARDED_EVENTS = [
  'click',
  'dblclick',
  'contextmenu',
  'mousedown',
  'mouseup',
  'mouseover',
  'mouseout',
  'keydown',
  'keyup',
  'keypress',
  'selectstart',
  'compositionstart',
  'compositionend',
  'dragover',
  'drop',
  'touchstart',
  'touchend',
] as const;

/** Events after which the caret may stand somewhere else. */
const CARET_MOVES = new Set(['mouseup', 'keyup', 'touchend']);

// A key release comes before the platform has settled the caret on some keyboards; wait a little.
const CARET_MOVE_DELAY = 100;

export function bindPlatformEvents(editor: Editor): void {
  const doc = editor.document;
  for (const type of FORWARDED_EVENTS) {
    doc.addEventListener(
      type,
      (event) => {
        editor.fireEvent(type as string, event);
        if (CARET_MOVES.has(type)) editor._selectionChange(CARET_MOVE_DELAY, event);
      },
      { passive: type === 'touchstart' || type === 'touchend', signal: editor.signal },
    );
  }
}

interface Combination {
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  keyCode: number;
}

/** "ctrl+66", "ctrl+shift+z": modifiers and a key code (a letter stands for its upper-case code). */
export function parseCombination(text: string): Combination | null {
  const parts = text.toLowerCase().split('+');
  const key = parts.pop() || '';
  const keyCode = /^\d+$/.test(key) ? Number(key) : key.length === 1 ? key.toUpperCase().charCodeAt(0) : NaN;
  if (isNaN(keyCode)) return null;
  return {
    ctrl: parts.includes('ctrl'),
    shift: parts.includes('shift'),
    alt: parts.includes('alt'),
    keyCode,
  };
}

function matches(combination: Combination, event: KeyboardEvent): boolean {
  return (
    combination.keyCode === event.keyCode &&
    combination.ctrl === (event.ctrlKey || event.metaKey) &&
    combination.shift === event.shiftKey &&
    combination.alt === event.altKey
  );
}

/** Runs the command of a shortcut key pressed in the body; `shortcutkeys` is read at each key. */
export function bindShortcutKeys(editor: Editor): void {
  editor.body.addEventListener(
    'keydown',
    (event) => {
      if (!(event.ctrlKey || event.metaKey || event.altKey)) return;
      const table = editor.shortcutkeys;
      for (const command of Object.keys(table)) {
        for (const text of table[command].split(',')) {
          const combination = parseCombination(text.trim());
          if (!combination || !matches(combination, event)) continue;
          if (editor.queryCommandState(command) === -1) return;
          event.preventDefault();
          editor.execCommand(command);
          return;
        }
      }
    },
    { signal: editor.signal },
  );
}
