/**
 * A stand-in for the phone app, run inside the playground's page frame before any page
 * script (the server puts it first in the page's head when the query names a channel).
 * It presents the bridge objects a web view would have and forwards every call to the
 * playground in the parent window.
 *
 * Query: `channel=message|native|none`, `android=1` for `AndroidCallback`, `jshandler=1`
 * for `JSHandler`.
 */
import type { Channel, HostCall, PlaygroundHost, Route } from './host-types';

const params = new URLSearchParams(location.search);
const channel = (params.get('channel') ?? 'none') as Channel;
const win = window as any;

function playground(): PlaygroundHost | null {
  try {
    return parent !== window && (parent as any).playgroundHost
      ? ((parent as any).playgroundHost as PlaygroundHost)
      : null;
  } catch {
    // A page opened from another origin cannot reach the parent.
    return null;
  }
}

/** Arguments become plain values at once: the page may change or drop them after the call. */
function plain(value: unknown): unknown {
  if (value === undefined) return undefined;
  try {
    return JSON.parse(JSON.stringify(value));
  } catch {
    return String(value);
  }
}

function record(via: Route, name: string, args: unknown[]): void {
  const call: HostCall = { via, name, args: args.map(plain), time: Date.now() };
  const host = playground();
  if (host) host.record(call);
  else console.log('[host]', via, name, call.args);
}

/** Names that script engines probe on any object; answering them would fake a promise or JSON form. */
const probes = new Set(['then', 'toJSON', 'constructor', 'valueOf', 'toString']);

/** An object that has every method: each call is recorded and answered by `answer`. */
function anyMethod(via: Route, answer: (name: string) => unknown): object {
  return new Proxy(
    {},
    {
      get(_target, name) {
        if (typeof name !== 'string' || probes.has(name)) return undefined;
        return (...args: unknown[]) => {
          record(via, name, args);
          return answer(name);
        };
      },
    },
  );
}

if (channel === 'message') {
  // The web view's registry of named script message handlers: any name is a handler.
  const handlers = new Proxy(
    {},
    {
      get(_target, name) {
        if (typeof name !== 'string' || probes.has(name)) return undefined;
        return { postMessage: (payload: unknown) => record('message', name, [payload]) };
      },
    },
  );
  win.webkit = { messageHandlers: handlers };
} else if (channel === 'native') {
  win.oc_fieldContext = anyMethod('native', (name) =>
    name === 'editorTextShouldChange' ? (playground()?.allowChanges() ?? true) : undefined,
  );
}

if (params.get('android') === '1') win.AndroidCallback = anyMethod('android', () => undefined);

if (params.get('jshandler') === '1') {
  win.JSHandler = {
    JSCall(...args: unknown[]): unknown {
      record('jshandler', 'JSCall', args);
      const host = playground();
      return host ? host.jsCallAnswer(args) : null;
    },
  };
}

// The registry is created by the first page script; catch it on its way into the window so
// that DEBUG holds for the start-up's own log lines too.
Object.defineProperty(window, 'QVEditor', {
  configurable: true,
  enumerable: true,
  set(registry: { DEBUG?: boolean }) {
    if (registry && typeof registry === 'object') registry.DEBUG = playground()?.debug() ?? false;
    Object.defineProperty(window, 'QVEditor', {
      value: registry,
      writable: true,
      configurable: true,
      enumerable: true,
    });
  },
  get() {
    return undefined;
  },
});
