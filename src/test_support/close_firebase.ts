import { deleteApp, getApps } from 'firebase/app';

/**
 * Deletes every Firebase app of the test file's module registry, the app's own
 * default one included: their Auth token refresh and store connections would
 * otherwise keep Jest's process alive after the run.
 */
export async function closeFirebaseApps(): Promise<void> {
  await Promise.all(getApps().map((app) => deleteApp(app).catch(() => undefined)));
}

/**
 * Waits for `work` to settle, at most `ms` milliseconds (a Firestore client's
 * termination can hang while its server is cut off); no timer is left behind.
 */
export async function settledWithin(work: Promise<unknown> | undefined, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      work?.catch(() => undefined),
      new Promise((resolve) => {
        timer = setTimeout(resolve, ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}
