/** @jest-environment node */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
  signOut,
} from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';

import { createRelay } from '../../e2e/support/relay';
import { type CloudStore, CloudStoreError } from './cloud_store';
import { FakeCloudStore } from './cloud_store.fake';
import { FirestoreCloudStore } from './cloud_store.firebase';
import {
  authEmulatorUrl,
  requireEmulators,
  setDocumentAsAdmin,
  wipeAuthAccounts,
  wipeFirestore,
} from '../test_support/emulator_rest';
import { startFirebase } from './firebase_app';
import { closeFirebaseApps } from '../test_support/close_firebase';
import { emulatorIdToken } from './google_sign_in';
import { NOTE_TEXT_MAX_LENGTH, NOTES_MAX_FIELDS } from '../models/notes_document_size';
import { captureLog } from '../test_support/capture_log';

// The emulators' start-up line goes to the captured log, not into the run's output.
const logged = captureLog();

// Denied writes are expected here; the SDK would log each one as a warning.
setLogLevel('error');

const NOTES = 'user_notes';
const OWNER = 'ana@example.com';
/** The fields the app writes into `users`. */
const USER_RECORD = { lang: 'pt_BR', os: 'Android' };

/** `count` short notes. */
function manyNotes(count: number): Record<string, string> {
  // The index goes into both name and text, so no two fields collide and the document holds
  // exactly `count` fields: 3 gives 'Fórmula 0' to 'Fórmula 2'. The tests of the field limit
  // depend on that exact count.
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`Fórmula ${i}`, `nota ${i}`]));
}

/** Signs the emulator app in as a Google user (verified address unless told otherwise). */
async function signInAs(email: string, verified = true): Promise<void> {
  const credential = GoogleAuthProvider.credential(
    emulatorIdToken(email, { emailVerified: verified }),
  );
  await signInWithCredential(startFirebase().auth, credential);
}

/**
 * What the contract needs from an implementation. `store` has to be read afresh through the
 * harness after each reset, because a reset may put another instance behind it.
 */
interface Harness {
  store: CloudStore;
  reset(): Promise<void>;
  /** Writes a document as another client (another device, an older version) would. */
  seed(collection: string, id: string, data: Record<string, unknown>): Promise<void>;
}

function fakeHarness(): Harness {
  // Replaced as a whole on reset, which is why `store` is a getter: a plain property would go on
  // handing out the first fake, with the documents of earlier tests in it.
  let fake = new FakeCloudStore();
  return {
    get store() {
      return fake;
    },
    async reset() {
      fake = new FakeCloudStore();
    },
    seed: (collection, id, data) => fake.setDocument(collection, id, data),
  };
}

/**
 * Kept at module level so that the contract and the security rules tests, which each make a
 * harness, share one adapter. It is created by the first reset and terminated in the closing
 * afterAll.
 */
let firestore: FirestoreCloudStore | undefined;
/** The adapter on the emulators, signed in as OWNER, whose notes document the contract uses. */
function firestoreHarness(): Harness {
  return {
    get store() {
      // The adapter exists only after the first reset, so a read of `store` while the tests are
      // still being declared fails here with a clear message.
      if (!firestore) throw new Error('reset() first');
      return firestore;
    },
    // The first call checks the emulators and builds the adapter; later calls keep it and only
    // clear the data. Each test therefore starts with no documents and with a newly made account
    // for OWNER.
    async reset() {
      if (!firestore) {
        await requireEmulators();
        const { app, firestoreEmulator } = startFirebase();
        firestore = new FirestoreCloudStore(app, {
          persistentCache: false,
          emulator: firestoreEmulator,
        });
      }
      // The order matters: the session of the last test, which may belong to another user or be
      // unverified, ends before its account is wiped, and the owner signs in last, so the new
      // account is not wiped with the old ones.
      await signOut(startFirebase().auth);
      await wipeAuthAccounts();
      await wipeFirestore();
      await signInAs(OWNER);
    },
    seed: setDocumentAsAdmin,
  };
}

/**
 * Turns a rejection into a value that can be inspected. Both handlers go to a single `then`, so
 * the error thrown on an unexpected success is not caught by the second one and still fails the
 * test; a chained `catch` would return it as if it were the failure looked for.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/**
 * Checks the class before the code, because the SDK's own errors carry a `code` too: a raw
 * Firestore error with the right code must not pass for the port's error.
 */
async function expectStoreError(promise: Promise<unknown>, code: string): Promise<void> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(CloudStoreError);
  expect(error).toMatchObject({ code });
}

/**
 * Titles with characters that mean something in a Firestore path: dots, slashes, brackets and
 * backticks. Read as a dotted path, 'a.b.c' would become a map `a` holding a map `b`, not one
 * field. The trailing space and the accents must survive unchanged as well.
 */
const TITLES = [
  'Arnica 5.CH',
  'a.b.c',
  'Calendula / Hypericum',
  '[urgente]',
  'lista[0]',
  'crase `aqui`',
  'com espaço no fim ',
  'Ação, pênfigo e Ñ',
  '.',
  '/',
  '`',
];

// Runs the same tests against the fake and the real adapter, so that tests elsewhere which use the
// fake can count on the behaviour checked here. A change to one implementation that the other does
// not follow fails in one of the two runs.
describe.each<[string, () => Harness]>([
  ['fake', fakeHarness],
  ['Firestore adapter on the emulator', firestoreHarness],
])('cloud store contract: %s', (_name, makeHarness) => {
  // Runs while the tests are being collected, so making a harness must not touch the emulators;
  // that work waits for `reset`.
  const h = makeHarness();

  beforeEach(() => h.reset());

  // A missing document is an answer and not an error: callers get `exists: false` with an empty
  // `data` object, which they can read without a null check.
  it('reads a missing document as not existing', async () => {
    expect(await h.store.getDocument(NOTES, OWNER)).toEqual({ exists: false, data: {} });
  });

  it('reads back what was set', async () => {
    await h.store.setDocument(NOTES, OWNER, { Arnica: 'duas vezes ao dia', Belladonna: '' });
    expect(await h.store.getDocument(NOTES, OWNER)).toEqual({
      exists: true,
      data: { Arnica: 'duas vezes ao dia', Belladonna: '' },
    });
  });

  it('replaces the whole document on set', async () => {
    await h.store.setDocument(NOTES, OWNER, { Arnica: 'a' });
    await h.store.setDocument(NOTES, OWNER, { Belladonna: 'b' });
    expect((await h.store.getDocument(NOTES, OWNER)).data).toEqual({ Belladonna: 'b' });
  });

  it('updates only the named fields and keeps the others', async () => {
    await h.store.setDocument(NOTES, OWNER, { Arnica: 'a', Belladonna: 'b' });
    // Belladonna is in the document and Calendula is not: an update both replaces fields and adds
    // them, and Arnica, which it does not name, stays.
    await h.store.updateFields(NOTES, OWNER, { Belladonna: 'B', Calendula: 'c' });
    expect((await h.store.getDocument(NOTES, OWNER)).data).toEqual({
      Arnica: 'a',
      Belladonna: 'B',
      Calendula: 'c',
    });
  });

  it('merges fields into a missing document by creating it with just those fields', async () => {
    await h.store.mergeFields(NOTES, OWNER, { Arnica: 'a' });
    expect((await h.store.getDocument(NOTES, OWNER)).data).toEqual({ Arnica: 'a' });
  });

  it('merges only the named fields and keeps the others, also when written side by side', async () => {
    await h.store.setDocument(NOTES, OWNER, { Arnica: 'a', Belladonna: 'b' });
    // Both merges start before either has finished. An implementation that read the whole
    // document, changed it and wrote it back could drop one of the two fields; merging by field
    // keeps both.
    await Promise.all([
      h.store.mergeFields(NOTES, OWNER, { Belladonna: 'B' }),
      h.store.mergeFields(NOTES, OWNER, { Calendula: 'c' }),
    ]);
    expect((await h.store.getDocument(NOTES, OWNER)).data).toEqual({
      Arnica: 'a',
      Belladonna: 'B',
      Calendula: 'c',
    });
  });

  describe('a write over the text seen', () => {
    // A write is refused only when the field holds a text that is neither in the list of
    // replaceable ones nor equal to the new text. So 'nova' over 'nova' is written though only
    // 'velha' is listed, and the number 42 is replaced with an empty list, while 'do outro' is
    // kept in both of its rows.
    it.each<[string, Record<string, unknown> | undefined, string[], boolean]>([
      // what the document holds, the texts it may replace, written
      ['no document, nothing seen', undefined, [], true],
      ['no document, a text seen (a field cannot be lost)', undefined, ['velha'], true],
      ['the text seen', { Arnica: 'velha', Bryonia: 'b' }, ['velha'], true],
      ['an earlier text of the writer', { Arnica: 'minha antes' }, ['velha', 'minha antes'], true],
      ['the same text as the one written', { Arnica: 'nova' }, ['velha'], true],
      ['a value that is no text', { Arnica: 42 }, [], true],
      ['another text than those seen', { Arnica: 'do outro' }, ['velha', 'minha antes'], false],
      ['a text where none was seen', { Arnica: 'do outro' }, [], false],
    ])('over %s', async (_case, held, replaceable, written) => {
      // Seeded as another client would write it. On the emulator this goes in as an administrator,
      // which the row with 42 needs, since the rules deny the owner a note that is not text.
      if (held) await h.seed(NOTES, OWNER, held);
      const outcome = await h.store.writeFieldIfUnchanged(
        NOTES,
        OWNER,
        'Arnica',
        replaceable,
        'nova',
      );
      // Both refused rows hold 'do outro', so one expected value serves them. The refusal hands
      // back the text found, so the caller has it without a second read.
      expect(outcome).toEqual(
        written ? { written: true } : { written: false, current: 'do outro' },
      );
      const data = (await h.store.getDocument(NOTES, OWNER)).data;
      // Spreading an undefined `held` adds nothing, so the rows without a document expect just the
      // new field. A refused write must leave the document exactly as it was seeded.
      expect(data).toEqual(written ? { ...held, Arnica: 'nova' } : held);
    });

    it('of two writes over the same text at once, one is written and the other told', async () => {
      await h.seed(NOTES, OWNER, { Arnica: 'velha' });
      const outcomes = await Promise.all([
        h.store.writeFieldIfUnchanged(NOTES, OWNER, 'Arnica', ['velha'], 'do um'),
        h.store.writeFieldIfUnchanged(NOTES, OWNER, 'Arnica', ['velha'], 'do dois'),
      ]);
      // Either write may win, so the test finds out which one did. With `written` at 0 the loser
      // is `outcomes[1]`, with 1 it is `outcomes[0]`. If neither had won, the length check on the
      // next line would fail before the index is used.
      const written = outcomes.findIndex((o) => o.written);
      expect(outcomes.filter((o) => o.written)).toHaveLength(1);
      const winner = written === 0 ? 'do um' : 'do dois';
      // The loser is told the winner's text and not 'velha', so its check must have been made
      // against the document as it stood after the first write.
      expect(outcomes[1 - written]).toEqual({ written: false, current: winner });
      expect((await h.store.getDocument(NOTES, OWNER)).data).toEqual({ Arnica: winner });
    });

    it('takes a title with path characters as one field', async () => {
      await h.store.writeFieldIfUnchanged(NOTES, OWNER, 'a.b/c[d]', [], 'x');
      expect((await h.store.getDocument(NOTES, OWNER)).data).toEqual({ 'a.b/c[d]': 'x' });
    });
  });

  it('follows a document: its state now, then every change the server holds', async () => {
    await h.store.setDocument(NOTES, OWNER, { Arnica: 'a' });
    // Documents and errors go into the same list, so an unexpected error from the watch shows up
    // in the final comparison.
    const seen: unknown[] = [];
    const stop = await h.store.watchDocument(
      NOTES,
      OWNER,
      (document) => seen.push(document.data),
      (error) => seen.push(error),
    );
    // Polls every 25 ms, up to 200 times, so it gives up after about 5 seconds. It does not throw
    // then; the comparison at the end reports what is missing.
    const until = async (count: number) => {
      for (let i = 0; i < 200 && seen.length < count; i++) {
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    };
    // The first state has to arrive before the next write. Otherwise the watch could start with
    // 'b' already in place and never report 'a'.
    await until(1);
    await h.seed(NOTES, OWNER, { Arnica: 'b' });
    await until(2);
    stop();
    await h.seed(NOTES, OWNER, { Arnica: 'c' });
    // Nothing can be awaited for a change that should not arrive, so this leaves time for a late
    // one to land in `seen` before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(seen).toEqual([{ Arnica: 'a' }, { Arnica: 'b' }]);
  });

  it('answers again after a reconnection', async () => {
    await h.store.mergeFields(NOTES, OWNER, { Arnica: 'a' });
    await h.store.reconnect();
    await h.store.mergeFields(NOTES, OWNER, { Arnica: 'b' });
    expect((await h.store.getDocument(NOTES, OWNER)).data).toEqual({ Arnica: 'b' });
  });

  it.each<[string, Record<string, string>]>([
    ['a field', { Arnica: 'a' }],
    ['no fields', {}],
  ])('fails with not-found when updating %s of a missing document', async (_case, fields) => {
    // An update with no fields must fail as well, so an implementation may not return early
    // because there is nothing to write. The read after it shows that the failed update did not
    // create the document.
    await expectStoreError(h.store.updateFields(NOTES, OWNER, fields), 'not-found');
    expect((await h.store.getDocument(NOTES, OWNER)).exists).toBe(false);
  });

  it.each(['', '__reservado__'])('refuses the field name %p', async (title) => {
    await expectStoreError(h.store.setDocument(NOTES, OWNER, { [title]: 'x' }), 'invalid-argument');
    // The update needs an existing document; without one, 'not-found' could be the failure instead
    // of the refused name. This write also gives the last check something that the refused writes
    // must have left alone.
    await h.store.setDocument(NOTES, OWNER, { Arnica: 'a' });
    await expectStoreError(
      h.store.updateFields(NOTES, OWNER, { [title]: 'x' }),
      'invalid-argument',
    );
    await expectStoreError(h.store.mergeFields(NOTES, OWNER, { [title]: 'x' }), 'invalid-argument');
    expect((await h.store.getDocument(NOTES, OWNER)).data).toEqual({ Arnica: 'a' });
  });

  // Takes each title through set, update and merge, since each may turn a name into a field path
  // in its own way. The comparisons are exact, so a title split into a nested map fails, and so
  // does a stray extra field.
  it.each(TITLES)('takes the title %p literally as a field name', async (title) => {
    await h.store.setDocument(NOTES, OWNER, { [title]: 'set', other: 'kept' });
    expect((await h.store.getDocument(NOTES, OWNER)).data).toEqual({
      [title]: 'set',
      other: 'kept',
    });

    await h.store.updateFields(NOTES, OWNER, { [title]: 'updated', added: 'new' });
    const { data } = await h.store.getDocument(NOTES, OWNER);
    expect(data).toEqual({ [title]: 'updated', other: 'kept', added: 'new' });

    await h.store.mergeFields(NOTES, OWNER, { [title]: 'merged' });
    expect((await h.store.getDocument(NOTES, OWNER)).data).toEqual({
      [title]: 'merged',
      other: 'kept',
      added: 'new',
    });
  });

  it('keeps every title apart in one document', async () => {
    const initial = Object.fromEntries(TITLES.map((title, i) => [title, `nota ${i}`]));
    await h.store.setDocument(NOTES, OWNER, initial);
    await h.store.updateFields(NOTES, OWNER, Object.fromEntries(TITLES.map((t) => [t, `${t}!`])));
    const { data } = await h.store.getDocument(NOTES, OWNER);
    // Sorted on both sides because the order of the fields is not part of the contract. Two titles
    // that ended up as the same field would leave fewer keys than titles.
    expect(Object.keys(data).sort()).toEqual([...TITLES].sort());
    for (const title of TITLES) expect(data[title]).toBe(`${title}!`);
  });

  it('works again after terminate, and after clearing the cache', async () => {
    await h.store.setDocument(NOTES, OWNER, { Arnica: 'a' });
    // Terminating ends the current connection, not the store object: the next call on the same
    // store has to start again by itself and find the data still there.
    await h.store.terminate();
    expect((await h.store.getDocument(NOTES, OWNER)).data).toEqual({ Arnica: 'a' });

    // Terminated first because Firestore clears its cache only while the instance is not running.
    // The update that follows must still find the document, as clearing the cache does not delete
    // it from the server.
    await h.store.terminate();
    await h.store.clearPersistence();
    await h.store.updateFields(NOTES, OWNER, { Arnica: 'A' });
    expect((await h.store.getDocument(NOTES, OWNER)).data).toEqual({ Arnica: 'A' });
  });
});

describe('the fake', () => {
  it('exposes the stored documents and fails on demand', async () => {
    const fake = new FakeCloudStore();
    await fake.setDocument(NOTES, OWNER, { Arnica: 'a' });
    expect(fake.document(NOTES, OWNER)).toEqual({ Arnica: 'a' });
    expect(fake.documents.get(NOTES)?.size).toBe(1);

    // The failure is limited to the methods listed, so the read fails while the update after it
    // goes through and changes the stored document.
    fake.failures.failWith(new CloudStoreError('unavailable', 'offline'), ['getDocument']);
    await expectStoreError(fake.getDocument(NOTES, OWNER), 'unavailable');
    await fake.updateFields(NOTES, OWNER, { Arnica: 'b' });
    expect(fake.document(NOTES, OWNER)).toEqual({ Arnica: 'b' });
  });

  it('counts terminations and cache clears', async () => {
    const fake = new FakeCloudStore();
    await fake.terminate();
    await fake.clearPersistence();
    expect([fake.terminations, fake.persistenceClears]).toEqual([1, 1]);
  });
});

describe('Firestore security rules', () => {
  const h = firestoreHarness();
  // A function, because the tables below are built before any reset has run, when reading
  // `h.store` would throw. For the same reason each attempt is a closure that runs only inside its
  // test.
  const store = () => h.store;
  beforeEach(() => h.reset());

  type Attempt = () => Promise<unknown>;
  it.each<[string, Attempt]>([
    ['write own notes', () => store().setDocument(NOTES, OWNER, { Arnica: 'a' })],
    [
      'write own notes under an ID in other case',
      () => store().setDocument(NOTES, 'Ana@Example.COM', { A: 'a' }),
    ],
    [
      'read own notes under an ID in other case',
      async () => {
        // Firestore tells document IDs apart by case, so the read asks for the very ID that was
        // written. It is the rules that must match the ID to the signed-in address whatever its
        // case.
        await store().setDocument(NOTES, 'ANA@example.com', { A: 'a' });
        expect(await store().getDocument(NOTES, 'ANA@example.com')).toEqual({
          exists: true,
          data: { A: 'a' },
        });
      },
    ],
    [
      'update own notes',
      async () => {
        await store().setDocument(NOTES, OWNER, { A: 'a' });
        await store().updateFields(NOTES, OWNER, { B: 'b' });
      },
    ],
    ['write own user record', () => store().setDocument('users', OWNER, USER_RECORD)],
    [
      'write own user record under an ID in other case',
      () => store().setDocument('users', 'ANA@EXAMPLE.COM', { lang: '', os: '' }),
    ],
    ['merge a note into own notes', () => store().mergeFields(NOTES, OWNER, { Arnica: 'a' })],
    [
      'write a note of the longest length',
      () => store().mergeFields(NOTES, OWNER, { Arnica: 'x'.repeat(NOTE_TEXT_MAX_LENGTH) }),
    ],
    [
      'add a note to a document holding the most notes but one',
      async () => {
        // Seeded as an administrator, since the rules deny the owner many notes in one write. The
        // merge then brings the document exactly to NOTES_MAX_FIELDS, the largest count allowed;
        // the denied table below tries one more.
        await setDocumentAsAdmin(NOTES, OWNER, manyNotes(NOTES_MAX_FIELDS - 1));
        await store().mergeFields(NOTES, OWNER, { Arnica: 'a' });
      },
    ],
  ])('a verified user may %s', async (_case, attempt) => {
    await expect(attempt()).resolves.toBeUndefined();
  });

  it.each<[string, Attempt]>([
    ['read own user record', () => store().getDocument('users', OWNER)],
    ["read another user's notes", () => store().getDocument(NOTES, 'bia@example.com')],
    ["write another user's notes", () => store().setDocument(NOTES, 'bia@example.com', { A: 'a' })],
    [
      "write another user's record",
      () => store().setDocument('users', 'bia@example.com', USER_RECORD),
    ],
    ['read notes under a longer ID', () => store().getDocument(NOTES, `${OWNER}.br`)],
    ['read any other collection', () => store().getDocument('formulas', 'arnica')],
    ['write any other collection', () => store().setDocument('formulas', OWNER, { v: 1 })],
    ['write a number as a note', () => store().setDocument(NOTES, OWNER, { Arnica: 1 })],
    ['write a map as a note', () => store().setDocument(NOTES, OWNER, { Arnica: { a: 'b' } })],
    [
      'write a note one character over the longest',
      () => store().mergeFields(NOTES, OWNER, { Arnica: 'x'.repeat(NOTE_TEXT_MAX_LENGTH + 1) }),
    ],
    [
      'change a note into a number',
      async () => {
        // Puts a valid note in place first, so the denied write changes an existing document and
        // does not create one. The value tried is a boolean.
        await store().mergeFields(NOTES, OWNER, { Arnica: 'a' });
        await store().setDocument(NOTES, OWNER, { Arnica: true });
      },
    ],
    [
      'add a note to a document holding the most notes',
      async () => {
        // The document is already full, so one new field would make NOTES_MAX_FIELDS + 1. Together
        // with the allowed case above, this fixes the limit from both sides.
        await setDocumentAsAdmin(NOTES, OWNER, manyNotes(NOTES_MAX_FIELDS));
        await store().mergeFields(NOTES, OWNER, { Arnica: 'a' });
      },
    ],
    ['write many notes at once', () => store().setDocument(NOTES, OWNER, manyNotes(21))],
    [
      'write a user record with a field the app does not write',
      () => store().setDocument('users', OWNER, { ...USER_RECORD, admin: 'true' }),
    ],
    [
      'write a user record without its locale',
      () => store().setDocument('users', OWNER, { os: 'iOS' }),
    ],
    [
      'write a user record whose locale is not text',
      () => store().setDocument('users', OWNER, { lang: 7, os: 'iOS' }),
    ],
    [
      'write a user record with an unknown platform',
      () => store().setDocument('users', OWNER, { lang: 'pt_BR', os: 'BeOS' }),
    ],
  ])('a verified user may not %s', async (_case, attempt) => {
    await expectStoreError(attempt(), 'permission-denied');
  });

  it.each<[string, () => Promise<void>]>([
    ['signed out', () => signOut(startFirebase().auth)],
    [
      'signed in with an unverified address',
      async () => {
        // A fresh account: the emulator keeps an address verified once it was.
        await signOut(startFirebase().auth);
        await wipeAuthAccounts();
        await signInAs(OWNER, false);
        // Confirms that the token carries the owner's address and differs in being unverified, so
        // that the denials below come from that claim and not from a missing or different user.
        const token = await startFirebase().auth.currentUser?.getIdTokenResult();
        expect(token?.claims).toMatchObject({ email: OWNER, email_verified: false });
      },
    ],
  ])('own notes are denied when %s', async (_case, become) => {
    // Written while the reset's verified session still holds. This shows that the same user and
    // document were accepted, so what is denied afterwards is due to the change of session alone.
    await store().setDocument(NOTES, OWNER, { A: 'a' });
    await become();
    await expectStoreError(store().getDocument(NOTES, OWNER), 'permission-denied');
    await expectStoreError(store().setDocument(NOTES, OWNER, { A: 'b' }), 'permission-denied');
    await expectStoreError(store().setDocument('users', OWNER, USER_RECORD), 'permission-denied');
  });

  it('serves the next user after sign-out, terminate and clearing the cache', async () => {
    await store().setDocument(NOTES, OWNER, { A: 'ana' });
    await signOut(startFirebase().auth);
    await store().terminate();
    await store().clearPersistence();

    await signInAs('bia@example.com');
    // The same adapter object now has to send the new user's credentials. The last check asks for
    // the first user's notes, which must be denied by the rules and not answered from something
    // left in a cache.
    await store().setDocument(NOTES, 'bia@example.com', { B: 'bia' });
    expect((await store().getDocument(NOTES, 'bia@example.com')).data).toEqual({ B: 'bia' });
    await expectStoreError(store().getDocument(NOTES, OWNER), 'permission-denied');
  });
});

describe('Firestore adapter when the server cannot be reached', () => {
  it('answers reads from the cache, and fails with unavailable for what it never read', async () => {
    await requireEmulators();
    await wipeAuthAccounts();
    await wipeFirestore();
    const { firestoreEmulator } = startFirebase();
    if (!firestoreEmulator) throw new Error('the emulators are not in use');
    // Only Firestore's traffic goes through the relay. Auth connects to its emulator directly, so
    // cutting the relay takes the document server away and leaves the session as it is.
    const relay = await createRelay(firestoreEmulator.port);
    // An app of its own, so its Firestore can talk through the relay.
    const app = initializeApp(startFirebase().app.options, 'unreachable-server');
    const auth = getAuth(app);
    connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
    const store = new FirestoreCloudStore(app, {
      persistentCache: false,
      emulator: { host: firestoreEmulator.host, port: relay.port },
    });
    try {
      await signInWithCredential(
        auth,
        GoogleAuthProvider.credential(emulatorIdToken(OWNER, { sub: 'g-ana' })),
      );
      // The write and the read after it bring this document into the adapter's memory cache, which
      // is what the read after the cut has to be answered from.
      await store.setDocument(NOTES, OWNER, { Arnica: 'a' });
      expect((await store.getDocument(NOTES, OWNER)).data).toEqual({ Arnica: 'a' });

      await relay.cut();

      expect(await store.getDocument(NOTES, OWNER)).toEqual({
        exists: true,
        data: { Arnica: 'a' },
      });
      // An ID in other case is a different document, which this store has not read, yet one the
      // rules let the owner read. The failure is therefore about the connection and not about
      // permission.
      const failure = await failureOf(store.getDocument(NOTES, 'ANA@example.com'));
      // The port's kind, and the library's own error kept as the cause.
      expect(failure).toMatchObject({ code: 'unavailable', kind: 'unreachable', temporary: true });
      expect((failure as CloudStoreError).cause).toMatchObject({ code: 'unavailable' });
    } finally {
      // Also covers a test that failed before its own cut, so that the relay does not outlive it;
      // when the test passes, this is the second call. The store is then terminated before its app
      // is deleted.
      await relay.cut();
      await store.terminate();
      await deleteApp(app);
    }
  });
});

it('says once that it runs against the emulators, however often the app is asked for', () => {
  // Asks for the app once more, so the line is there even when this test runs alone. `logged`
  // covers the whole run, so a line written again by any earlier start would raise the count above
  // one.
  startFirebase();
  expect(logged.filter((line) => line.includes('using the emulators'))).toHaveLength(1);
});

afterAll(async () => {
  // The adapter is undefined when no reset got as far as making it, for example when the emulators
  // were not running. It is terminated while its app still exists, before the apps are closed.
  await firestore?.terminate();
  await closeFirebaseApps();
});
