/*
 * Answers with a version a test can change between calls; a failure set in `failures` rejects the
 * call instead.
 */
import { FailureSwitch } from './failure_switch';
import type { PackageInfo } from './package_info';

export class FakePackageInfo implements PackageInfo {
  readonly failures = new FailureSwitch();

  constructor(public version = '1.0.0') {}

  async versionName() {
    this.failures.check('versionName');
    return this.version;
  }
}
