/**
 * A fake host app. It plays the native side of the bridge: it can present each channel
 * kind (message handlers at `window.webkit.messageHandlers`, an injected `oc_fieldContext`,
 * or neither), plus `AndroidCallback` and `JSHandler`, and records every call in order.
 *
 * `installFakeHost` is self-contained (no imports, no outer variables) so that Playwright
 * can ship it into a page with `page.addInitScript(installFakeHost, options)`, where it runs
 * before any page script; module tests call it directly on their own window.
 */

export type Channel = 'message' | 'native' | 'both' | 'none';

export interface FakeHostOptions {
  channel: Channel;
  /** Present `AndroidCallback` (default true). */
  android?: boolean;
  /** Present `JSHandler` (default true). */
  jsHandler?: boolean;
  /** The answer to `editorTextShouldChange` on the native route (default true). */
  shouldChange?: boolean;
  /** What `JSCall` answers (default null); the text "throw" makes it throw. */
  jsCallAnswer?: unknown;
  /** `window.webkit` exists but has no `messageHandlers` (default false). */
  webkitWithoutHandlers?: boolean;
}

/** One recorded call: which bridge object took it, the method or handler, and its arguments. */
export interface HostCall {
  via: 'native' | 'message' | 'android' | 'jshandler';
  name: string;
  args: unknown[];
}

export interface FakeHost {
  calls: HostCall[];
  options: FakeHostOptions;
  /** Names of the calls so far, as "via:name". */
  names(): string[];
  clear(): void;
}

export function installFakeHost(options: FakeHostOptions): void {
  const w = window as any;
  const calls: any[] = [];
  const host = {
    calls,
    options,
    names: () => calls.map((c: any) => c.via + ':' + c.name),
    clear: () => {
      calls.length = 0;
    },
  };
  const clone = (v: unknown) => {
    try {
      return v === undefined ? undefined : JSON.parse(JSON.stringify(v));
    } catch {
      return String(v);
    }
  };
  const record = (via: string, name: string, args: unknown[]) => {
    calls.push({ via, name, args: args.map(clone) });
  };
  // Proxies answer any name, so a callback the page invents is recorded, not lost.
  const recorder = (via: string, answer: (name: string) => unknown) =>
    new Proxy(
      {},
      {
        get(_t, name) {
          if (typeof name !== 'string' || name === 'then' || name === 'toJSON') return undefined;
          return (...args: unknown[]) => {
            record(via, name, args);
            return answer(name);
          };
        },
      },
    );

  if (options.channel === 'message' || options.channel === 'both') {
    const handlers = new Proxy(
      {},
      {
        get(_t, name) {
          if (typeof name !== 'string' || name === 'then' || name === 'toJSON') return undefined;
          return { postMessage: (payload: unknown) => record('message', name, [payload]) };
        },
      },
    );
    w.webkit = { messageHandlers: handlers };
  } else if (options.webkitWithoutHandlers) {
    w.webkit = {};
  }
  if (options.channel === 'native' || options.channel === 'both') {
    w.oc_fieldContext = recorder('native', (name) =>
      name === 'editorTextShouldChange' ? options.shouldChange !== false : undefined,
    );
  }
  if (options.android !== false) w.AndroidCallback = recorder('android', () => undefined);
  if (options.jsHandler !== false) {
    w.JSHandler = {
      JSCall: (...args: unknown[]) => {
        record('jshandler', 'JSCall', args);
        if (host.options.jsCallAnswer === 'throw') throw new Error('host failed');
        return host.options.jsCallAnswer === undefined ? null : host.options.jsCallAnswer;
      },
    };
  }
  w.__fakeHost = host;
}

/** The fake host of the current window (module tests). */
export function fakeHost(): FakeHost {
  return (window as any).__fakeHost as FakeHost;
}

/** Removes every bridge object the fake host installed (module tests share one window). */
export function uninstallFakeHost(): void {
  const w = window as any;
  delete w.webkit;
  delete w.oc_fieldContext;
  delete w.AndroidCallback;
  delete w.JSHandler;
  delete w.__fakeHost;
}
