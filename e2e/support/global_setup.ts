import type { Server } from 'node:http';
import { join } from 'node:path';

import { requireEmulators } from './emulators';
import { startRelay } from './relay';

const root = join(__dirname, '..', '..');

/**
 * Once per run, before any worker starts: checks that the emulators answer,
 * serves the two web exports built by scripts/e2e.sh on free loopback ports —
 * dist/ (the e-mail link sign-in) and dist-google/ (Google sign-in, its
 * Firestore reached through the relay the tests can cut, on its fixed port) —
 * and hands their addresses to the workers. Returns the run's teardown.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await requireEmulators();
  const { startServer } = (await import(join(root, 'scripts', 'serve.mjs'))) as {
    startServer: (dir: string, port: number) => Promise<Server>;
  };
  const servers = await Promise.all([
    startServer(join(root, 'dist'), 0),
    startServer(join(root, 'dist-google'), 0),
  ]);
  const urls = servers.map((server) => {
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('server has no port');
    return `http://127.0.0.1:${address.port}/`;
  });
  process.env.E2E_BASE_URL = urls[0];
  process.env.E2E_GOOGLE_BASE_URL = urls[1];
  const relay = await startRelay(8080);
  return async () => {
    await relay.close();
    await Promise.all(
      servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
    );
  };
}
