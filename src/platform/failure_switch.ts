/**
 * Failure injection shared by the in-memory fakes: a fake told to fail throws
 * the given error from its next calls (all of them, or only the named ones).
 */
export class FailureSwitch {
  private error: Error | undefined;
  private only: Set<string> | undefined;

  failWith(error: Error, only?: string[]): void {
    this.error = error;
    this.only = only ? new Set(only) : undefined;
  }

  heal(): void {
    this.error = undefined;
    this.only = undefined;
  }

  check(operation: string): void {
    if (this.error && (!this.only || this.only.has(operation))) {
      throw this.error;
    }
  }
}
