import { CloudStoreError } from './cloud_store';

/**
 * The call's answer, or a `deadline-exceeded` failure once it has waited
 * `waitMs` (the call may still end later; its outcome is then dropped). For a
 * client that holds a request while the server is out of reach, so the caller
 * sees a failure it can try again.
 */
export function withinAnswerWait<T>(call: Promise<T>, what: string, waitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(new CloudStoreError('deadline-exceeded', `${what}: no answer within ${waitMs} ms`)),
      waitMs,
    );
    // A timer that never keeps a test process alive.
    (timer as { unref?: () => void }).unref?.();
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
