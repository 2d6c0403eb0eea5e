import { config } from '../../src/config';

export {
  accountExists,
  signInLinksSentTo,
  wipeAuthAccounts,
  wipeFirestore,
} from '../../src/platform/emulator_rest';

const { host, firestorePort, projectId } = config.emulators;

/** A document's fields as the Firestore emulator holds them (read as the owner, past the rules). */
export async function storedDocument(
  collection: string,
  id: string,
): Promise<Record<string, string> | undefined> {
  const url = `http://${host}:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents/${collection}/${encodeURIComponent(id)}`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`GET ${url}: HTTP ${response.status}`);
  const { fields = {} } = (await response.json()) as {
    fields?: Record<string, { stringValue?: string }>;
  };
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.stringValue ?? '']));
}

/** The address the app receives when the e-mailed link is opened. */
export { appLink as appLinkOf } from '../../scripts/signin_link.mjs';
