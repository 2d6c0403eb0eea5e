import type { Launcher, MailDraft } from './launcher';
import { mailtoAddress } from './mailto';

type Opener = Pick<Window, 'open'>;

/**
 * The browser's launcher: web addresses open in a new tab that cannot reach
 * back into the app (so the app and what it holds in memory stay where they
 * are); e-mails go to the mail app through a mailto: address.
 */
export class ExpoLauncher implements Launcher {
  constructor(private readonly browser: Opener = window) {}

  async canOpenUrl(url: string) {
    return /^https?:\/\//i.test(url);
  }

  async openUrl(url: string) {
    this.browser.open(url, '_blank', 'noopener,noreferrer');
  }

  async composeMail(draft: MailDraft) {
    // A mailto: address hands over to the mail app and leaves the page as it is.
    this.browser.open(mailtoAddress(draft), '_self');
  }
}
