/*
 * Keeps a network state in memory and passes each new one to the registered listeners before
 * change returns; current rejects and onChange throws while the failure switch is set for them.
 */
import type { ConnectionStatus, Connectivity } from './connectivity';
import { FailureSwitch } from './failure_switch';

/** A network whose state a test sets with `change`. */
export class FakeConnectivity implements Connectivity {
  readonly failures = new FailureSwitch();
  readonly listeners = new Set<(status: ConnectionStatus) => void>();

  constructor(public status: ConnectionStatus = 'wifi') {}

  async current() {
    this.failures.check('current');
    return this.status;
  }

  onChange(listener: (status: ConnectionStatus) => void) {
    this.failures.check('onChange');
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  change(status: ConnectionStatus): void {
    this.status = status;
    // Iterates over a copy, so a listener added during the loop is not called for this change.
    for (const listener of [...this.listeners]) listener(status);
  }
}
