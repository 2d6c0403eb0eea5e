import { type LogEntry, log } from '../lib/log';

/**
 * Keeps the app's log lines written from now on, instead of printing them, for
 * the rest of the test file (each file has its own log).
 */
export function captureLog(): string[] {
  return captureLogEntries().lines;
}

/** The captured lines, and the entries with their levels and failure reports. */
export function captureLogEntries(): { lines: string[]; entries: LogEntry[] } {
  const lines: string[] = [];
  const entries: LogEntry[] = [];
  log.replaceTransports([
    {
      write(entry) {
        entries.push(entry);
        if (entry.line !== null) lines.push(entry.line);
      },
    },
  ]);
  return { lines, entries };
}
