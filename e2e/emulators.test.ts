/*
 * Checks the cleanup that the browser tests rely on: forgetting accounts must remove exactly the
 * ones named. Three Google accounts are made, each with a document in both collections, two are
 * forgotten, and the state of all three is compared.
 */
import { config } from '../src/config';
import { emulatorIdToken } from '../src/platform/google_sign_in';
import { authEmulatorUrl, callEmulator } from '../src/test_support/emulator_rest';
import { accountExists, storedDocument, storeDocument } from './support/emulators';
import { expect, test } from './support/fixtures';

/** A Google account made as the app's sign-in makes one, with both of its documents. */
async function googleAccountWithDocuments(email: string): Promise<void> {
  // Signs in over the Auth emulator's REST interface, with no page involved; the postBody is
  // itself form-encoded, so the token is escaped inside it.
  const response = await callEmulator(
    `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=${config.emulators.apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        postBody: `id_token=${encodeURIComponent(emulatorIdToken(email))}&providerId=google.com`,
        requestUri: 'http://localhost',
        returnSecureToken: true,
      }),
    },
  );
  // Stops here if no account was made, as its absence later would otherwise look like a successful
  // forget.
  expect(response.status).toBe(200);
  await storeDocument('users', email, { email });
  await storeDocument('user_notes', email, { 'Arnica montana': 'nota' });
}

const state = async (email: string) => ({
  account: await accountExists(email),
  users: await storedDocument('users', email),
  notes: await storedDocument('user_notes', email),
});

// The browser test files run at the same time against one set of emulators:
// each forgets only its own accounts, never wiping another file's.
test('emulators.forget removes these accounts and their documents, and no other', async ({
  emulators,
}) => {
  const [gone, alsoGone, kept] = ['esquecida@gmail.com', 'tambem@gmail.com', 'mantida@gmail.com'];
  for (const email of [gone, alsoGone, kept]) await googleAccountWithDocuments(email);

  // The last address never had an account, so forgetting must also cope with nothing to remove.
  await emulators.forget(gone, alsoGone, 'nunca-existiu@gmail.com');

  expect(await state(gone)).toEqual({ account: false, users: undefined, notes: undefined });
  expect(await state(alsoGone)).toEqual({ account: false, users: undefined, notes: undefined });
  expect(await state(kept)).toEqual({
    account: true,
    users: { email: kept },
    notes: { 'Arnica montana': 'nota' },
  });
  // The survivor is removed as well, to leave nothing behind for a later run.
  await emulators.forget(kept);
});
