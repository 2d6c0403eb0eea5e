/*
 * Holds registered callbacks and lets a test deliver a link with arrive or an error with fail;
 * both run the callbacks synchronously, in order of registration.
 */
import { FailureSwitch } from './failure_switch';
import type { IncomingLinks } from './incoming_links';

export class FakeIncomingLinks implements IncomingLinks {
  readonly failures = new FailureSwitch();
  initial: string | null = null;
  private readonly listeners: { onLink: (url: string) => void; onError: (e: Error) => void }[] = [];

  async initialLink() {
    this.failures.check('initialLink');
    return this.initial;
  }

  listen(onLink: (url: string) => void, onError: (error: Error) => void) {
    const entry = { onLink, onError };
    this.listeners.push(entry);
    return () => {
      this.listeners.splice(this.listeners.indexOf(entry), 1);
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  arrive(url: string): void {
    // The copy matters: a listener that stops itself shortens the array, and the loop would then
    // skip the next one.
    for (const l of [...this.listeners]) l.onLink(url);
  }

  fail(error: Error): void {
    for (const l of [...this.listeners]) l.onError(error);
  }
}
