/**
 * One way to drive a built page on either engine the hosts run: Chromium (Android web views)
 * through Playwright, WebKit (iOS web views) through WebDriver. The shared cases speak only
 * this interface, so each case runs on both.
 */
import type { FakeHostOptions, HostCall } from '../helpers/fake-host';

export type EngineName = 'chromium' | 'webkit';

/** Keys the cases press; both adapters map them to real key events. */
export type Key =
  'Enter' | 'Backspace' | 'ArrowLeft' | 'ArrowRight' | 'Shift+Enter' | 'Control+c' | 'Control+v' | 'End';

export interface OpenOptions {
  /** Arm the markers an injected script would leave (see the XSS vectors). */
  markers?: boolean;
  /** The screen's pixel ratio the page sees (`devicePixelRatio`), as on a phone. */
  ratio?: number;
}

export interface EngineDriver {
  readonly engine: EngineName;
  /** Loads a page of dist/ over file:// with the fake host installed before any page script. */
  open(page: string, host: FakeHostOptions, options?: OpenOptions): Promise<void>;
  /** Runs `fn` in the page (it must be self-contained) and returns its JSON-able result. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Waits until `fn` in the page returns something truthy. */
  waitFor<A>(fn: (arg: A) => unknown, arg?: A, timeout?: number): Promise<void>;
  /** Types text with real key events into the focused element. */
  type(text: string): Promise<void>;
  press(key: Key): Promise<void>;
  /** A mouse click at viewport coordinates. */
  click(x: number, y: number): Promise<void>;
  /** A touch tap at viewport coordinates, or a mouse click where the engine has no touch input. */
  tap(x: number, y: number): Promise<void>;
  /** Uncaught errors of the page so far. */
  errors(): Promise<string[]>;
  /** What the armed markers caught. */
  markers(): Promise<unknown[]>;
  /** The path of the document shown, without the copy prefix the WebKit lane adds. */
  pathname(): Promise<string>;
}

/** Waits until `fn` in the page returns something truthy. */
export const waitFor = <A>(d: EngineDriver, fn: (arg: A) => unknown, arg?: A, timeout = 5000) =>
  d.waitFor(fn, arg, timeout);

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const hostCalls = (d: EngineDriver) =>
  d.evaluate(() => (window as any).__fakeHost.calls as HostCall[]);
export const hostCallNames = (d: EngineDriver) =>
  d.evaluate(() => (window as any).__fakeHost.names() as string[]);
export const clearHost = (d: EngineDriver) => d.evaluate(() => void (window as any).__fakeHost.clear());

/** Calls `editorField[name](...args)` and returns the answer. */
export const field = (d: EngineDriver, name: string, ...args: unknown[]) =>
  d.evaluate(([n, a]) => (window as any).editorField[n](...a), [name, args] as [string, unknown[]]);

/** The centre, or a point offset from the top left, of the first element matching `selector`. */
export async function pointIn(
  d: EngineDriver,
  selector: string,
  offset?: [number, number],
): Promise<[number, number]> {
  return d.evaluate(
    ([sel, off]) => {
      const el = document.querySelector(sel);
      if (!el) throw new Error('no element ' + sel);
      el.scrollIntoView({ block: 'center' });
      const r = el.getBoundingClientRect();
      return off ? [r.left + off[0], r.top + off[1]] : [r.left + r.width / 2, r.top + r.height / 2];
    },
    [selector, offset ?? null] as [string, [number, number] | null],
  ) as Promise<[number, number]>;
}

/**
 * What the injected markers do (the same on both engines): calls of __xss, sets of
 * __xssMarker and "xss:" posts from frames go to `window.__xssReport`, which each
 * adapter provides first. Self-contained: it is shipped into the page.
 */
export function armMarkers(): void {
  const w = window as any;
  w.__xss = (n: unknown) => w.__xssReport(n);
  Object.defineProperty(w, '__xssMarker', { set: (v) => w.__xssReport('marker ' + v), configurable: true });
  w.addEventListener('message', (e: MessageEvent) => {
    if (String(e.data).startsWith('xss:')) w.__xssReport(e.data);
  });
}

/** Makes the page see `ratio` as its screen's pixel ratio. Self-contained: it is shipped into the page. */
export function fakePixelRatio(ratio: number): void {
  Object.defineProperty(window, 'devicePixelRatio', { get: () => ratio, configurable: true });
}
