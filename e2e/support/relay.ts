import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { connect, createServer, type Server, type Socket } from 'node:net';

/**
 * A TCP relay in front of the Firestore emulator. Cutting it makes the
 * emulator unreachable for the app (connections refused, open ones dropped),
 * exactly as if it had stopped, while its data stays; restoring it brings the
 * emulator back. Tests steer it through a small HTTP control port.
 */
export interface Relay {
  close(): Promise<void>;
}

export const RELAY_PORT = 8089;
export const RELAY_CONTROL_PORT = 8088;

export async function startRelay(targetPort: number): Promise<Relay> {
  const sockets = new Set<Socket>();
  let server: Server | undefined;

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server = createServer((client) => {
        const upstream = connect(targetPort, '127.0.0.1');
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
          s.on('error', () => s.destroy());
        }
        client.pipe(upstream).pipe(client);
      });
      server.once('error', reject);
      server.listen(RELAY_PORT, '127.0.0.1', () => resolve());
    });

  const cut = () =>
    new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      if (!server) return resolve();
      server.close(() => resolve());
      server = undefined;
    });

  await listen();
  const control: HttpServer = createHttpServer((req, res) => {
    const action =
      req.url === '/cut'
        ? cut()
        : req.url === '/restore'
          ? server
            ? Promise.resolve()
            : listen()
          : undefined;
    if (!action) return void res.writeHead(404).end();
    action.then(
      () => res.writeHead(200).end('ok'),
      (error: Error) => res.writeHead(500).end(error.message),
    );
  });
  await new Promise<void>((resolve) => control.listen(RELAY_CONTROL_PORT, '127.0.0.1', resolve));

  return {
    close: async () => {
      await cut();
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
