/*
 * Checks that a failure reported through `EventReporter` becomes both one log entry and one
 * "my_error" event, while plain lines send no event. Each test gets its own reporter, whose parent
 * logger collects entries in an array and whose analytics client is a recorder, so the two outputs
 * can be compared. The event is started during the log write and finished later, so the tests wait
 * before reading the recorder.
 */
import { AnalyticsRecorder } from '../platform/analytics.recorder';
import { FakeDevice } from '../platform/device.fake';
import { type LogEntry, Logger } from '../lib/log';
import { installFakePlatform } from '../test_support/fake_platform';
import { EventReporter } from './event_reporter';

function reporterOverCapture() {
  const platform = installFakePlatform();
  const analytics = new AnalyticsRecorder();
  const entries: LogEntry[] = [];
  const appLog = new Logger([{ write: (entry) => void entries.push(entry) }]);
  const reporter = new EventReporter(
    analytics.client(),
    new FakeDevice('pt_BR', 'android'),
    platform.services.preferences,
    appLog,
  );
  return { analytics, entries, reporter };
}

describe('EventReporter as a transport of the log', () => {
  // Passed as a bare string, so its description has no "Error: " prefix and the event should hold
  // exactly its first 99 characters.
  const long = 'x'.repeat(150);
  // The `$&` case needs the description inserted literally: as a plain replacement string, `$&`
  // would turn into the matched "{error}".
  it.each([
    {
      case: 'a line with the whole description',
      error: new Error('offline'),
      line: 'collection error 1: {error}',
      options: {},
      printed: 'collection error 1: Error: offline',
      sent: { my_thrownException: 'Error: offline', my_class: 'V.main_model' },
    },
    {
      case: 'no line',
      error: new Error('quiet'),
      line: null,
      options: {},
      printed: null,
      sent: { my_thrownException: 'Error: quiet' },
    },
    {
      case: 'a long description, cut in the event only',
      error: long,
      line: '{error}',
      options: {},
      printed: long,
      sent: { my_thrownException: long.substring(0, 99) },
    },
    {
      case: 'a site of its own and its own text',
      error: new Error('$& and $1 stay'),
      line: 'failed: {error}',
      options: { klass: 'main_model', thrownException: 'given' },
      printed: 'failed: Error: $& and $1 stay',
      sent: { my_class: 'main_model', my_thrownException: 'given' },
    },
  ])('$case', async ({ error, line, options, printed, sent }) => {
    const { analytics, entries, reporter } = reporterOverCapture();
    await reporter.report(error, 'the.call()', 'method()', line, options);
    // The one-element array also proves that a single event was sent; parameters not named here
    // are ignored.
    expect(analytics.named('my_error')).toEqual([
      expect.objectContaining({
        my_call: 'the.call()',
        my_method: 'method()',
        my_os: 'Android',
        ...sent,
      }),
    ]);
    // A null line still makes an entry, since the entry carries the failure the event is built
    // from.
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ level: 'error', line: printed, failure: { error } });
  });

  it('sends no event for plain lines written through its log', async () => {
    const { analytics, entries, reporter } = reporterOverCapture();
    reporter.log.info('just a line');
    // Lets pending promise callbacks run first, so an event wrongly started by the line would be
    // recorded by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(analytics.events).toEqual([]);
    expect(entries.map((e) => e.line)).toEqual(['just a line']);
  });

  it('still ends a report whose event cannot be sent', async () => {
    const { analytics, entries, reporter } = reporterOverCapture();
    // `report` does not wait for `logEvent` itself, and its rejection is swallowed, so the report
    // resolves and the line is still written.
    analytics.failures.failWith(new Error('analytics down'));
    await expect(reporter.report(new Error('e'), 'c', 'm', '{error}')).resolves.toBeUndefined();
    expect(entries.map((e) => e.line)).toEqual(['Error: e']);
  });
});
