import type { AppState } from './app_state';

/** An app that a test sends to the background and brings back with `comeToForeground`. */
export class FakeAppState implements AppState {
  readonly listeners = new Set<() => void>();

  onForeground(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  comeToForeground(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
