/**
 * The WebKit adapter: WebKitGTK's MiniBrowser through its WebDriver server, on a virtual
 * display. WebDriver has no init script, so each page is opened from a copy of dist/ whose
 * HTML carries the fake host (and the markers) as the first script of its head.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Builder, Key as WdKey, type WebDriver } from 'selenium-webdriver';
import { Origin, Pointer } from 'selenium-webdriver/lib/input.js';
import { findWebKit, startWebKitDriver, startXvfb, webkitInstallHint } from '../../scripts/webkit.mjs';
import { installFakeHost } from '../helpers/fake-host';
import { armMarkers, fakePixelRatio, type EngineDriver, type Key } from './driver';

export interface WebKitSession {
  webdriver: WebDriver;
  /** The copy of dist/ the pages are opened from. */
  root: string;
  close(): Promise<void>;
}

/** Starts Xvfb, WebKitWebDriver and one MiniBrowser session; `close` stops all three. */
export async function startWebKit(): Promise<WebKitSession> {
  const found = findWebKit();
  if (found.missing.length) {
    throw new Error(`WebKit lane: ${found.missing.join(', ')} not found; install with: ${webkitInstallHint}`);
  }
  const root = mkdtempSync(join(tmpdir(), 'qv-webkit-'));
  cpSync(resolve('dist'), root, { recursive: true });
  const xvfb = await startXvfb(found.xvfb!);
  const server = await startWebKitDriver(found.driver!, xvfb.display).catch(async (e) => {
    await xvfb.stop();
    throw e;
  });
  const webdriver = await new Builder()
    .usingServer(server.url)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: found.miniBrowser, args: ['--automation'] },
    })
    .build();
  await webdriver.manage().window().setRect({ width: 390, height: 844 });
  return {
    webdriver,
    root,
    async close() {
      await webdriver.quit().catch(() => {});
      await server.stop();
      await xvfb.stop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

const KEYS: Record<Key, string[]> = {
  Enter: [WdKey.ENTER],
  Backspace: [WdKey.BACK_SPACE],
  ArrowLeft: [WdKey.ARROW_LEFT],
  ArrowRight: [WdKey.ARROW_RIGHT],
  'Shift+Enter': [WdKey.SHIFT, WdKey.ENTER],
  'Control+c': [WdKey.CONTROL, 'c'],
  'Control+v': [WdKey.CONTROL, 'v'],
  End: [WdKey.END],
};

// Runs in the page before its own scripts: uncaught errors and marker hits are kept in the
// window (and the hits in session storage too, so that they outlive a navigation).
function pageRecorders(): void {
  const w = window as any;
  w.__pageErrors = [];
  try {
    sessionStorage.removeItem('__xssHits');
  } catch {
    // no storage for this document
  }
  w.addEventListener('error', (e: ErrorEvent) => w.__pageErrors.push(e.message));
  w.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) =>
    w.__pageErrors.push(String(e.reason && e.reason.message ? e.reason.message : e.reason)),
  );
  w.__xssReport = (n: unknown) => {
    try {
      const kept = JSON.parse(sessionStorage.getItem('__xssHits') || '[]');
      kept.push(n);
      sessionStorage.setItem('__xssHits', JSON.stringify(kept));
    } catch {
      (w.__xssHits = w.__xssHits || []).push(n);
    }
  };
}

export function webkitDriver(session: WebKitSession): EngineDriver {
  const wd = session.webdriver;
  const run = <R>(fn: (arg: any) => unknown, arg: unknown): Promise<R> =>
    wd.executeScript(
      `return Promise.resolve((${fn}).call(null, arguments[0])).then(function (r) {
         return r === undefined ? null : JSON.parse(JSON.stringify(r));
       });`,
      arg === undefined ? null : arg,
    ) as Promise<R>;
  // One press and release at a viewport point, by a mouse or a finger.
  const pointer = async (type: 'mouse' | 'touch', x: number, y: number) => {
    const device: any = new (Pointer as any)(type === 'touch' ? 'finger' : 'mouse', type);
    const at = { x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT, duration: 0 };
    const actions: any = wd.actions({ async: true });
    await actions.insert(device, device.move(at), device.press(), device.release()).perform();
  };
  let touch: boolean | null = null;
  return {
    engine: 'webkit',
    async open(name, host, options = {}) {
      const original = readFileSync(resolve('dist', name), 'utf8');
      const scripts = [`(${pageRecorders})();`, `(${installFakeHost})(${JSON.stringify(host)});`];
      if (options.markers) scripts.push(`(${armMarkers})();`);
      if (options.ratio) scripts.push(`(${fakePixelRatio})(${Number(options.ratio)});`);
      const tag = `<script>${scripts.join('\n').replace(/<\/script/gi, '<\\/script')}</script>`;
      // After the charset declaration, which must stay in the first bytes of the file.
      const at = /<meta charset[^>]*>/i.exec(original) ?? /<head[^>]*>/i.exec(original);
      const html = at
        ? original.slice(0, at.index + at[0].length) + tag + original.slice(at.index + at[0].length)
        : tag + original;
      const file = join(session.root, name);
      writeFileSync(file, html);
      await wd.get(pathToFileURL(file).href);
    },
    evaluate: (fn, arg) => run(fn as (arg: any) => unknown, arg),
    async waitFor(fn, arg, timeout = 5000) {
      const end = Date.now() + timeout;
      const check = `return !!(${fn}).call(null, arguments[0]);`;
      while (!(await wd.executeScript(check, arg === undefined ? null : arg))) {
        if (Date.now() > end) throw new Error(`timed out waiting for ${fn}`);
        await new Promise((r) => setTimeout(r, 25));
      }
    },
    type: (text) => wd.actions({ async: true }).sendKeys(text).perform(),
    async press(key) {
      const keys = KEYS[key];
      const a = wd.actions({ async: true });
      for (const k of keys) a.keyDown(k);
      for (const k of keys.slice().reverse()) a.keyUp(k);
      await a.perform();
    },
    click: (x, y) => pointer('mouse', x, y),
    async tap(x, y) {
      if (touch === null) {
        touch = await pointer('touch', x, y).then(
          () => true,
          () => false,
        );
        if (touch) return;
      }
      await pointer(touch ? 'touch' : 'mouse', x, y);
    },
    errors: () => run(() => (window as any).__pageErrors || [], null),
    markers: () =>
      run(() => {
        let kept: unknown[] = [];
        try {
          kept = JSON.parse(sessionStorage.getItem('__xssHits') || '[]');
        } catch {
          // no storage for this document
        }
        return kept.concat((window as any).__xssHits || []);
      }, null),
    pathname: () => run(() => location.pathname, null).then((p) => String(p).replace(session.root, '')),
  };
}
