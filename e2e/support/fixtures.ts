import { test as base, type Page } from '@playwright/test';

import { keepContextsOnline, newAppPage } from './browser';
import { forgetAccounts } from './emulators';
import { firestoreReachable } from './relay';

export { expect } from '@playwright/test';

/** The local Auth and Firestore emulators, as a test file uses them. */
export interface Emulators {
  /**
   * Before a test: none of these addresses has an account or a document.
   * Only the file's own accounts go, so that files running at the same time
   * against the same emulators leave each other's alone.
   */
  forget(...emails: string[]): Promise<void>;
  /** Makes the Firestore emulator unreachable for the Google export's pages, or reachable again. */
  firestoreReachable(reachable: boolean): Promise<void>;
}

interface TestFixtures {
  /** A fresh page of its own context (empty storage, welcome pop-up seen), phone-sized, closed after the test. */
  appPage: Page;
}

interface WorkerFixtures {
  emulators: Emulators;
}

/**
 * The browser tests' `test`: Playwright's, whose `browser` opens every context
 * online whatever the machine's network (./browser.ts), with the fixtures above.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  browser: [
    async ({ browser }, use) => {
      keepContextsOnline(browser);
      await use(browser);
    },
    { scope: 'worker' },
  ],
  appPage: async ({ browser }, use) => {
    const page = await newAppPage(browser);
    await use(page);
    await page.context().close();
  },
  emulators: [
    async ({}, use) => {
      await use({ forget: (...emails) => forgetAccounts(emails), firestoreReachable });
    },
    { scope: 'worker' },
  ],
});

type Args<Row> = Row extends readonly unknown[] ? [...Row] : [Row];

/** A case's title: `%s`, `%d`, `%i` take its values in turn, `$key.path` an object's field. */
function caseTitle(template: string, row: unknown): string {
  if (Array.isArray(row) || typeof row !== 'object' || row === null) {
    const values = Array.isArray(row) ? [...row] : [row];
    return template.replace(/%[sdi]/g, (placeholder) => {
      const value = values.shift();
      return placeholder === '%s' ? String(value) : String(Math.trunc(Number(value)));
    });
  }
  return template.replace(/\$([\w.]+)/g, (_, path: string) =>
    String(path.split('.').reduce<unknown>((v, key) => (v as Record<string, unknown>)?.[key], row)),
  );
}

/**
 * One test, or one group of tests, per case of a table, titled from it:
 * `each(rows).test('at %s size', async (name, size) => …)`. An array
 * row gives its values as the arguments, any other row itself.
 */
export function each<const Row>(rows: readonly Row[]) {
  const spread = (row: Row) => (Array.isArray(row) ? row : [row]) as unknown as Args<Row>;
  return {
    test(title: string, body: (...args: Args<Row>) => Promise<void> | void, timeoutMs?: number) {
      for (const row of rows) {
        test(caseTitle(title, row), async () => {
          if (timeoutMs) test.setTimeout(timeoutMs);
          await body(...spread(row));
        });
      }
    },
    describe(title: string, body: (...args: Args<Row>) => void): void {
      for (const row of rows) test.describe(caseTitle(title, row), () => body(...spread(row)));
    },
  };
}
