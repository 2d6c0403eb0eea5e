import type { Analytics } from '../platform/analytics';
import type { Device } from '../platform/device';
import { type LogEntry, type Logger, log as appLog } from '../lib/log';
import {
  _buildAnalParameters,
  cutDescription,
  MODEL_CLASS,
  type StoredAddress,
} from './analytics_events';

/** Where a failure site differs from the rest: its reporting unit, or the text it sends instead of the description. */
export interface ReportOptions {
  klass?: string;
  thrownException?: string;
}

/**
 * The failure and usage events of the model: "my_error" with the site's
 * console line, "Statistics" and "login". Every event is fire-and-forget.
 * Failures go through the log, where this reporter is one of the transports:
 * `log` writes a failure's line where the app's lines go and sends its event.
 */
export class EventReporter {
  /** The app's log with this reporter attached. */
  readonly log: Logger;

  constructor(
    private readonly analytics: Analytics,
    private readonly device: Device,
    private readonly preferences: StoredAddress,
    parentLog: Logger = appLog,
  ) {
    this.log = parentLog.with({ write: (entry) => this.send(entry) });
  }

  /**
   * Reports a failed platform call as "my_error" and writes the site's console
   * line, where "{error}" stands for the whole description; null writes none.
   */
  async report(
    error: unknown,
    call: string,
    method: string,
    consoleLine: string | null,
    options: ReportOptions = {},
  ): Promise<void> {
    const description = String(error);
    const line = consoleLine === null ? null : consoleLine.replace('{error}', () => description);
    this.log.failure({ error, call, method, ...options }, line);
    // The transport runs as part of the write above; its event is awaited here.
    const sent = this.lastSent;
    this.lastSent = undefined;
    await sent;
  }

  /** The event the failure transport started for the entry just written. */
  private lastSent: Promise<void> | undefined;

  /** The failure transport: a failure entry becomes a "my_error" event. */
  private send(entry: LogEntry): void {
    const failure = entry.failure;
    if (!failure) return;
    this.lastSent = _buildAnalParameters(
      failure.call,
      failure.method,
      failure.klass ?? MODEL_CLASS,
      failure.thrownException ?? cutDescription(String(failure.error)),
      this.device.platform,
      this.preferences,
    ).then(
      (params) => {
        // Events are fire-and-forget: a report that cannot be sent never fails the caller.
        this.analytics.logEvent('my_error', params).catch(() => {});
      },
      // The stored address could not be read: the failure's own line is already in the log.
      () => {},
    );
  }

  /** A usage milestone. */
  statistics(event: string): void {
    // Fire-and-forget, as every event.
    this.analytics.logEvent('Statistics', { event }).catch(() => {});
  }

  /** The standard login event. */
  login(method: string): void {
    // Fire-and-forget, as every event.
    this.analytics.logLogin(method).catch(() => {});
  }
}
