/**
 * Closes the relay, then the web servers, that global setup left on `globalThis`; either may be
 * unset.
 */
export default async function globalTeardown(): Promise<void> {
  await globalThis.__E2E_RELAY__?.close();
  await Promise.all(
    (globalThis.__E2E_SERVERS__ ?? []).map(
      (server) => new Promise<void>((resolve) => server.close(() => resolve())),
    ),
  );
}
