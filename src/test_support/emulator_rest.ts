/**
 * Test support: the REST endpoints of the local Auth and Firestore emulators
 * (wiping data, reading the sign-in links they "sent", looking up accounts).
 * Only meaningful while the emulators run, e.g. under scripts/emulators.sh.
 */
import { request as httpRequest } from 'node:http';

import { config } from '../config';

const { host, authPort, firestorePort, projectId } = config.emulators;

export const emulatorProjectId = projectId;
export const authEmulatorUrl = `http://${host}:${authPort}`;
export const firestoreEmulatorUrl = `http://${host}:${firestorePort}`;

/** Admin access to the Auth emulator's own REST API. */
const OWNER = { Authorization: 'Bearer owner' };

/** Tries before a connection failure counts: a busy machine can drop one. */
const CONNECT_TRIES = 5;

/** Statuses whose answer has no body (a Response with one cannot be made). */
const NO_BODY = new Set([204, 205, 304]);

/**
 * One HTTP call on a connection of its own, closed once answered: the
 * connections fetch keeps open for reuse would keep the test process alive
 * after its tests, for as long as the emulator lets them idle.
 */
function send(url: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const call = httpRequest(
      url,
      {
        method: init.method ?? 'GET',
        headers: init.headers as Record<string, string> | undefined,
        agent: false,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () => {
          const status = answer.statusCode ?? 0;
          const headers = new Headers();
          for (const [name, value] of Object.entries(answer.headers)) {
            if (value !== undefined) headers.set(name, String(value));
          }
          resolve(
            new Response(NO_BODY.has(status) ? null : Buffer.concat(chunks), { status, headers }),
          );
        });
      },
    );
    call.on('error', reject);
    call.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

/** One call to an emulator, answered whatever its status (a refusal is an answer a test reads). */
export function callEmulator(url: string, init: RequestInit = {}): Promise<Response> {
  return send(url, init);
}

async function request(url: string, init: RequestInit = {}): Promise<Response> {
  let response: Response | undefined;
  for (let attempt = 1; response === undefined; attempt++) {
    try {
      response = await send(url, init);
    } catch (error) {
      if (attempt >= CONNECT_TRIES) {
        throw new Error(
          `No emulator answers at ${url} (${String(error)}); ` +
            'run the tests through `bash scripts/emulators.sh …`',
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 500 * attempt));
    }
  }
  if (!response.ok) {
    throw new Error(
      `${init.method ?? 'GET'} ${url}: HTTP ${response.status} ${await response.text()}`,
    );
  }
  return response;
}

/** Fails with a clear message unless both emulators answer. */
export async function requireEmulators(): Promise<void> {
  const auth = await (await request(`${authEmulatorUrl}/`)).text();
  if (!auth.includes('authEmulator'))
    throw new Error(`${authEmulatorUrl} is not the Auth emulator`);
  const firestore = await (await request(`${firestoreEmulatorUrl}/`)).text();
  if (!firestore.startsWith('Ok')) {
    throw new Error(`${firestoreEmulatorUrl} is not the Firestore emulator`);
  }
}

export async function wipeAuthAccounts(): Promise<void> {
  await request(`${authEmulatorUrl}/emulator/v1/projects/${projectId}/accounts`, {
    method: 'DELETE',
  });
}

export async function wipeFirestore(): Promise<void> {
  await request(
    `${firestoreEmulatorUrl}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
}

interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

/** The sign-in links the Auth emulator has "e-mailed" to an address, oldest first. */
export async function signInLinksSentTo(email: string): Promise<string[]> {
  const response = await request(`${authEmulatorUrl}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes = [] } = (await response.json()) as { oobCodes?: OobCode[] };
  return oobCodes
    .filter((code) => code.requestType === 'EMAIL_SIGNIN' && code.email === email.toLowerCase())
    .map((code) => code.oobLink);
}

/** Whether the Auth emulator holds an account for the address. */
export async function accountExists(email: string): Promise<boolean> {
  const response = await request(
    `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  const { users = [] } = (await response.json()) as { users?: { email?: string }[] };
  return users.some((user) => user.email === email.toLowerCase());
}

/** A stored value in the Firestore REST form. */
function restValue(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') return { integerValue: String(Math.trunc(value)) };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'object' && value !== null) {
    const fields = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, restValue(v)]));
    return { mapValue: { fields } };
  }
  return { nullValue: null };
}

/**
 * Sets a whole document past the security rules, as an administrator (or
 * another, older client) could: the way tests plant data the app must cope with.
 */
export async function setDocumentAsAdmin(
  collection: string,
  id: string,
  data: Record<string, unknown>,
): Promise<void> {
  const fields = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)]));
  await request(
    `${firestoreEmulatorUrl}/v1/projects/${projectId}/databases/(default)/documents/${collection}/${encodeURIComponent(id)}`,
    {
      method: 'PATCH',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    },
  );
}

/** A document's fields as the Firestore emulator holds them, read past the rules; undefined if missing. */
export async function documentAsAdmin(
  collection: string,
  id: string,
): Promise<Record<string, unknown> | undefined> {
  const url = `${firestoreEmulatorUrl}/v1/projects/${projectId}/databases/(default)/documents/${collection}/${encodeURIComponent(id)}`;
  let response: Response;
  try {
    response = await send(url, { headers: OWNER });
  } catch (error) {
    throw new Error(`No emulator answers at ${url} (${String(error)})`);
  }
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`GET ${url}: HTTP ${response.status}`);
  const { fields = {} } = (await response.json()) as {
    fields?: Record<string, { stringValue?: string; integerValue?: string }>;
  };
  return Object.fromEntries(
    Object.entries(fields).map(([k, v]) => [
      k,
      v.stringValue ?? (v.integerValue !== undefined ? Number(v.integerValue) : v),
    ]),
  );
}
