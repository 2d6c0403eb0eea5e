import { config } from '../config';
import type { AuthUser } from '../platform/auth';
import type { Launcher } from '../platform/launcher';
import type { SharedPreferencesHelper } from '../services/shared_preferences_helper';
import { log } from '../lib/log';

export const CONTACT_SUBJECT = 'Contact from Solvane App';

/** What the controls read of the model and ask of it. */
export interface AccountHost {
  readonly userEmail: string;
  readonly currentUser: AuthUser | undefined;
  logoff(): Promise<void>;
  startSignIn(): Promise<void>;
  setPreferredLanguage(displayName: string): Promise<void>;
}

/** What the about tab's controls do; the tab only shows the model and calls these. */
export class AccountControls {
  constructor(
    private readonly model: AccountHost,
    private readonly prefs: SharedPreferencesHelper,
    private readonly launcher: Launcher,
  ) {}

  /** A tap on the account text. The screen does not wait: a failure is logged, never left unhandled. */
  async accountTextTapped(): Promise<void> {
    await this.logFailure('account text', async () => {
      if (this.model.userEmail !== '') return;
      await this.prefs.setHasAuthorizedLogin(true);
      await this.startSignIn();
    });
  }

  /** The account switch moved to `on`; like the account text, it never rejects. */
  async switchToggled(on: boolean): Promise<void> {
    await this.logFailure('account switch', async () => {
      await this.prefs.setHasAuthorizedLogin(on);
      const email = this.model.currentUser?.email ?? '';
      if (this.model.currentUser && email.length > 5) {
        await this.model.logoff();
        return;
      }
      await this.startSignIn();
    });
  }

  private async logFailure(control: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      log.error(error, { scope: 'account_controls', op: control });
    }
  }

  async startSignIn(): Promise<void> {
    await this.model.startSignIn();
  }

  chooseLanguage(displayName: string): void {
    this.model
      .setPreferredLanguage(displayName)
      .catch((error: unknown) =>
        log.error(error, { scope: 'account_controls', op: 'setPreferredLanguage' }),
      );
  }

  async contactSupport(): Promise<void> {
    try {
      await this.launcher.composeMail({
        subject: CONTACT_SUBJECT,
        recipients: [config.supportEmailAddress],
        body: '',
        isHtml: false,
      });
    } catch (error) {
      log.warn(error, { scope: 'account_controls', op: 'compose the mail' });
    }
  }

  async openPharmacopoeia(url: string): Promise<void> {
    try {
      if (await this.launcher.canOpenUrl(url)) await this.launcher.openUrl(url);
    } catch (error) {
      log.warn(error, { scope: 'account_controls', op: 'open the address' });
    }
  }
}
