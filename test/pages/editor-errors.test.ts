/*
 * Checks what an uncaught script error does on two pages: `editor-init.html` shows it in an alert,
 * `editor.html` does not. Both tests collect dialogs and page errors, raise an error from a timer,
 * wait until it has arrived and only then judge the alerts.
 */
import { expect, test } from '@playwright/test';
import { hostCallNames, openPage } from '../helpers/pages';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

// Without the file access flag Chromium treats scripts of a `file:` page as foreign and hides the
// address, line and text of their errors from the page.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--allow-file-access-from-files'],
  },
});

test('an uncaught error shows one alert of three lines and still reaches the console', async ({ page }) => {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.type() + '\n' + dialog.message());
    // An open alert blocks the page, and with a dialog listener set Playwright no longer closes it
    // by itself.
    void dialog.dismiss();
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openPage(page, 'editor-init.html', { channel: 'native' });
  // A start-up without its container fails inside the page's own script.
  await page.evaluate(() => {
    document.getElementById('qv-editor')!.remove();
    // The timer makes the error uncaught in the page; thrown directly, it would reject `evaluate`
    // instead.
    setTimeout(() => (window as any).initialization('<p>x</p>'), 0);
  });
  await expect.poll(() => errors.length).toBe(1);
  expect(alerts).toHaveLength(1);
  const [type, url, line, error, ...rest] = alerts[0].split('\n');
  expect({ type, rest }).toEqual({ type: 'alert', rest: [] });
  expect(url).toMatch(/^url: file:.*\/js\/editor-init\.js$/);
  expect(line).toMatch(/^line: [1-9]\d*$/);
  expect(error).toMatch(/^error: .*qv-editor/);
  // Nothing reached the host: the error ended start-up before any callback.
  expect(await hostCallNames(page)).toEqual([]);
});

test('editor.html installs no error reporter', async ({ page }) => {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openPage(page, 'editor.html', { channel: 'none' });
  await page.evaluate(() => setTimeout(() => (window as any).noSuchFunction(), 0));
  await expect.poll(() => errors.length).toBe(1);
  expect(alerts).toEqual([]);
});
