/**
 * The app's log: every line the app writes goes through here, to each
 * transport. The console transport prints the lines exactly as given; tests put
 * a capture transport in its place; the failure reporter is one more transport,
 * attached where the analytics port is known.
 *
 * Levels: `info` for what happens as it should, `warn` for a failure the app
 * gets past without the user losing anything (a fallback, a retry), `error`
 * for a failure that loses or stops what the user asked for.
 */
export type LogLevel = 'info' | 'warn' | 'error';

/** Where a failure happened: the unit (a file or class) and what it was doing. */
export interface LogSite {
  scope: string;
  op: string;
}

/** What a failed call reports besides its line. */
export interface FailureReport {
  error: unknown;
  /** The outside call that failed, as the failure event names it. */
  call: string;
  /** The method of the app that made it. */
  method: string;
  /** The reporting unit, where it differs from the default. */
  klass?: string;
  /** The text sent in place of the error's description. */
  thrownException?: string;
}

export interface LogEntry {
  level: LogLevel;
  /** The line to print; null for a failure reported without one. */
  line: string | null;
  /** What was thrown, as it was thrown (its kind and stack kept), for a failure logged with its site. */
  error?: unknown;
  site?: LogSite;
  failure?: FailureReport;
}

export interface LogTransport {
  write(entry: LogEntry): void;
}

/** Prints each line on the console, as it is. */
export const consoleTransport: LogTransport = {
  write(entry) {
    if (entry.line === null) return;
    const printed = entry.site ? [entry.line, entry.error] : [entry.line];
    if (entry.level === 'error') console.error(...printed);
    else if (entry.level === 'warn') console.warn(...printed);
    else console.log(...printed);
  },
};

function failureEntry(level: LogLevel, error: unknown, site: LogSite): LogEntry {
  return { level, line: `${site.scope}: ${site.op} failed`, error, site };
}

export class Logger {
  private transports: LogTransport[];

  constructor(
    transports: LogTransport[] = [],
    private readonly parent?: Logger,
  ) {
    this.transports = [...transports];
  }

  info(line: string): void {
    this.write({ level: 'info', line });
  }

  /** A line about something amiss that the app gets past, or a failure it gets past, with its site. */
  warn(line: string): void;
  warn(error: unknown, site: LogSite): void;
  warn(what: unknown, site?: LogSite): void {
    if (site) this.write(failureEntry('warn', what, site));
    else this.write({ level: 'warn', line: String(what) });
  }

  /** A failure that loses or stops what the user asked for, kept as it was thrown. */
  error(error: unknown, site: LogSite): void {
    this.write(failureEntry('error', error, site));
  }

  /** A failed call: its line (if any) and what the failure transports report of it. */
  failure(report: FailureReport, line: string | null): void {
    this.write({ level: 'error', line, failure: report });
  }

  write(entry: LogEntry): void {
    for (const transport of this.transports) {
      try {
        transport.write(entry);
      } catch {
        // A transport that fails never stops the others nor the caller.
      }
    }
    this.parent?.write(entry);
  }

  /** A log that writes to `transport` and then to everything this one writes to. */
  with(transport: LogTransport): Logger {
    return new Logger([transport], this);
  }

  /** Puts `transports` in place of this log's own; returns what it replaced. */
  replaceTransports(transports: LogTransport[]): LogTransport[] {
    const before = this.transports;
    this.transports = [...transports];
    return before;
  }
}

/** The app's log, printing on the console. */
export const log = new Logger([consoleTransport]);
