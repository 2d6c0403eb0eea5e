import { config } from '../../src/config';
import {
  callEmulator,
  documentAsAdmin,
  firestoreEmulatorUrl,
  setDocumentAsAdmin,
} from '../../src/test_support/emulator_rest';

export {
  accountExists,
  requireEmulators,
  signInLinksSentTo,
  wipeAuthAccounts,
  wipeFirestore,
} from '../../src/test_support/emulator_rest';

/** A document's fields as the Firestore emulator holds them (read as the owner, past the rules). */
export async function storedDocument(
  collection: string,
  id: string,
): Promise<Record<string, string> | undefined> {
  const fields = await documentAsAdmin(collection, id);
  if (!fields) return undefined;
  return Object.fromEntries(
    Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? v : '']),
  );
}

/** The address the app receives when the e-mailed link is opened. */
export { appLink as appLinkOf } from '../../scripts/signin_link.mjs';

/** Writes a document of text fields, as an earlier session of the app would have left it. */
export async function storeDocument(
  collection: string,
  id: string,
  fields: Record<string, string>,
): Promise<void> {
  await setDocumentAsAdmin(collection, id, fields);
}

const { host, authPort, projectId } = config.emulators;
const identity = `http://${host}:${authPort}/identitytoolkit.googleapis.com/v1/projects/${projectId}`;
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

async function answered(what: string, call: Promise<Response>): Promise<Response> {
  const response = await call;
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${await response.text()}`);
  return response;
}

/**
 * Removes these addresses' accounts and their documents (`users`, `user_notes`),
 * and nothing else: test files running at the same time against the same
 * emulators each start from none of their own accounts without wiping another's.
 */
export async function forgetAccounts(emails: readonly string[]): Promise<void> {
  const lookup = await answered(
    'accounts:lookup',
    callEmulator(`${identity}/accounts:lookup`, {
      method: 'POST',
      headers: OWNER,
      body: JSON.stringify({ email: emails }),
    }),
  );
  const { users = [] } = (await lookup.json()) as { users?: { localId: string }[] };
  if (users.length > 0) {
    await answered(
      'accounts:batchDelete',
      callEmulator(`${identity}/accounts:batchDelete`, {
        method: 'POST',
        headers: OWNER,
        body: JSON.stringify({ localIds: users.map((user) => user.localId), force: true }),
      }),
    );
  }
  await Promise.all(
    emails.flatMap((email) =>
      ['users', 'user_notes'].map((collection) => deleteDocumentAsAdmin(collection, email)),
    ),
  );
}

async function deleteDocumentAsAdmin(collection: string, id: string): Promise<void> {
  const path = `databases/(default)/documents/${collection}/${encodeURIComponent(id)}`;
  const response = await callEmulator(`${firestoreEmulatorUrl}/v1/projects/${projectId}/${path}`, {
    method: 'DELETE',
    headers: { Authorization: 'Bearer owner' },
  });
  if (!response.ok && response.status !== 404)
    throw new Error(`DELETE ${path}: HTTP ${response.status} ${await response.text()}`);
}
