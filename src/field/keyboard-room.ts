/**
 * Room below the note while the host's keyboard is up. The keyboard covers the bottom of the
 * web view, and a page already scrolled to its end cannot lift its last lines above it: while
 * the host's `keyboardHeight` is above 0 the page ends in a spacer of that height plus the room
 * a caret keeps above the keyboard, and the spacer goes when the height returns to 0.
 */

/** The spacer's id; it stands after the note, outside the editable body. */
export const KEYBOARD_ROOM_ID = 'qv-keyboard-room';
/** A caret lifted above the keyboard ends this far above its top edge (see `scrollTo`). */
export const CARET_ROOM = 120;

type HostWindow = Window & { keyboardHeight?: unknown };

const installed = new WeakSet<Window>();

/** The host's keyboard height in CSS pixels; 0 while it is not set or not a number. */
export function keyboardHeightOf(win: Window): number {
  const height = Number((win as HostWindow).keyboardHeight);
  return Number.isFinite(height) && height > 0 ? height : 0;
}

/** Makes the page's room below the note match the keyboard height now set. */
export function updateKeyboardRoom(win: Window): void {
  const doc = win.document;
  const height = keyboardHeightOf(win);
  let room = doc.getElementById(KEYBOARD_ROOM_ID);
  if (!height) {
    room?.remove();
    return;
  }
  if (!doc.body) return;
  if (!room) {
    room = doc.createElement('div');
    room.id = KEYBOARD_ROOM_ID;
    room.setAttribute('aria-hidden', 'true');
    doc.body.appendChild(room);
  }
  const size = Math.min(height, doc.documentElement.clientHeight || height) + CARET_ROOM + 'px';
  if (room.style.height !== size) room.style.height = size;
}

/**
 * Watches the host's `keyboardHeight`: setting it resizes the room at once. Where the global
 * cannot be watched, `scrollTo` still brings the room up to date before it measures.
 */
export function watchKeyboardHeight(win: Window): void {
  if (installed.has(win)) return;
  installed.add(win);
  const existing = Object.getOwnPropertyDescriptor(win, 'keyboardHeight');
  if (existing && (!existing.configurable || existing.get || existing.set)) return;
  let value: unknown = existing?.value;
  try {
    Object.defineProperty(win, 'keyboardHeight', {
      configurable: true,
      enumerable: true,
      get: () => value,
      set: (next: unknown) => {
        value = next;
        updateKeyboardRoom(win);
      },
    });
  } catch {
    return;
  }
  updateKeyboardRoom(win);
}
