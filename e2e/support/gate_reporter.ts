import type { FullConfig, FullResult, Reporter, Suite } from '@playwright/test/reporter';

/**
 * The browser tests' counts in the lines scripts/test.sh reads from every
 * stage: Jest's summary form (`Tests:       1 failed, 40 passed, 41 total`)
 * and one `flaky: <file> › <test> (passed on try N)` line for each test that
 * passed only when tried again. A test counts once, by its last try.
 */
export default class GateReporter implements Reporter {
  private suite: Suite | undefined;

  onBegin(_config: FullConfig, suite: Suite): void {
    this.suite = suite;
  }

  onEnd(result: FullResult): void {
    const tests = this.suite?.allTests() ?? [];
    const counts = { failed: 0, skipped: 0, passed: 0 };
    const flaky: string[] = [];
    for (const test of tests) {
      const outcome = test.outcome();
      if (outcome === 'skipped') counts.skipped += 1;
      else if (outcome === 'unexpected') counts.failed += 1;
      else if (test.results.length === 0) counts.skipped += 1;
      else counts.passed += 1;
      if (outcome === 'flaky') {
        // The file's suite, not test.location: a test of a table is made in ./fixtures.ts.
        const [, , file, ...titles] = test.titlePath();
        const title = titles.join(' › ');
        flaky.push(`flaky: e2e/${file} › ${title} (passed on try ${test.results.length})`);
      }
    }
    const parts = Object.entries(counts)
      .filter(([, n]) => n > 0)
      .map(([what, n]) => `${n} ${what}`);
    const lines = [
      ...flaky,
      `Tests:       ${[...parts, `${tests.length} total`].join(', ')}`,
      `Browser run: ${result.status}`,
    ];
    process.stdout.write(`\n${lines.join('\n')}\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
