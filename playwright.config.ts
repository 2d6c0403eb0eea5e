import { defineConfig } from '@playwright/test';

import { launchOptions, phoneViewport } from './e2e/support/browser';

/**
 * The browser tests (e2e/*.test.ts) in Debian's Chromium against the web
 * exports and the local emulators; run them through scripts/e2e.sh, which
 * builds the exports and starts the emulators around them.
 *
 * Two projects, never run at the same time against the same emulators:
 *   app          every file but the cloud faults, in parallel workers. Each file
 *                uses accounts of its own (emulators.forget, ./e2e/support/fixtures.ts).
 *   cloud-faults e2e/notes.test.ts, which cuts the Firestore relay every page of
 *                the Google export goes through and wipes the emulators: one
 *                test at a time.
 * scripts/test.sh runs them on loopbacks of their own, at the same time: the
 * app, and the cloud faults in two shards (`--shard=1/2`, `--shard=2/2`).
 * With E2E_BENCH=1, only the speed table (`npm run bench:web`).
 */
const bench = process.env.E2E_BENCH === '1';
const cloudFaults = 'notes.test.ts';
/**
 * Each run's own results folder (its traces): runs may go at once from one
 * checkout, as the gate's do, each naming itself with E2E_RUN.
 */
const results = (project: string) =>
  `e2e-artifacts/test-results/${project}${process.env.E2E_RUN ? `-${process.env.E2E_RUN}` : ''}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: bench ? 300000 : 90000,
  // A failed test fails the run, not tried again; with E2E_RETRIES set, a test
  // that passed only on a retry is named on a `flaky:` line (the gate counts them).
  retries: Number(process.env.E2E_RETRIES ?? 0),
  workers: bench ? 1 : Number(process.env.E2E_WORKERS ?? 4),
  fullyParallel: false,
  forbidOnly: true,
  reporter: [['list'], ['./e2e/support/gate_reporter.ts']],
  globalSetup: './e2e/support/global_setup.ts',
  use: {
    launchOptions: launchOptions(),
    viewport: phoneViewport,
    // Open one with `npx playwright show-trace e2e-artifacts/test-results/<project>/<test>/trace.zip`.
    trace: process.env.E2E_TRACES === 'off' ? 'off' : 'retain-on-failure',
  },
  projects: bench
    ? // One worker: the speed figures are taken one load at a time.
      [{ name: 'bench', testMatch: '*.bench.ts', outputDir: results('bench') }]
    : [
        { name: 'app', testMatch: '*.test.ts', testIgnore: cloudFaults, outputDir: results('app') },
        {
          name: 'cloud-faults',
          testMatch: cloudFaults,
          outputDir: results('cloud-faults'),
          // One test at a time against the one set of emulators.
          workers: 1,
        },
      ],
});
