/*
 * Records opened addresses and mail drafts instead of launching anything; a call made to fail
 * leaves no record.
 */
import { FailureSwitch } from './failure_switch';
import type { Launcher, MailDraft } from './launcher';

export class FakeLauncher implements Launcher {
  readonly failures = new FailureSwitch();
  openable = true;
  readonly opened: string[] = [];
  readonly mails: MailDraft[] = [];

  async canOpenUrl(_url: string) {
    this.failures.check('canOpenUrl');
    return this.openable;
  }

  async openUrl(url: string) {
    this.failures.check('openUrl');
    // The address is recorded even when openable is false, as only canOpenUrl reads that flag.
    this.opened.push(url);
  }

  async composeMail(draft: MailDraft) {
    this.failures.check('composeMail');
    this.mails.push(draft);
  }
}
