import { config } from '../config';
import type { AuthUser } from '../platform/auth';
import type { AppPlatform } from '../platform/platform';
import type { SharedPreferencesHelper } from '../services/shared_preferences_helper';
import type { EmailLinkSignInFlow } from './email_link_sign_in_flow';
import type { GoogleSignInFlow } from './google_sign_in_flow';
import type { ModelState, StateUpdate } from './model_store';
import type { NotesSync } from './notes_sync';
import type { ProgressText, SignInProcedure } from './sign_in_host';
import { log } from '../lib/log';

/**
 * What the sign-in and sign-out steps read of the model and ask of it: its
 * fields and the operations of its own they chain (called on the model), its
 * one writer, its progress, and how it empties the formulas' notes.
 */
export interface AccountStepsHost {
  readonly model: Readonly<ModelState> & {
    doLogin(): Promise<AuthUser | undefined>;
    sendPasswordlessLoginEmail(email: string): Promise<boolean>;
  };
  readonly update: StateUpdate;
  withProgress<T>(text: string | undefined, work: (say: ProgressText) => Promise<T>): Promise<T>;
  /** Gives every formula an empty note and empties the user's notes. */
  clearAllNotesFromFormulas(): void;
}

/** The parts of the model the steps work with. */
export interface AccountStepsParts {
  readonly prefs: SharedPreferencesHelper;
  readonly notes: NotesSync;
  readonly google: GoogleSignInFlow;
  readonly emailLink: EmailLinkSignInFlow;
}

/**
 * The steps that sign in and out, each run with the model's progress: the
 * platform step of each flow, whose resulting user the model keeps, the
 * completion with an e-mailed link, the link request of the sign-in screen,
 * and the sign-out with what it clears.
 */
export class AccountSteps {
  constructor(
    private readonly host: AccountStepsHost,
    private readonly platform: AppPlatform,
    private readonly parts: AccountStepsParts,
  ) {}

  /** The platform step of one sign-in run, with its progress; the user it ends with is kept. */
  private async signInStep(step: (say: ProgressText) => Promise<AuthUser | undefined>) {
    const currentUser = await this.host.withProgress(undefined, step);
    this.host.update({ currentUser });
  }

  async androidLogin(): Promise<void> {
    const { model } = this.host;
    await this.signInStep((say) =>
      this.parts.google.signIn({ currentUser: model.currentUser, say }),
    );
  }

  async signInWithGoogle(): Promise<void> {
    await this.signInStep((say) => this.parts.google.signInWithGoogle(say));
  }

  async iosLogin(): Promise<void> {
    const { model } = this.host;
    await this.signInStep((say) =>
      this.parts.emailLink.signIn({ currentUser: model.currentUser, say }),
    );
  }

  /**
   * Completes the sign-in with `link` (the stored link when none is given)
   * and the stored address; once signed in, the sign-in procedure runs,
   * without waiting for it.
   */
  async signInWithEmailAndLink(link?: string): Promise<void> {
    const { host, parts } = this;
    const outcome = await host.withProgress(undefined, async () =>
      parts.emailLink.signInWithLink(link ?? (await parts.prefs.getPasswordlessLoginLink())),
    );
    host.update({ currentUser: outcome.user });
    if (outcome.signedIn) {
      host.model
        .doLogin()
        .catch((error: unknown) => log.error(error, { scope: 'main_model', op: 'doLogin' }));
    }
  }

  /**
   * The request of the sign-in screen's send button, for an address it has
   * checked: sign-in is authorised, the link is sent to the address, and once
   * it has been sent the address is stored as the account's. True when the
   * link was sent; a preference that cannot be stored ends it with that failure.
   */
  async requestSignInLink(email: string): Promise<boolean> {
    const { prefs } = this.parts;
    await prefs.setHasAuthorizedLogin(true);
    log.info('save');
    if (!(await this.host.model.sendPasswordlessLoginEmail(email))) return false;
    await prefs.saveEmailAddress(email);
    return true;
  }

  async logoff(): Promise<void> {
    const { host, parts } = this;
    await host.withProgress(undefined, async () => {
      const { userEmail } = host.model;
      // What is still on its way gets a few seconds; the rest stays on the device for this address.
      if (userEmail !== '') await parts.notes.flush(userEmail, config.notesSync.signOutFlushMs);
      if (this.platform.signInFlow === 'google') await this.androidLogoff();
      else await this.iOSLogoff();
      await parts.prefs.setHasAuthorizedLogin(false);
      await parts.prefs.saveEmailAddress('');
      host.update({ userEmail: '' });
      parts.notes.forgetAccount();
      await parts.prefs.savePasswordlessLoginLink('');
      host.clearAllNotesFromFormulas();
      try {
        await this.platform.cloudStore.terminate();
        await this.platform.cloudStore.clearPersistence();
      } catch (error) {
        log.warn(error, { scope: 'main_model', op: 'clear the store cache' });
      }
    });
  }

  /** The platform step of a sign-out; the user it leaves (none, unless a deletion failed) is kept. */
  private async signOutStep(flow: SignInProcedure): Promise<void> {
    const currentUser = await flow.signOut(this.host.model.currentUser);
    this.host.update({ currentUser });
  }

  async androidLogoff(): Promise<void> {
    await this.signOutStep(this.parts.google);
  }

  async iOSLogoff(): Promise<void> {
    await this.signOutStep(this.parts.emailLink);
  }
}
