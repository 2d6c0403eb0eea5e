import { documentAsAdmin, setDocumentAsAdmin } from '../../src/test_support/emulator_rest';

export {
  accountExists,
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
