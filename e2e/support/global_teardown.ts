export default async function globalTeardown(): Promise<void> {
  await new Promise<void>((resolve) => {
    if (!globalThis.__E2E_SERVER__) return resolve();
    globalThis.__E2E_SERVER__.close(() => resolve());
  });
}
