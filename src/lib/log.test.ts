/*
 * Exercises Logger and consoleTransport by putting recording transports or console spies at the
 * receiving end. A logger passes an entry to its own transports and then up to its parent, and the
 * cases pin down that order, the isolation of a throwing transport and the swapping of transports.
 * The console cases then check which console method each level uses and what is printed for a
 * failure. No state is shared between cases except the console spies, which are restored after
 * each.
 */
import { consoleTransport, type LogEntry, Logger } from './log';

function recorder(): { entries: LogEntry[]; write: (entry: LogEntry) => void } {
  const entries: LogEntry[] = [];
  // The returned array is the one write appends to, so a test can read it at any later time. void
  // drops the new length that push returns.
  return { entries, write: (entry) => void entries.push(entry) };
}

describe('Logger', () => {
  it('hands each entry to its own transports, then to its parent', () => {
    const root = recorder();
    const own = recorder();
    const order: string[] = [];
    // The comma expression stores the entry and then notes whose turn it was, so a single order
    // list shows the sequence across both loggers.
    const parent = new Logger([{ write: (e) => (root.write(e), order.push('parent')) }]);
    const child = parent.with({ write: (e) => (own.write(e), order.push('own')) });
    child.info('a');
    child.failure({ error: new Error('x'), call: 'c', method: 'm' }, null);
    // Logged on the parent, so it does not travel down: order gains one 'parent' and own keeps its
    // two entries.
    parent.warn('b');
    expect(order).toEqual(['own', 'parent', 'own', 'parent', 'parent']);
    expect(own.entries.map((e) => [e.level, e.line])).toEqual([
      ['info', 'a'],
      ['error', null],
    ]);
    expect(root.entries.map((e) => e.line)).toEqual(['a', null, 'b']);
    expect(root.entries[1].failure).toMatchObject({ call: 'c', method: 'm' });
  });

  it('keeps writing to the other transports when one throws', () => {
    const after = recorder();
    // The throwing transport stands first on purpose; placed last, it could not show that the
    // others are still reached.
    const log = new Logger([
      {
        write: () => {
          throw new Error('broken transport');
        },
      },
      after,
    ]);
    expect(() => log.warn('still here')).not.toThrow();
    expect(after.entries.map((e) => e.line)).toEqual(['still here']);
  });

  it('puts new transports in place of its own and gives the old ones back', () => {
    const first = recorder();
    const second = recorder();
    const log = new Logger([first]);
    expect(log.replaceTransports([second])).toEqual([first]);
    log.info('to the second');
    expect(first.entries).toEqual([]);
    expect(second.entries.map((e) => e.line)).toEqual(['to the second']);
  });
});

describe('consoleTransport', () => {
  // Without this, a console method mocked in one case would stay silenced in the next.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('prints an %s line as it is with console.%s', (level, method) => {
    const printed = jest.spyOn(console, method).mockImplementation(() => {});
    consoleTransport.write({ level, line: 'getFormulas called for language pt' });
    expect(printed).toHaveBeenCalledWith('getFormulas called for language pt');
  });

  // info has no row, since only warn and error are tried with a thrown value and its site.
  it.each([
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)(
    'prints a failure logged at %s with its site and the error as thrown',
    (level, method) => {
      const printed = jest.spyOn(console, method).mockImplementation(() => {});
      const thrown = new TypeError('boom');
      const entries: LogEntry[] = [];
      const log = new Logger([consoleTransport, { write: (entry) => void entries.push(entry) }]);
      log[level](thrown, { scope: 'notes', op: 'save' });
      // The object itself reaches the console, so its kind and stack are printed.
      expect(printed).toHaveBeenCalledWith('notes: save failed', thrown);
      // The second transport shows the entry itself: the line is built from scope and op, while
      // the error and the site stay available as separate fields.
      expect(entries).toEqual([
        {
          level,
          line: 'notes: save failed',
          error: thrown,
          site: { scope: 'notes', op: 'save' },
        },
      ]);
    },
  );

  it('prints nothing for a failure reported without a line', () => {
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    // A null line marks an entry with nothing to print, though other transports still receive its
    // failure, as the first Logger case shows.
    consoleTransport.write({
      level: 'error',
      line: null,
      failure: { error: 1, call: 'c', method: 'm' },
    });
    expect(printed).not.toHaveBeenCalled();
  });
});
