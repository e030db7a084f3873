/** Loading known script-injection vectors into a built page and checking that none ran. */
import { expect, type Page } from '@playwright/test';
import type { XssVector } from '../fixtures/xss-vectors';
import { clearHost, hostCallNames, openPage } from './pages';

/**
 * Markers an injected script would leave (hits of __xss, posts from frames, the marker
 * global) are reported to the test at once, so that they survive a navigation.
 */
export async function armMarkers(page: Page): Promise<unknown[]> {
  const hits: unknown[] = [];
  await page.exposeBinding('__xssReport', (_source, n: unknown) => void hits.push(n));
  await page.addInitScript(() => {
    const w = window as any;
    w.__xss = (n: unknown) => w.__xssReport(n);
    Object.defineProperty(w, '__xssMarker', { set: (v) => w.__xssReport('marker ' + v), configurable: true });
    w.addEventListener('message', (e: MessageEvent) => {
      if (String(e.data).startsWith('xss:')) w.__xssReport(e.data);
    });
  });
  return hits;
}

/**
 * Opens the page on the message route, gives the vector to `editorField.setHTML`, clicks and
 * taps its targets, and checks that no script ran, the host heard only `ownCalls`, and the
 * page's own code still works for the next host call.
 */
export async function checkVector(page: Page, pageName: string, vector: XssVector, ownCalls: string[]) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const hits = await armMarkers(page);
  await openPage(page, pageName, { channel: 'message' });
  await page.waitForFunction(() => (window as any).editorField);
  await clearHost(page);
  const path = new URL(page.url()).pathname;
  const foreignCalls = async () => (await hostCallNames(page)).filter((n) => !ownCalls.includes(n));

  await page.evaluate((html) => (window as any).editorField.setHTML(html), vector.html);
  await page.waitForTimeout(150); // image errors, animations, autofocus
  const unexpected = await foreignCalls();
  if (vector.clickTarget) {
    const targets = page.locator('#qv-editor').locator(vector.clickTarget);
    const count = await targets.count();
    for (let i = 0; i < count; i++) {
      await targets
        .nth(i)
        .click({ force: true, timeout: 1000 })
        .catch(() => {});
      await targets
        .nth(i)
        .tap({ force: true, timeout: 1000 })
        .catch(() => {});
    }
    await page.waitForTimeout(150);
  }
  expect(hits).toEqual([]);
  expect(unexpected).toEqual([]);
  // A plain link may still be followed; a javascript: address never navigates, it runs.
  if (new URL(page.url()).pathname !== path) return;

  expect(await foreignCalls()).toEqual([]);
  expect(
    await page.evaluate((shadows) => {
      const [owner, prop] = (shadows ?? 'document.getElementById').split('.');
      const value = owner === 'window' ? (window as any)[prop] : (document as any)[prop];
      const injected =
        value instanceof HTMLCollection ||
        (value instanceof Element && !!value.closest('#qv-editor, #qv-editor-tmp'));
      const field = (window as any).editorField;
      field.setHTML('<p>next</p>');
      return { injected, html: field.getHTML(), lookup: typeof document.getElementById };
    }, vector.shadows),
  ).toEqual({ injected: false, html: '<p>next</p>', lookup: 'function' });
  expect(errors).toEqual([]);
}
