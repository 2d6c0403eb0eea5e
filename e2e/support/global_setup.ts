import type { Server } from 'node:http';
import { join } from 'node:path';

declare global {
  var __E2E_SERVER__: Server | undefined;
}

/** Serves the web export (built by scripts/e2e.sh) on a free loopback port. */
export default async function globalSetup(): Promise<void> {
  const { startServer } = (await import(join(__dirname, '..', '..', 'scripts', 'serve.mjs'))) as {
    startServer: (dir: string, port: number) => Promise<Server>;
  };
  const server = await startServer(join(__dirname, '..', '..', 'dist'), 0);
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  process.env.E2E_BASE_URL = `http://127.0.0.1:${address.port}/`;
  globalThis.__E2E_SERVER__ = server;
}
