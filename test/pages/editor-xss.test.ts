import { expect, test, type Page } from '@playwright/test';
import { xssVectors } from '../fixtures/xss-vectors';
import { clearHost, hostCallNames, openPage } from '../helpers/pages';

test.describe.configure({ mode: 'parallel' });

/**
 * Markers an injected script would leave (hits of __xss, posts from frames, the marker
 * global) are reported to the test at once, so that they survive a navigation.
 */
async function armMarkers(page: Page): Promise<unknown[]> {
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

/** What the editor itself may tell the host while it takes markup, clicks and taps. */
const OWN_CALLS = [
  'android:onWordLengthChanged',
  'android:selectionChanged',
  'android:onImageClick',
  'android:onUrlLinkClick',
  'message:EditorDidInput',
  'message:EditorDidFocusIn',
  'message:EditorDidFocusOut',
];

for (const vector of xssVectors) {
  test(`untrusted markup given to the editor never runs script: ${vector.name}`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const hits = await armMarkers(page);
    await openPage(page, 'editor.html', { channel: 'message' });
    await page.waitForFunction(() => (window as any).editorField);
    await clearHost(page);
    const path = new URL(page.url()).pathname;

    await page.evaluate((html) => (window as any).editorField.setHTML(html), vector.html);
    await page.waitForTimeout(150); // image errors, animations, autofocus
    const unexpected = (await hostCallNames(page)).filter((n) => !OWN_CALLS.includes(n));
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

    expect((await hostCallNames(page)).filter((n) => !OWN_CALLS.includes(n))).toEqual([]);
    // No markup may break the page's own code for the next host call.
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
  });
}
