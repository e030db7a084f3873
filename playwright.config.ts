import { defineConfig } from '@playwright/test';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';

// Built pages are opened over file:// exactly as a host opens them from its app bundle.
export default defineConfig({
  testDir: 'test/pages',
  testMatch: '**/*.test.ts',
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
});
