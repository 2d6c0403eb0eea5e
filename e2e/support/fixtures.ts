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
  /** The same, on a first visit: the welcome pop-up not seen yet. */
  firstVisitPage: Page;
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
  firstVisitPage: async ({ browser }, use) => {
    const page = await newAppPage(browser, { welcomeSeen: false });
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
