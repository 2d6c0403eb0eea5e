/*
 * Answers with whatever locale and platform a test has set; only currentLocale goes through the
 * failure switch, platform never throws.
 */
import type { Device, PlatformKind } from './device';
import { FailureSwitch } from './failure_switch';

export class FakeDevice implements Device {
  readonly failures = new FailureSwitch();

  constructor(
    public locale: string | null = 'pt_BR',
    public platform: PlatformKind = 'other',
  ) {}

  currentLocale(): string | null {
    this.failures.check('currentLocale');
    return this.locale;
  }
}
