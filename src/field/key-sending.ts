/**
 * Key strokes sent by the host. The host's own keyboard bar (a return key, for instance) sends
 * key codes; they are played to the page as a key press would be, so that the engine's key
 * handling sees a key sent by the host as a typed key.
 */

/** The part of the engine a sent key needs. */
export interface KeyTarget {
  document: Document;
  window: Window;
  /** Closes the open typing step, so that a deletion sent by the host is a step of its own. */
  undoManger?: { save(): unknown };
}

// The carriage return of a key code is typed as a line feed.
const CARRIAGE_RETURN = 13;
const LINE_FEED = 10;
const BACKSPACE = 8;
const DELETE = 46;
/** Codes below this, and DEL, are control characters: never text of the note. */
const FIRST_PRINTABLE = 32;
const DEL_CHAR = 127;
const LAST_CODE = 0xffff;

/**
 * Dispatches a key event of the type on the engine's document, bubbling and cancellable, whose
 * `keyCode` and `which` report the code. Answers true unless a listener cancelled it.
 */
export function fireKeyEvent(target: KeyTarget, type: string, keyCode: number): boolean {
  const doc = target.document;
  const event = new KeyboardEvent(type, {
    bubbles: true,
    cancelable: true,
    view: doc.defaultView || target.window,
    detail: 1,
    keyCode,
    which: keyCode,
  } as KeyboardEventInit);
  // Web views that ignore the legacy codes of the event's init dictionary report 0.
  if (event.keyCode !== keyCode || event.which !== keyCode) {
    Object.defineProperty(event, 'keyCode', { get: () => keyCode });
    Object.defineProperty(event, 'which', { get: () => keyCode });
  }
  if (event.keyCode !== keyCode || event.which !== keyCode) {
    console.log('keyCode ' + event.keyCode + ' and which ' + event.which + ' do not match ' + keyCode);
  }
  return doc.dispatchEvent(event);
}

function isKeyCode(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= LAST_CODE;
}

/**
 * Plays a key: keydown, and unless a listener cancelled it, what the key does at the caret
 * through the document's own editing, then keypress and keyup. Backspace and Delete delete, as
 * the keyboard's keys do, each as an undo step of its own; other control codes type nothing.
 * A code that is no key code is dropped with a console line.
 */
export function sendKey(target: KeyTarget, keyCode: unknown): void {
  if (!isKeyCode(keyCode)) {
    console.log('qv_sendKey: not a key code: ' + String(keyCode));
    return;
  }
  if (!fireKeyEvent(target, 'keydown', keyCode)) return;
  const doc = target.document;
  if (keyCode === BACKSPACE || keyCode === DELETE) {
    target.undoManger?.save();
    doc.execCommand(keyCode === BACKSPACE ? 'delete' : 'forwardDelete', false);
  } else if (keyCode === CARRIAGE_RETURN) {
    doc.execCommand('insertText', false, String.fromCharCode(LINE_FEED));
  } else if (keyCode >= FIRST_PRINTABLE && keyCode !== DEL_CHAR) {
    doc.execCommand('insertText', false, String.fromCharCode(keyCode));
  }
  fireKeyEvent(target, 'keypress', keyCode);
  fireKeyEvent(target, 'keyup', keyCode);
}
