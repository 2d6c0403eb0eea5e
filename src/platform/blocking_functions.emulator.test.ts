/** @jest-environment node */
/**
 * The project's blocking functions (functions/) in the Functions emulator,
 * beside the Auth emulator that calls them: an account is made and signed in
 * to only by an e-mailed link or by Google, so nobody can sign up with a
 * password for someone else's address and wait for its owner to verify it.
 *
 * The attacker talks to the Auth REST API with the app's public key, as
 * anyone can; the owner signs in through the app's auth adapter.
 */
import { signOut } from 'firebase/auth';

import { config } from '../config';
import { closeFirebaseApps } from '../test_support/close_firebase';
import {
  authEmulatorUrl,
  callEmulator,
  emulatorProjectId,
  firestoreEmulatorUrl,
  requireEmulators,
  setDocumentAsAdmin,
  signInLinksSentTo,
  wipeAuthAccounts,
  wipeFirestore,
} from '../test_support/emulator_rest';
import { FirebaseAuthAdapter } from './auth.firebase';
import { startFirebase } from './firebase_app';
import { emulatorIdToken } from './google_sign_in';
import { captureLog } from '../test_support/capture_log';

// The emulators' start-up line goes to the captured log, not into the run's output.
captureLog();

const VICTIM = 'vitima@example.com';
const PASSWORD = 'attacker-chosen-1';
const NOTES = { 'Arnica montana': 'nota da vítima' };

const firebase = () => startFirebase();
const adapter = () => new FirebaseAuthAdapter(firebase().auth);

/** One call of the Auth REST API with the app's public key; the answer's status and body. */
async function identityToolkit(
  method: string,
  body: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  body: { idToken?: string; refreshToken?: string; localId?: string; error?: unknown };
}> {
  const key = firebase().app.options.apiKey ?? '';
  const response = await callEmulator(
    `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${key}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    },
  );
  return { status: response.status, body: await response.json() };
}

/** A new ID token for the refresh token, as the SDK gets one every hour (no blocking function runs). */
async function refreshed(refreshToken: string | undefined): Promise<string | undefined> {
  const key = firebase().app.options.apiKey ?? '';
  const response = await callEmulator(
    `${authEmulatorUrl}/securetoken.googleapis.com/v1/token?key=${key}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken ?? '')}`,
    },
  );
  const body = (await response.json()) as { id_token?: string };
  expect(body.id_token).toBeDefined();
  return body.id_token;
}

/** The status of a read of the owner's notes document with `idToken`, through the rules. */
async function readNotesWith(idToken: string): Promise<number> {
  const response = await callEmulator(
    `${firestoreEmulatorUrl}/v1/projects/${emulatorProjectId}/databases/(default)/documents/user_notes/${encodeURIComponent(VICTIM)}`,
    { headers: { Authorization: `Bearer ${idToken}` } },
  );
  return response.status;
}

/** The owner signs in with the link e-mailed to the address, as the app does. */
async function ownerSignsInByLink(): Promise<{ uid: string; idToken: string }> {
  const auth = adapter();
  await auth.sendSignInLinkToEmail(VICTIM, {
    url: config.signInLinkUrl,
    handleCodeInApp: true,
    iOSBundleId: config.packageId,
    androidPackageName: config.packageId,
    androidInstallApp: true,
    androidMinimumVersion: '16',
  });
  const links = await signInLinksSentTo(VICTIM);
  const user = await auth.signInWithEmailLink(VICTIM, links[links.length - 1]);
  const idToken = await firebase().auth.currentUser!.getIdToken();
  return { uid: user.uid, idToken };
}

/** Every token the attacker's password gets now, or none when the sign-in is refused. */
async function attackerPasswordSignIn(): Promise<string | undefined> {
  const answer = await identityToolkit('signInWithPassword', {
    email: VICTIM,
    password: PASSWORD,
    returnSecureToken: true,
  });
  return answer.body.idToken;
}

beforeAll(async () => {
  await requireEmulators();
});

beforeEach(async () => {
  await signOut(firebase().auth);
  await wipeAuthAccounts();
  await wipeFirestore();
  await setDocumentAsAdmin('user_notes', VICTIM, NOTES);
});

afterAll(async () => {
  await signOut(firebase().auth).catch(() => undefined);
  await closeFirebaseApps();
});

describe('account pre-registration', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'a password sign-up for the address, before its owner ever signs in',
      async () => {
        const signUp = await identityToolkit('signUp', {
          email: VICTIM,
          password: PASSWORD,
          returnSecureToken: true,
        });
        expect(signUp.status).toBe(400);
        expect(JSON.stringify(signUp.body)).toContain('BLOCKING_FUNCTION_ERROR_RESPONSE');
      },
    ],
    [
      'a password account made before the functions were deployed (past them, as an administrator)',
      async () => {
        const made = await identityToolkit(
          'signUp',
          { email: VICTIM, password: PASSWORD },
          { Authorization: 'Bearer owner' },
        );
        expect(made.status).toBe(200);
      },
    ],
  ])(
    '%s never opens the owner notes, once the owner has signed in by link',
    async (_case, attackerRegisters) => {
      await attackerRegisters();

      const owner = await ownerSignsInByLink();
      expect(await readNotesWith(owner.idToken)).toBe(200);

      const attackerToken = await attackerPasswordSignIn();
      // Before the functions, this sign-in gave a verified token of the owner's uid.
      expect(attackerToken).toBeUndefined();
      if (attackerToken) expect(await readNotesWith(attackerToken)).not.toBe(200);
    },
  );

  it("a Google account whose address was changed to the owner's never opens the owner notes", async () => {
    const google = () =>
      identityToolkit('signInWithIdp', {
        postBody: `id_token=${encodeURIComponent(emulatorIdToken('intruso@example.com'))}&providerId=google.com`,
        requestUri: 'http://localhost',
        returnSecureToken: true,
      });
    const own = await google();
    expect(own.status).toBe(200);
    // The Auth API lets a signed-in user change the account's address, unverified.
    const changed = await identityToolkit('update', {
      idToken: own.body.idToken,
      email: VICTIM,
      returnSecureToken: true,
    });
    expect(changed.status).toBe(200);

    // Before the functions, the owner's link signed in to the intruder's account and verified it.
    await expect(ownerSignsInByLink()).rejects.toThrow();

    const tokens = [changed.body.idToken, await refreshed(changed.body.refreshToken)];
    const again = await google();
    expect(again.status).toBe(400);
    for (const token of tokens) expect(await readNotesWith(token ?? '')).not.toBe(200);
  });

  it('a password sign-up for an address nobody uses is refused too', async () => {
    const signUp = await identityToolkit('signUp', {
      email: 'nova@example.com',
      password: PASSWORD,
      returnSecureToken: true,
    });
    expect(signUp.status).toBe(400);
    expect(signUp.body.idToken).toBeUndefined();
  });
});

describe("the app's own sign-ins", () => {
  it('the e-mailed link makes the account, signs it in again and opens its notes', async () => {
    const first = await ownerSignsInByLink();
    expect(await readNotesWith(first.idToken)).toBe(200);
    await signOut(firebase().auth);
    const again = await ownerSignsInByLink();
    expect(again.uid).toBe(first.uid);
  });

  it('Google makes the account, signs it in again and opens its notes', async () => {
    const auth = adapter();
    const first = await auth.signInWithGoogleCredential(emulatorIdToken(VICTIM), null);
    expect(await readNotesWith(await firebase().auth.currentUser!.getIdToken())).toBe(200);
    await signOut(firebase().auth);
    const again = await auth.signInWithGoogleCredential(emulatorIdToken(VICTIM), null);
    expect(again.uid).toBe(first.uid);
  });

  it('Google, then the e-mailed link of the same address: one account, opened by both', async () => {
    const google = await adapter().signInWithGoogleCredential(emulatorIdToken(VICTIM), null);
    await signOut(firebase().auth);
    const link = await ownerSignsInByLink();
    expect(link.uid).toBe(google.uid);
    expect(await readNotesWith(link.idToken)).toBe(200);
    await signOut(firebase().auth);
    await adapter().signInWithGoogleCredential(emulatorIdToken(VICTIM), null);
    expect(await readNotesWith(await firebase().auth.currentUser!.getIdToken())).toBe(200);
  });
});
