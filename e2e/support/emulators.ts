import { config } from '../../src/config';

export {
  accountExists,
  signInLinksSentTo,
  wipeAuthAccounts,
  wipeFirestore,
} from '../../src/platform/emulator_rest';

const { host, firestorePort, projectId } = config.emulators;

const documentUrl = (collection: string, id: string) =>
  `http://${host}:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents/${collection}/${encodeURIComponent(id)}`;
/** The owner reads and writes past the security rules. */
const OWNER = { Authorization: 'Bearer owner' };

/** A document's fields as the Firestore emulator holds them. */
export async function storedDocument(
  collection: string,
  id: string,
): Promise<Record<string, string> | undefined> {
  const url = documentUrl(collection, id);
  const response = await fetch(url, { headers: OWNER });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`GET ${url}: HTTP ${response.status}`);
  const { fields = {} } = (await response.json()) as {
    fields?: Record<string, { stringValue?: string }>;
  };
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.stringValue ?? '']));
}

/** The address the app receives when the e-mailed link is opened. */
export { appLink as appLinkOf } from '../../scripts/signin_link.mjs';

/** Writes a document of text fields, as an earlier session of the app would have left it. */
export async function storeDocument(
  collection: string,
  id: string,
  fields: Record<string, string>,
): Promise<void> {
  const url = documentUrl(collection, id);
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { ...OWNER, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: Object.fromEntries(
        Object.entries(fields).map(([name, text]) => [name, { stringValue: text }]),
      ),
    }),
  });
  if (!response.ok)
    throw new Error(`PATCH ${url}: HTTP ${response.status} ${await response.text()}`);
}
