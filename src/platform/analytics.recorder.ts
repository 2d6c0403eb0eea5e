import type { Analytics, EventParams } from './analytics';
import { FailureSwitch } from './failure_switch';

export interface RecordedEvent {
  name: string;
  params: EventParams;
}

/**
 * Keeps every event in memory. Clients made by `client()` share the log, as the
 * real clients share one analytics backend.
 */
export class AnalyticsRecorder {
  readonly events: RecordedEvent[] = [];
  readonly failures = new FailureSwitch();

  client = (): Analytics => ({
    logEvent: async (name, params) => {
      this.failures.check('logEvent');
      this.events.push({ name, params: { ...params } });
    },
    logLogin: async (method) => {
      this.failures.check('logLogin');
      this.events.push({ name: 'login', params: { method } });
    },
  });

  named(name: string): EventParams[] {
    return this.events.filter((e) => e.name === name).map((e) => e.params);
  }
}
