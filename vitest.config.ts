import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';

// Module tests run in the system Chromium: no test tool downloads a browser.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/unit/**/*.test.ts', 'markdown/**/*.test.ts'],
    testTimeout: 20000,
    // How many generated note pairs the merge property checks (MERGE_PAIRS=5000 for a long run),
    // and how many notes the loading property checks (PROPERTY_RUNS, from PROPERTY_SEED).
    provide: {
      mergePairs: Number(process.env.MERGE_PAIRS) || 0,
      propertyRuns: Number(process.env.PROPERTY_RUNS) || 0,
      propertySeed: Number.isInteger(Number(process.env.PROPERTY_SEED))
        ? Number(process.env.PROPERTY_SEED)
        : 2024,
    },
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({
        launchOptions: { executablePath: findChromium(), args: chromiumArgs },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
