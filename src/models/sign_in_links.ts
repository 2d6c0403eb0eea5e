import { config } from '../config';
import type { IncomingLinks } from '../platform/incoming_links';
import type { SharedPreferencesHelper } from '../services/shared_preferences_helper';
import type { EventReporter } from './event_reporter';
import { log } from '../lib/log';

/** What the reception of sign-in links reads of the model it serves, and asks of it. */
export interface LinksHost {
  /** Whether the start's link check is pending, or a link arrived while the app runs. */
  isHandling(): boolean;
  /** The model keeps whether links are being handled. */
  handling(isHandling: boolean): void;
  /** Runs `work` with the model's progress shown. */
  withProgress<T>(work: () => Promise<T>): Promise<T>;
  /** Signs in with the link just received (already stored), handed on as it is. */
  signInWithLink(link: string): Promise<void>;
}

function linkPath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    // Not a URL: the line names no path.
    return '';
  }
}

/**
 * The sign-in links that reach the app: the one it was opened with, checked
 * once after start-up, and those that arrive while it runs. Each is kept in
 * the preference store first, then handed on as it is to the e-mail-link
 * sign-in.
 */
export class SignInLinks {
  /**
   * The address the app was opened with, read once at start: on the web the
   * page's address changes as soon as the user moves on.
   */
  private readonly openingLink: Promise<string | null>;
  private stopLinks: (() => void) | undefined;
  /** The start-up check's wait, while it runs: ends it at once. */
  private endStartWait: (() => void) | undefined;
  private startWait: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  /** Every link kept and signed in with in this run, so that none is used twice. */
  private readonly handled = new Set<string>();

  constructor(
    private readonly reporter: EventReporter,
    private readonly prefs: SharedPreferencesHelper,
    private readonly links: IncomingLinks,
    private readonly host: LinksHost,
  ) {
    this.openingLink = links.initialLink();
    // Read by the start-up link check, which reports a failure; no rejection is left unhandled.
    this.openingLink.catch(() => undefined);
  }

  /** Checks for the link that opened the app after the start-up delay, then listens for further links. */
  async handle(): Promise<void> {
    const host = this.host;
    if (host.isHandling()) return;
    host.handling(true);
    log.info('handleDynamicLinkCallbacks');
    // The progress shows from now until the start's check has ended.
    let startCheck: () => void = () => undefined;
    const due = new Promise<void>((resolve) => (startCheck = resolve));
    host
      .withProgress(async () => {
        await due;
        this.endStartWait = undefined;
        if (this.stopped) {
          host.handling(false);
          return;
        }
        await this.startUpLinkCheck();
      })
      .catch((error: unknown) =>
        log.error(error, { scope: 'sign_in_links', op: 'check the start-up link' }),
      );
    this.endStartWait = startCheck;
    this.startWait = setTimeout(startCheck, config.signInLinkCheckDelayMs);
  }

  /** Stops listening for links; a start-up check still waiting ends without checking. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.startWait);
    this.endStartWait?.();
    this.stopLinks?.();
    this.stopLinks = undefined;
  }

  /**
   * The start's check once more, on return to the foreground: the link the
   * app is opened with now, if it is new, and the callbacks. While the
   * start's own check is still to come, that one does it.
   */
  async checkAgain(): Promise<void> {
    if (this.stopLinks === undefined) return;
    const link = await this.readLink(this.links.initialLink());
    if (link && !this.handled.has(link)) await this.keepLinkAndSignIn(link);
  }

  /** The link `read` gives, or null when reading it fails (reported). */
  private async readLink(read: Promise<string | null>): Promise<string | null> {
    try {
      return await read;
    } catch (error) {
      await this.reporter.report(
        error,
        'incomingLinks.initialLink()',
        'handleDynamicLinkCallbacks()',
        null,
      );
      return null;
    }
  }

  private async startUpLinkCheck(): Promise<void> {
    try {
      // A failed read is reported and ends the check: the spinner it started stops.
      const link = await this.readLink(this.openingLink);
      if (link) await this.keepLinkAndSignIn(link);
    } finally {
      if (!this.stopped)
        this.stopLinks ??= this.links.listen(
          (url) => void this.onIncomingLink(url),
          (error) => void this.onIncomingLinkError(error),
        );
      this.host.handling(false);
    }
  }

  /** Stores a received link and starts the sign-in with it; a failing store is reported. */
  private async keepLinkAndSignIn(link: string): Promise<void> {
    this.handled.add(link);
    try {
      await this.prefs.savePasswordlessLoginLink(link);
    } catch (error) {
      await this.reporter.report(
        error,
        'savePasswordlessLoginLink()',
        'handleDynamicLinkCallbacks()',
        null,
      );
      return;
    }
    // Not waited for: the sign-in reports its own failures.
    this.host
      .signInWithLink(link)
      .catch((error: unknown) =>
        log.error(error, { scope: 'sign_in_links', op: 'signInWithLink' }),
      );
  }

  private async onIncomingLink(url: string): Promise<void> {
    this.host.handling(true);
    log.info('onSuccess. Path: ' + linkPath(url));
    log.info('onSuccess. deepLink.ToString(): ' + url);
    log.info('deepLing != null');
    await this.keepLinkAndSignIn(url);
  }

  private async onIncomingLinkError(error: Error): Promise<void> {
    log.info('onLinkError');
    log.info(error.message);
    await this.reporter.report(
      error,
      'incomingLinks.listen()',
      'handleDynamicLinkCallbacks()',
      null,
    );
  }
}
