import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { connect, createServer, type Server, type Socket } from 'node:net';

/**
 * A TCP relay in front of a local service (an emulator). Cutting it makes the
 * service unreachable for the app (connections refused, open ones dropped),
 * exactly as if it had stopped, while its data stays; restoring it brings the
 * service back on the same port.
 */
export interface TcpRelay {
  readonly port: number;
  cut(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
}

/** A relay to `targetPort` listening on `listenPort` (0: any free port). */
export async function createRelay(targetPort: number, listenPort = 0): Promise<TcpRelay> {
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  let port = listenPort;

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const next = createServer((client) => {
        const upstream = connect(targetPort, '127.0.0.1');
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
          s.on('error', () => {
            client.destroy();
            upstream.destroy();
          });
        }
        client.pipe(upstream).pipe(client);
      });
      next.once('error', reject);
      next.listen(port, '127.0.0.1', () => {
        const address = next.address();
        if (typeof address === 'object' && address !== null) port = address.port;
        server = next;
        resolve();
      });
    });

  const cut = () =>
    new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      if (!server) return resolve();
      server.close(() => resolve());
      server = undefined;
    });

  await listen();
  return {
    get port() {
      return port;
    },
    cut,
    restore: () => (server ? Promise.resolve() : listen()),
    close: cut,
  };
}

/** The browser tests' relay: a fixed port, steered through a small HTTP control port. */
export interface Relay {
  close(): Promise<void>;
}

export const RELAY_PORT = 8089;
export const RELAY_CONTROL_PORT = 8088;

export async function startRelay(targetPort: number): Promise<Relay> {
  const relay = await createRelay(targetPort, RELAY_PORT);
  const control: HttpServer = createHttpServer((req, res) => {
    const action =
      req.url === '/cut' ? relay.cut() : req.url === '/restore' ? relay.restore() : undefined;
    if (!action) return void res.writeHead(404).end();
    action.then(
      () => res.writeHead(200).end('ok'),
      (error: Error) => res.writeHead(500).end(error.message),
    );
  });
  await new Promise<void>((resolve) => control.listen(RELAY_CONTROL_PORT, '127.0.0.1', resolve));

  return {
    close: async () => {
      await relay.close();
      await new Promise<void>((resolve) => control.close(() => resolve()));
    },
  };
}

/** From a test: make the Firestore emulator unreachable, or reachable again. */
export async function firestoreReachable(reachable: boolean): Promise<void> {
  const response = await fetch(
    `http://127.0.0.1:${RELAY_CONTROL_PORT}/${reachable ? 'restore' : 'cut'}`,
  );
  if (!response.ok) throw new Error(`relay: ${await response.text()}`);
}
