/**
 * The `driver` fixture of the shared cases: the project's `engine` option picks the adapter.
 * Each worker starts its own browser (for WebKit: its own Xvfb, driver server and session)
 * and stops it when the worker ends.
 */
import { test as base } from '@playwright/test';
import type { Browser } from '@playwright/test';
import type { EngineDriver, EngineName } from './driver';
import { chromiumDriver, launchChromium } from './chromium-driver';
import { startWebKit, webkitDriver, type WebKitSession } from './webkit-driver';

export interface EngineOptions {
  engine: EngineName;
}

export const test = base.extend<
  { driver: EngineDriver },
  EngineOptions & { browserOf: Browser | WebKitSession }
>({
  engine: ['chromium', { option: true, scope: 'worker' }],
  browserOf: [
    async ({ engine }, use) => {
      const started = engine === 'webkit' ? await startWebKit() : await launchChromium();
      await use(started);
      await started.close();
    },
    { scope: 'worker', timeout: 60000 },
  ],
  driver: async ({ engine, browserOf }, use) => {
    if (engine === 'webkit') {
      await use(webkitDriver(browserOf as WebKitSession));
      return;
    }
    const { driver, close } = await chromiumDriver(browserOf as Browser);
    await use(driver);
    await close();
  },
});

export { expect } from '@playwright/test';
