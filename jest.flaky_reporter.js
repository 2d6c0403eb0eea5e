// Names every test that passed only after a retry (jest.retryTimes), so a
// retried failure never passes unseen: one `flaky: <file> › <test>` line each
// at the end of the run. scripts/test.sh counts these lines in its summary.
const { relative } = require('node:path');

module.exports = class FlakyReporter {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
    this.flaky = [];
  }

  onTestResult(test, result) {
    for (const assertion of result.testResults) {
      const tries = assertion.invocations ?? 1;
      if (assertion.status === 'passed' && tries > 1) {
        const file = relative(this.rootDir, result.testFilePath);
        this.flaky.push(`flaky: ${file} › ${assertion.fullName} (passed on try ${tries})`);
      }
    }
  }

  onRunComplete() {
    if (this.flaky.length === 0) return;
    process.stderr.write(
      `\n${this.flaky.length} test(s) passed only when tried again:\n${this.flaky.join('\n')}\n`,
    );
  }
};
