/**
 * The touch-gesture layer: turns touch input (and mouse input where there is no touch)
 * into three events dispatched on the pressed element, bubbling to the page body:
 *
 * - "tapstart" when a press begins,
 * - "tapend" when it ends, whatever happened in between (a long press or a drag too),
 * - "tap" just before "tapend" when the press neither moved nor lasted long.
 *
 * Each is a `CustomEvent` whose `detail` carries the target element and the page
 * coordinates of the touch. Cancelling a "tap" cancels the platform's own default action
 * of the press (the click that would follow it).
 */

export interface GestureDetail {
  target: Element;
  pageX: number;
  pageY: number;
  /** The touch or mouse event that ended (or began) the press. */
  originalEvent: Event;
}
export type GestureEvent = CustomEvent<GestureDetail>;
export type GestureName = 'tap' | 'tapstart' | 'tapend';

/** A press that travels further than this is a drag, not a tap. */
export const TAP_MOVE_TOLERANCE = 10;
/** A press held longer than this is a long press, not a tap. */
export const TAP_MAX_DURATION = 500;
/** Browsers emulate mouse events after a touch; ignore mouse input this long after one. */
const EMULATED_MOUSE_WINDOW = 800;

interface Press {
  target: Element;
  startX: number;
  startY: number;
  startTime: number;
  moved: boolean;
}

const installed = new WeakSet<Document>();

function elementOf(node: EventTarget | null): Element | null {
  if (!node) return null;
  if ((node as Node).nodeType === 1) return node as Element;
  return (node as Node).parentElement ?? null;
}

function fire(
  name: GestureName,
  target: Element,
  pageX: number,
  pageY: number,
  originalEvent: Event,
): boolean {
  const event = new CustomEvent<GestureDetail>(name, {
    bubbles: true,
    cancelable: true,
    detail: { target, pageX, pageY, originalEvent },
  });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

/** Installs the layer on a document once; later calls do nothing. */
export function installGestures(doc: Document = document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  let press: Press | null = null;
  let lastTouchEnd = -Infinity;
  let blockNextClick = false;

  const begin = (target: Element | null, x: number, y: number, ev: Event) => {
    if (!target) return;
    press = { target, startX: x, startY: y, startTime: Date.now(), moved: false };
    fire('tapstart', target, x, y, ev);
  };
  const move = (x: number, y: number) => {
    if (!press || press.moved) return;
    if (Math.hypot(x - press.startX, y - press.startY) > TAP_MOVE_TOLERANCE) press.moved = true;
  };
  /** Returns true when the tap's default action was cancelled. */
  const end = (x: number, y: number, ev: Event, cancelled: boolean): boolean => {
    const p = press;
    press = null;
    if (!p) return false;
    move(x, y);
    let prevented = false;
    const isTap = !cancelled && !p.moved && Date.now() - p.startTime <= TAP_MAX_DURATION;
    if (isTap) prevented = fire('tap', p.target, x, y, ev);
    fire('tapend', p.target, x, y, ev);
    return prevented;
  };

  const opts = { capture: true, passive: false } as const;
  doc.addEventListener(
    'touchstart',
    (ev) => {
      const t = ev.changedTouches[0];
      if (ev.touches.length > 1) {
        press = null; // a pinch is no tap
        return;
      }
      begin(elementOf(ev.target), t.pageX, t.pageY, ev);
    },
    opts,
  );
  doc.addEventListener(
    'touchmove',
    (ev) => {
      const t = ev.changedTouches[0];
      if (t) move(t.pageX, t.pageY);
    },
    opts,
  );
  doc.addEventListener(
    'touchend',
    (ev) => {
      lastTouchEnd = Date.now();
      const t = ev.changedTouches[0];
      // Cancelling touchend keeps the web view from synthesising the click.
      if (end(t.pageX, t.pageY, ev, false)) ev.preventDefault();
    },
    opts,
  );
  doc.addEventListener(
    'touchcancel',
    (ev) => {
      const t = ev.changedTouches[0];
      end(t ? t.pageX : 0, t ? t.pageY : 0, ev, true);
    },
    opts,
  );

  const isEmulated = () => Date.now() - lastTouchEnd < EMULATED_MOUSE_WINDOW;
  doc.addEventListener(
    'mousedown',
    (ev) => {
      if (ev.button !== 0 || isEmulated()) return;
      blockNextClick = false;
      begin(elementOf(ev.target), ev.pageX, ev.pageY, ev);
    },
    true,
  );
  doc.addEventListener('mousemove', (ev) => press && !isEmulated() && move(ev.pageX, ev.pageY), true);
  doc.addEventListener(
    'mouseup',
    (ev) => {
      if (ev.button !== 0 || isEmulated()) return;
      if (end(ev.pageX, ev.pageY, ev, false)) blockNextClick = true;
    },
    true,
  );
  doc.addEventListener(
    'click',
    (ev) => {
      if (!blockNextClick) return;
      blockNextClick = false;
      ev.preventDefault();
      ev.stopPropagation();
    },
    true,
  );
}

/** Adds a gesture listener; the handler gets the detail and the event itself. */
export function onGesture(
  el: EventTarget,
  name: GestureName,
  handler: (detail: GestureDetail, event: GestureEvent) => void,
  options?: AddEventListenerOptions,
): void {
  el.addEventListener(name, (ev) => handler((ev as GestureEvent).detail, ev as GestureEvent), options);
}
