/** The Chromium adapter: Playwright on the system Chromium, with touch input. */
import type { Browser, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { installFakeHost } from '../helpers/fake-host';
import { distUrl } from '../helpers/pages';
import { armMarkers, fakePixelRatio, type EngineDriver, type Key } from './driver';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}

/**
 * Each call opens its own context, so cookies and storage stay apart between tests sharing one
 * browser. The caller must call `close`, which ends the context and leaves the browser running.
 */
export async function chromiumDriver(
  browser: Browser,
): Promise<{ driver: EngineDriver; close(): Promise<void> }> {
  // Playwright's `touchscreen.tap` throws in a context without `hasTouch`.
  const context = await browser.newContext({ hasTouch: true });
  const page: Page = await context.newPage();
  const errors: string[] = [];
  const hits: unknown[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const driver: EngineDriver = {
    engine: 'chromium',
    async open(name, host, options = {}) {
      if (options.markers) {
        // A second `open` with markers on the same driver fails, because a binding name can be
        // exposed just once per page.
        await page.exposeBinding('__xssReport', (_source, n: unknown) => void hits.push(n));
        await page.addInitScript(armMarkers);
      }
      if (options.ratio) await page.addInitScript(fakePixelRatio, options.ratio);
      // Init scripts run on navigation before the page's own scripts, so they must be registered
      // before `goto`.
      await page.addInitScript(installFakeHost, host);
      await page.goto(distUrl(name));
    },
    // Through JSON, as WebDriver returns results: an undefined in a list reads null.
    evaluate: async (fn, arg) => {
      const result = await page.evaluate(fn as any, arg);
      // `JSON.stringify(undefined)` yields undefined, which `JSON.parse` would reject, so a
      // function without a result is answered with null first.
      return result === undefined ? null : JSON.parse(JSON.stringify(result));
    },
    waitFor: async (fn, arg, timeout = 5000) => {
      await page.waitForFunction(fn as any, arg, { timeout });
    },
    type: (text) => page.keyboard.type(text),
    press: (key: Key) => page.keyboard.press(key),
    click: (x, y) => page.mouse.click(x, y),
    tap: (x, y) => page.touchscreen.tap(x, y),
    // A copy, so errors arriving later don't change a list the case already holds.
    errors: async () => errors.slice(),
    markers: async () => hits.slice(),
    pathname: async () => new URL(page.url()).pathname,
  };
  return { driver, close: () => context.close() };
}
