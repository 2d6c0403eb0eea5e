/**
 * The app's log: every line the app writes goes through here, to each
 * transport. The console transport prints the lines exactly as given; tests put
 * a capture transport in its place; the failure reporter is one more transport,
 * attached where the analytics port is known.
 */
export type LogLevel = 'info' | 'warn' | 'error';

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
  failure?: FailureReport;
}

export interface LogTransport {
  write(entry: LogEntry): void;
}

/** Prints each line on the console, as it is. */
export const consoleTransport: LogTransport = {
  write(entry) {
    if (entry.line === null) return;
    if (entry.level === 'error') console.error(entry.line);
    else if (entry.level === 'warn') console.warn(entry.line);
    else console.log(entry.line);
  },
};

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

  warn(line: string): void {
    this.write({ level: 'warn', line });
  }

  error(line: string): void {
    this.write({ level: 'error', line });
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
