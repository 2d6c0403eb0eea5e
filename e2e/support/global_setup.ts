import type { Server } from 'node:http';
import { join } from 'node:path';

import { type Relay, startRelay } from './relay';

declare global {
  var __E2E_SERVERS__: Server[] | undefined;
  var __E2E_RELAY__: Relay | undefined;
}

const root = join(__dirname, '..', '..');

/**
 * Serves the two web exports built by scripts/e2e.sh on free loopback ports:
 * dist/ (the e-mail link sign-in) and dist-google/ (Google sign-in, its
 * Firestore reached through the relay the tests can cut).
 */
export default async function globalSetup(): Promise<void> {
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
  globalThis.__E2E_SERVERS__ = servers;
  globalThis.__E2E_RELAY__ = await startRelay(8080);
}
