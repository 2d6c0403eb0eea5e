import type { Analytics } from '../platform/analytics';
import type { Device } from '../platform/device';
import { _buildAnalParameters, cutDescription, MODEL_CLASS } from './analytics_events';

/** Where a failure site differs from the rest: its reporting unit, or the text it sends instead of the description. */
export interface ReportOptions {
  klass?: string;
  thrownException?: string;
}

/**
 * The failure and usage events of the model: "my_error" with the site's
 * console line, "Statistics" and "login". Every event is fire-and-forget.
 */
export class EventReporter {
  constructor(
    private readonly analytics: Analytics,
    private readonly device: Device,
  ) {}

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
    const params = await _buildAnalParameters(
      call,
      method,
      options.klass ?? MODEL_CLASS,
      options.thrownException ?? cutDescription(description),
      this.device.platform,
    );
    this.analytics.logEvent('my_error', params).catch(() => {});
    if (consoleLine !== null) console.log(consoleLine.replace('{error}', () => description));
  }

  /** A usage milestone. */
  statistics(event: string): void {
    this.analytics.logEvent('Statistics', { event }).catch(() => {});
  }

  /** The standard login event. */
  login(method: string): void {
    this.analytics.logLogin(method).catch(() => {});
  }
}
