/** Opening built pages the way a host does, with the fake host installed first. */
import type { Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import { installFakeHost, type FakeHostOptions, type HostCall } from './fake-host';

export const distUrl = (page: string): string => pathToFileURL(resolve('dist', page)).href;

/** Loads a built page over file:// with the fake host in place before any page script runs. */
export async function openPage(page: Page, name: string, options: FakeHostOptions): Promise<void> {
  await page.addInitScript(installFakeHost, options);
  await page.goto(distUrl(name));
}

/**
 * Opens a page on a paused clock and moves the clock on until the editor field is there: the
 * page's timers then run only when the test says, however long the machine takes to load.
 */
export async function openOnPausedClock(page: Page, name: string, options: FakeHostOptions): Promise<void> {
  await page.clock.install({ time: 1_000_000 });
  await page.clock.pauseAt(1_000_000);
  await openPage(page, name, options);
  for (let waited = 0; !(await page.evaluate(() => !!(window as any).editorField)); waited += 10) {
    if (waited >= 400) throw new Error(`${name} made no editor field in 400 ms of its clock`);
    await page.clock.runFor(10);
  }
}

/** The calls the fake host has recorded so far. */
export function hostCalls(page: Page): Promise<HostCall[]> {
  return page.evaluate(() => (window as any).__fakeHost.calls);
}

/** "via:name" of every recorded call, in order. */
export function hostCallNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__fakeHost.names());
}

export function clearHost(page: Page): Promise<void> {
  return page.evaluate(() => (window as any).__fakeHost.clear());
}

/** Waits until the host has heard `DOMDidLoaded`, the last step of every start-up. */
export async function waitForField(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const host = (window as any).__fakeHost;
    return host.names().some((n: string) => n.endsWith('DOMDidLoaded')) || (window as any).editorField;
  });
}
