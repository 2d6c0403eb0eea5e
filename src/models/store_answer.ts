import { config } from '../config';
import { later } from './backoff';
import { CloudStoreError } from '../platform/cloud_store';

/** The store did not answer in time: the call counts as failed, and is tried again. */
class NoAnswer extends CloudStoreError {
  constructor(what: string) {
    super('deadline-exceeded', `${what}: no answer within ${config.notesSync.answerWaitMs} ms`);
  }
}

/** The call's answer, or a failure once it has waited too long (it may still end later). */
export function answered<T>(call: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = later(config.notesSync.answerWaitMs, () => reject(new NoAnswer(what)));
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
