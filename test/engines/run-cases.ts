import type { EngineCase } from './cases';
import { test } from './fixtures';
import { knownWebKitFailures } from './known-webkit-failures';

/** Registers one test per case; on WebKit a case of the known failures is an expected failure. */
export function runCases(cases: EngineCase[]): void {
  test.describe.configure({ mode: 'parallel' });
  for (const c of cases) {
    test(c.name, async ({ driver }) => {
      const known = driver.engine === 'webkit' ? knownWebKitFailures[c.name] : undefined;
      test.fail(known !== undefined, known);
      await c.run(driver);
    });
  }
}
