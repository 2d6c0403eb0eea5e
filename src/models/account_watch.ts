import type { AppPlatform } from '../platform/platform';
import { EMAIL_KEY, type SharedPreferencesHelper } from '../services/shared_preferences_helper';
import type { AccountLifeCycleHost } from './account_life_cycle';
import type { NotesSync } from './notes_sync';
import { delay } from './sign_in_host';
import type { SignInLinks } from './sign_in_links';
import { log } from '../lib/log';

/** How long a page waits for the browser's shared session to bring the account another page signed in. */
const ACCOUNT_FOLLOW_WAIT_MS = 5000;

/** The parts of the model the account's watch works with. */
export interface AccountWatchParts {
  readonly prefs: SharedPreferencesHelper;
  readonly notes: NotesSync;
  readonly links: SignInLinks;
}

/**
 * What the account follows once installed, for the model's life: the network
 * (back from none, the cloud sync resumes), the return to the foreground, and
 * an account signed out or switched in another page of this browser.
 */
export class AccountWatch {
  private stopNetworkListener: (() => void) | undefined;

  constructor(
    private readonly host: AccountLifeCycleHost,
    private readonly platform: AppPlatform,
    private readonly parts: AccountWatchParts,
  ) {}

  /** Installed by the first sign-in run that gets past the authorisation check; kept for life. */
  install(): void {
    if (this.stopNetworkListener) return;
    const { model } = this.host;
    this.stopNetworkListener = this.platform.connectivity.onChange((status) => {
      if (model.connectionStatus === 'none' && status !== 'none') model.resumeCloudSync();
      this.host.update({ connectionStatus: status });
    });
    this.platform.appState?.onForeground(() => this.returnedToForeground());
    this.platform.preferences.onChangedElsewhere?.((key) => {
      if (key === EMAIL_KEY) void this.followAccountElsewhere();
    });
  }

  /**
   * Another page of this browser signed out or changed the account: this one
   * follows. The old account's notes and address leave it at once; a new
   * account is signed in here once the session the pages share has it.
   */
  private async followAccountElsewhere(): Promise<void> {
    const { model } = this.host;
    const { prefs } = this.parts;
    const stored = (await prefs.getEmailAddress()).toLowerCase();
    if (!model.isAlive || stored === model.userEmail.toLowerCase()) return;
    if (model.userEmail !== '') {
      log.info('the account changed in another page: followed here');
      this.host.update({ userEmail: '', currentUser: undefined });
      model.forgetAccountNotes();
    }
    if (stored === '') return;
    const sessionHas = () => {
      try {
        return this.platform.auth.currentUser()?.email?.toLowerCase() === stored;
      } catch {
        // An auth service that cannot tell counts as nobody signed in.
        return false;
      }
    };
    const deadline = Date.now() + ACCOUNT_FOLLOW_WAIT_MS;
    while (!sessionHas()) {
      if (Date.now() > deadline || !model.isAlive) return;
      await delay(200);
    }
    if ((await prefs.getEmailAddress()).toLowerCase() !== stored || !model.isAlive) return;
    await model.doLogin();
  }

  /**
   * Back in the foreground: the store connects at once and the unsent notes
   * are sent again, as when the network comes back, and on phones the link
   * check of the start runs again (a link that opened the app meanwhile; in a
   * browser the page's own address is no new link).
   */
  private returnedToForeground(): void {
    const { model } = this.host;
    if (!model.isAlive) return;
    this.platform.cloudStore
      .reconnect()
      .catch((error: unknown) =>
        log.warn(error, { scope: 'main_model', op: 'reconnect the store' }),
      );
    if (model.userEmail !== '') this.parts.notes.resendAll(model.userEmail);
    if (this.platform.device.platform === 'other') return;
    this.parts.links
      .checkAgain()
      .catch((error: unknown) =>
        log.error(error, { scope: 'main_model', op: 'check the sign-in link again' }),
      );
  }
}
