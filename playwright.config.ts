import { defineConfig } from '@playwright/test';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';
import type { EngineOptions } from './test/engines/fixtures';

// Built pages are opened over file:// exactly as a host opens them from its app bundle.
// Android hosts show them in a Chromium web view, iOS hosts in WebKit: the cases under
// test/engines run on both (the webkit project needs webkit2gtk-driver and xvfb).
export default defineConfig<EngineOptions>({
  testDir: 'test',
  globalSetup: './test/pages/global-setup.ts',
  timeout: 30000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  reporter: process.env.PW_REPORTER ? [[process.env.PW_REPORTER]] : [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    hasTouch: true,
  },
  projects: [
    {
      name: 'chromium',
      testMatch: ['pages/**/*.test.ts', 'engines/**/*.test.ts'],
      testIgnore: '**/*.webkit.test.ts',
      use: { engine: 'chromium' },
    },
    { name: 'webkit', testMatch: 'engines/**/*.test.ts', use: { engine: 'webkit' } },
  ],
});
