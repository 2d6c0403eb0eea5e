import { config } from '../config';

/** A timer that never keeps a test process alive. */
function later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
  const timer = setTimeout(run, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

/**
 * One pending try at a time, each wait twice the one before, from the first
 * to the longest (`config.notesSync`: a few seconds, so a store or an auth
 * service back is seen soon). The notes outbox and the link sign-in share it.
 */
export class Backoff {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private wait = 0;
  private stopped = false;

  /** Whether a try is waiting. */
  get scheduled(): boolean {
    return this.timer !== undefined;
  }

  /** Runs `run` after the next wait, unless a try waits already or the backoff is stopped. */
  schedule(run: () => void): void {
    if (this.timer || this.stopped) return;
    const { retryFirstMs, retryMaxMs } = config.notesSync;
    this.wait = this.wait === 0 ? retryFirstMs : Math.min(this.wait * 2, retryMaxMs);
    this.timer = later(this.wait, () => {
      this.timer = undefined;
      run();
    });
  }

  /** A try succeeded: the next failure waits the first wait again. */
  reset(): void {
    this.wait = 0;
  }

  /** The waiting try is dropped and the waits start over. */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.wait = 0;
  }

  /** Nothing is tried again afterwards. */
  stop(): void {
    this.stopped = true;
    this.cancel();
  }
}
