/**
 * Key strokes sent by the host. The host's own keyboard bar (a return key, for instance) sends
 * key codes; they are played to the page as a key press would be, so that the engine's key
 * handling sees a key sent by the host as a typed key.
 */

/** The part of the engine a sent key needs. */
export interface KeyTarget {
  document: Document;
  window: Window;
}

// The carriage return of a key code is typed as a line feed.
const CARRIAGE_RETURN = 13;
const LINE_FEED = 10;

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

/**
 * Plays a key: keydown, and unless a listener cancelled it, the character typed at the caret
 * through the document's own editing, then keypress and keyup.
 */
export function sendKey(target: KeyTarget, keyCode: number): void {
  if (!fireKeyEvent(target, 'keydown', keyCode)) return;
  const char = String.fromCharCode(keyCode === CARRIAGE_RETURN ? LINE_FEED : keyCode);
  target.document.execCommand('insertText', false, char);
  fireKeyEvent(target, 'keypress', keyCode);
  fireKeyEvent(target, 'keyup', keyCode);
}
