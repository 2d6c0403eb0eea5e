/*
 * Tests the life of a user's notes in the model: reading them at sign-in, saving them, sending
 * them again and limiting their size. A save changes the notes in memory and on the formulas,
 * keeps the text in a queue on the device, then writes one field of the account's document. A
 * successful write settles the queue entry; a failed one leaves it there, marked with the error
 * code when the refusal is final. noteStatus() tells these outcomes apart as 'cloud', 'device' and
 * 'refused'. The tests share a fixture rebuilt before each one, and simulate a restart with a
 * second model on the same platform and services.
 */
import { S } from '../generated/l10n';
import { CloudStoreError } from '../platform/cloud_store';
import { emulatorIdToken } from '../platform/google_sign_in';
import type { FakePlatform } from '../test_support/fake_platform';
import { MainModel } from './main_model';
import { Note } from './note';
import { sampleCatalogue } from '../test_support/formula_fixtures';
import { RecordingViewContext } from '../test_support/recording_view_context';
import { changeConfig, restoreConfig } from '../test_support/with_config';
import {
  type ModelFixture,
  setUpModel,
  tearDownModel,
  arrange,
} from '../test_support/set_up_model';

const EMAIL = 'ana@gmail.com';

let platform: FakePlatform;
let context: RecordingViewContext;
let model: MainModel;
let logged: string[];

beforeAll(() => S.load({ languageCode: 'pt' }));

let fixture: ModelFixture;

beforeEach(async () => {
  fixture = await setUpModel({ catalogue: sampleCatalogue, loadCatalogue: true });
  ({ platform, context, model, logged } = fixture);
  // Sets the account directly on the model, so saves work without a sign-in run. Tests that call
  // doLogin() must also fill the two login preferences.
  arrange(model, { userEmail: EMAIL });
});
// Also stops the retries a failed read or write scheduled.
afterEach(async () => {
  // Undoes changeConfig(), so the short retry delays of one test do not carry over into the next.
  restoreConfig();
  await tearDownModel(fixture);
});

const stored = () => platform.cloudStore.document('user_notes', EMAIL);
const errors = () => platform.recorder.named('my_error');
/**
 * Puts the document straight into the fake's map, replacing the whole collection. No write method
 * is called, so spies and injected write failures do not notice it.
 */
const storeNotes = (fields: Record<string, unknown>) =>
  platform.cloudStore.documents.set('user_notes', new Map([[EMAIL, fields]]));

/** A sign-in run of the account: it reads the account's notes (`_getUserNotes`) and keeps them. */
async function signInAndRead(): Promise<readonly Note[]> {
  platform.preferences.values.set('has_authorized_login', true);
  platform.preferences.values.set('user_email_address_key', EMAIL);
  await model.doLogin();
  return model.userNotes;
}

describe('_getUserNotes', () => {
  it('reads the notes in the order of the store, not edited', async () => {
    // Bryonia stands before Arnica on purpose: a read that sorted by title would give the reverse
    // order and fail.
    storeNotes({ 'Bryonia alba': 'b', 'Arnica montana': 'a', Nada: 'n' });
    const notes = await signInAndRead();
    expect(notes.map((n) => [n.formulaTitle, n.text, n.isEdited])).toEqual([
      ['Bryonia alba', 'b', false],
      ['Arnica montana', 'a', false],
      ['Nada', 'n', false],
    ]);
    expect(model.isLoading).toBe(false);
  });

  it('leaves the notes as they were when there is no document', async () => {
    const kept = [new Note('Arnica montana', 'x')];
    // The model already holds a note when the sign-in run finds no document; a missing document
    // must not be taken for an empty list of notes.
    arrange(model, { userNotes: kept });
    expect(await signInAndRead()).toEqual(kept);
  });

  it('skips a value that is not text, keeps every other note, and reports it', async () => {
    storeNotes({ 'Arnica montana': 'a', 'Bryonia alba': 42, Nada: 'n' });
    const notes = await signInAndRead();
    expect(notes.map((n) => n.formulaTitle)).toEqual(['Arnica montana', 'Nada']);
    expect(errors()).toEqual([
      expect.objectContaining({
        my_method: '_getUserNotes()',
        my_call: 'FirebaseFirestore.instance.collection()',
      }),
    ]);
    expect(logged).toContain(
      'TypeError: the notes of "Bryonia alba" are not text and were skipped',
    );
  });

  it('keeps the former notes when the read fails', async () => {
    const kept = [new Note('Arnica montana', 'x')];
    arrange(model, { userNotes: kept });
    // Only the document read fails, so the rest of the sign-in run behaves normally and the kept
    // notes can be put down to the failed read.
    platform.cloudStore.failures.failWith(new CloudStoreError('unavailable', 'offline'), [
      'getDocument',
    ]);
    expect(await signInAndRead()).toEqual(kept);
    expect(errors()).toHaveLength(1);
    // The loading flag has to be cleared on the failure path too, or the model would stay in its
    // loading state.
    expect(model.isLoading).toBe(false);
  });
});

describe('saveNote', () => {
  it('signed out: does nothing', async () => {
    arrange(model, { userEmail: '' });
    await model.saveNote(new Note('Arnica montana', 'x', true));
    expect(model.userNotes).toEqual([]);
    expect(stored()).toBeUndefined();
  });

  it('a first note is added, attached to every formula of its title, shown at once, and creates the document', async () => {
    let shownDuringSave = '';
    // Keeps the first non-empty text that a notification finds on the third formula. It stays
    // empty if listeners are not told after the note has been attached.
    model.addListener(() => (shownDuringSave ||= model.formulas[2].note.text));
    await model.saveNote(new Note('Arnica montana', 'primeira', true));
    expect(shownDuringSave).toBe('primeira');
    expect(model.userNotes).toHaveLength(1);
    expect(model.userNotes[0]).toMatchObject({ text: 'primeira', isEdited: true });
    // Formulas 0 and 2 share the title 'Arnica montana', and both must point to the very object in
    // userNotes, not to copies of it.
    expect(model.formulas[0].note).toBe(model.userNotes[0]);
    expect(model.formulas[2].note).toBe(model.userNotes[0]);
    // The text of a note takes part in the search of its formula, so attaching the note must make
    // the new text findable.
    expect(model.formulas[0].fitsCriteria('primeira')).toBe(true);
    expect(stored()).toEqual({ 'Arnica montana': 'primeira' });
    expect(logged).toContain('document updated to firestore');
    expect(model.noteStatus('Arnica montana')).toBe('cloud');
  });

  it('a changed note becomes a new note in a new list, leaving the former ones as they were, and updates only its field', async () => {
    // This field is in the store but was never read into the model. If a save wrote the whole
    // document from memory, it would be lost, and the final comparison would show it.
    storeNotes({ 'Bryonia alba': 'b' });
    await model.saveNote(new Note('Arnica montana', 'um', true));
    // Holds on to the list and the note as a screen would, to check later that the save replaced
    // both and modified neither.
    const notes = model.userNotes;
    const note = notes[0];
    // A plain object without isEdited is accepted as well; the note made from it is marked as
    // edited all the same.
    await model.saveNote({ title: 'Arnica montana', text: 'dois' });
    expect(model.userNotes).toHaveLength(1);
    expect(model.userNotes).not.toBe(notes);
    expect(model.userNotes[0]).toMatchObject({ text: 'dois', isEdited: true });
    expect(model.formulas[0].note).toBe(model.userNotes[0]);
    // What a screen read before the save is not changed under it.
    expect(notes).toEqual([note]);
    expect(note.text).toBe('um');
    expect(stored()).toEqual({ 'Bryonia alba': 'b', 'Arnica montana': 'dois' });
    expect(logged).toContain('document updated to firestore');
  });

  it('the same text changes nothing in memory and still writes', async () => {
    arrange(model, { userNotes: [new Note('Arnica montana', 'igual', false)] });
    // The spy still calls the real method of the fake, so the write is counted and also carried
    // out.
    const update = jest.spyOn(platform.cloudStore, 'writeFieldIfUnchanged');
    await model.saveNote(new Note('Arnica montana', 'igual', true));
    // The flag comes from the arranged note. Had the model taken over the one passed to
    // saveNote(), it would be true.
    expect(model.userNotes[0].isEdited).toBe(false);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('an empty text keeps the note and its field with ""', async () => {
    await model.saveNote(new Note('Arnica montana', 'x', true));
    await model.saveNote(new Note('Arnica montana', '', true));
    expect(model.getFormulaNote('Arnica montana')).toBe('');
    expect(model.userNotes).toHaveLength(1);
    expect(stored()).toEqual({ 'Arnica montana': '' });
  });

  // Of these failures only the invalid argument is final at once: the queue entry gets the code
  // and a dialog tells the user. The others leave a plain entry with status 'device' and show
  // nothing, so the note can be tried again.
  it.each<[string, string, boolean, 'device' | 'refused', boolean]>([
    // failure code, the owner signed in to the auth service, status after, dialog
    ['unavailable', 'unavailable', true, 'device', false],
    ['a denial while nobody is signed in', 'permission-denied', false, 'device', false],
    // Once: right after a sign-in the store may not have the account's token yet.
    ['a first denial of the signed-in owner', 'permission-denied', true, 'device', false],
    ['an invalid argument', 'invalid-argument', true, 'refused', true],
    ['resource-exhausted', 'resource-exhausted', true, 'device', false],
    ['failed-precondition', 'failed-precondition', false, 'device', false],
  ])(
    'a write failing with %s is reported and the text stays in memory and on the device',
    async (_case, code, ownerSignedIn, status, told) => {
      // The auth service's account is separate from the model's userEmail, which is set in every
      // row. That makes a denial with nobody signed in possible while the model still has an
      // address.
      if (ownerSignedIn)
        await platform.auth.signInWithGoogleCredential(emulatorIdToken(EMAIL), null);
      // Gives the document known content, so the last assertion can show that the failed write
      // changed nothing in it.
      storeNotes({ Nada: 'n' });
      platform.cloudStore.failures.failWith(new CloudStoreError(code, 'refused'), [
        'writeFieldIfUnchanged',
      ]);
      await model.saveNote(new Note('Arnica montana', 'texto', true));
      expect(model.getFormulaNote('Arnica montana')).toBe('texto');
      expect(errors()).toEqual([expect.objectContaining({ my_method: '_commitNote(Note note)' })]);
      expect(logged).toContain('error 3: CloudStoreError: refused');
      expect(model.noteStatus('Arnica montana')).toBe(status);
      // The queue entry has no refused key at all while the note may still be retried; its
      // presence is what marks a final refusal.
      expect((await platform.services.pendingNotes.forUser(EMAIL))['Arnica montana']).toEqual(
        status === 'refused' ? { text: 'texto', refused: code } : { text: 'texto' },
      );
      expect(context.dialogs.map((d) => d.content)).toEqual(
        told ? [S.current.note_not_accepted] : [],
      );
      expect(stored()).toEqual({ Nada: 'n' });
    },
  );

  it('a denial of the signed-in owner that lasts is final: refused, kept, told', async () => {
    jest.useFakeTimers();
    // Shortens the retry delays so that repeated denials fit into the few seconds of fake time
    // advanced below.
    changeConfig({ notesSync: { retryFirstMs: 500, retryMaxMs: 1000 } });
    await platform.auth.signInWithGoogleCredential(emulatorIdToken(EMAIL), null);
    platform.cloudStore.failures.failWith(new CloudStoreError('permission-denied', 'refused'), [
      'writeFieldIfUnchanged',
    ]);
    await model.saveNote(new Note('Arnica montana', 'texto', true));
    await jest.advanceTimersByTimeAsync(3000);
    // Right after a sign-in a denial may come from a token not yet there: still tried.
    expect(model.noteStatus('Arnica montana')).toBe('device');
    // The same denial goes on, and between 3 and 6 seconds of fake time the status turns from
    // 'device' to 'refused'.
    await jest.advanceTimersByTimeAsync(3000);
    expect(model.noteStatus('Arnica montana')).toBe('refused');
    expect((await platform.services.pendingNotes.forUser(EMAIL))['Arnica montana']).toEqual({
      text: 'texto',
      refused: 'permission-denied',
    });
    // One dialog although the write was denied repeatedly: the user is told when the refusal
    // becomes final, not at each attempt.
    expect(context.dialogs.map((d) => d.content)).toEqual([S.current.note_not_accepted]);
    // The next sign-in run sends it again: a denial is about the account, not the note.
    platform.cloudStore.failures.heal();
    // Up to here the account came from arrange() alone; the sign-in run needs these preferences to
    // find it.
    platform.preferences.values.set('has_authorized_login', true);
    platform.preferences.values.set('user_email_address_key', EMAIL);
    await model.doLogin();
    await jest.advanceTimersByTimeAsync(100);
    expect(stored()).toEqual({ 'Arnica montana': 'texto' });
  });

  it('a save writes its field without reading the document first', async () => {
    // A save that read the document first would run into this failure and report it, so the empty
    // error list shows that no such read took place.
    platform.cloudStore.failures.failWith(new CloudStoreError('unavailable', 'offline'), [
      'getDocument',
    ]);
    await model.saveNote(new Note('Arnica montana', 'texto', true));
    expect(errors()).toEqual([]);
    expect(stored()).toEqual({ 'Arnica montana': 'texto' });
  });

  it('two first saves at once both reach the store, and the device queue ends empty', async () => {
    // Both saves start before the document exists, so each may have to create it. Neither may
    // overwrite the other's field, and each must remove its own queue entry without restoring the
    // other's.
    await Promise.all([
      model.saveNote(new Note('Arnica montana', 'a', true)),
      model.saveNote(new Note('Bryonia alba', 'b', true)),
    ]);
    expect(stored()).toEqual({ 'Arnica montana': 'a', 'Bryonia alba': 'b' });
    expect(await platform.services.pendingNotes.forUser(EMAIL)).toEqual({});
  });

  it('repairs lone surrogates in title and text before keeping or sending them', async () => {
    await model.saveNote(new Note('Arnica \uD800', 'meio \uDC00 par \uD83D\uDE00', true));
    expect(stored()).toEqual({ 'Arnica \uFFFD': 'meio \uFFFD par \uD83D\uDE00' });
    // The lookup uses the unrepaired title and still finds the note, so a caller need not know
    // that the title was changed on saving.
    expect(model.getFormulaNote('Arnica \uD800')).toBe('meio \uFFFD par \uD83D\uDE00');
  });

  it('a failing device queue is reported and does not stop the cloud write', async () => {
    // Only writing a string fails; the preferences can still be read, as with a full disk.
    platform.preferences.failures.failWith(new Error('disk full'), ['setString']);
    await model.saveNote(new Note('Arnica montana', 'texto', true));
    expect(stored()).toEqual({ 'Arnica montana': 'texto' });
    // Keeping it and forgetting it after the write both failed.
    expect(errors().map((e) => [e.my_call, e.my_thrownException])).toEqual([
      ['PendingNotes', 'Error: disk full'],
      ['PendingNotes', 'Error: disk full'],
    ]);
  });

  it('writes titles with path characters as single fields', async () => {
    // Read as a dotted field path, this title would split at the dot into a field 'Ácido a' with
    // another one nested inside. It has to reach the store as one literal name.
    const title = 'Ácido a.b/c[d]`e';
    await model.saveNote(new Note(title, 'x', true));
    expect(stored()).toEqual({ [title]: 'x' });
  });
});

describe('notes and formulas', () => {
  it('a title differing in case or spacing does not match; an unmatched note stays', async () => {
    // The first title differs in its capital letter and the second has two spaces. Neither equals
    // 'Arnica montana', so the three formulas of the catalogue stay without a note.
    storeNotes({ 'arnica montana': 'a', 'Arnica  montana': 'b', Nada: 'n' });
    await signInAndRead();
    expect(model.formulas.map((f) => f.note.text)).toEqual(['', '', '']);
    expect(model.getFormulaNote('Nada')).toBe('n');
  });

  it('a language reload keeps the notes on the new formulas', async () => {
    await model.saveNote(new Note('Bryonia alba', 'b', true));
    // Builds the formulas anew; their notes have to be attached again from userNotes, which
    // outlives the reload.
    await model.generateDB();
    expect(model.formulas[1].note.text).toBe('b');
  });
});

describe('notes that have not reached the store', () => {
  beforeEach(() => {
    platform.preferences.values.set('has_authorized_login', true);
    platform.preferences.values.set('user_email_address_key', EMAIL);
  });

  it('stay on the device and show after a restart, then reach the store at sign-in', async () => {
    // Also stays in force for the restarted model below, so the text it shows can only come from
    // the device.
    platform.cloudStore.failures.failWith(new CloudStoreError('unavailable', 'offline'));
    await model.saveNote(new Note('Arnica montana', 'offline', true));
    expect(await platform.services.pendingNotes.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'offline' },
    });

    // A restart: a new model on the same device.
    const again = new MainModel(context, platform, platform.services);
    await again.generateDB();
    await again.doLogin();
    expect(again.formulas[0].note.text).toBe('offline');

    platform.cloudStore.failures.heal();
    const third = new MainModel(context, platform, platform.services);
    await third.generateDB();
    await third.doLogin();
    // Gives work that the sign-in run started without waiting for it a turn before the store is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await platform.services.pendingNotes.forUser(EMAIL);
    expect(stored()).toEqual({ 'Arnica montana': 'offline' });
    expect(await platform.services.pendingNotes.forUser(EMAIL)).toEqual({});
  });

  it('are sent again when the network comes back', async () => {
    // Set before the sign-in run, so the later change to 'wifi' is a real transition from offline
    // to online.
    platform.connectivity.status = 'none';
    await model.doLogin();
    platform.cloudStore.failures.failWith(new CloudStoreError('unavailable', 'offline'));
    await model.saveNote(new Note('Bryonia alba', 'b', true));
    // The store must work again before the connectivity changes, or the resend triggered by that
    // change would fail as well.
    platform.cloudStore.failures.heal();
    platform.connectivity.change('wifi');
    // Waits up to 20 steps of 5 ms for the document. Running out of steps raises nothing; the
    // assertion below then fails on undefined.
    for (let i = 0; i < 20 && stored() === undefined; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(stored()).toEqual({ 'Bryonia alba': 'b' });
  });

  it('a write refused for good is reported, kept on the device, and not sent again by itself', async () => {
    platform.cloudStore.failures.failWith(new CloudStoreError('invalid-argument', 'no'), [
      'writeFieldIfUnchanged',
    ]);
    await model.saveNote(new Note('Arnica montana', 'negado', true));
    expect(errors()).toHaveLength(1);
    expect(await platform.services.pendingNotes.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'negado', refused: 'invalid-argument' },
    });
    // With the store working again, a missing document can only mean that the new model did not
    // send the refused note.
    platform.cloudStore.failures.heal();
    const again = new MainModel(context, platform, platform.services);
    await again.generateDB();
    await again.doLogin();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stored()).toBeUndefined();
    // Both the text and the refusal survive the restart, because they are read back from the
    // device queue.
    expect(again.getFormulaNote('Arnica montana')).toBe('negado');
    expect(again.noteStatus('Arnica montana')).toBe('refused');
  });

  it('a newer save is not forgotten when an older write completes', async () => {
    await platform.services.pendingNotes.put(EMAIL, 'Arnica montana', 'novo');
    // settle() takes the text that was written and removes the entry only if that text is still
    // the queued one. Here 'velho' was written while 'novo' waits, so the entry stays.
    await platform.services.pendingNotes.settle(EMAIL, 'Arnica montana', 'velho');
    expect(await platform.services.pendingNotes.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'novo' },
    });
  });
});

describe('the size cap of the notes document', () => {
  it('refuses a save that would pass 1 MiB, counting every note of the user', () => {
    // Four notes of 240,000 bytes make 960,000, and 1 MiB is 1,048,576, which leaves about 88,500
    // bytes for another note, less the titles. Each note is below the limit for a single one, so
    // only the total is at stake.
    arrange(model, {
      userNotes: [1, 2, 3, 4].map((n) => new Note(`Bryonia ${n}`, 'x'.repeat(240_000))),
    });
    // 960,000 + 80,000 = 1,040,000 bytes still fits, and undefined means there is no problem to
    // show.
    expect(model.noteSaveProblem('Arnica montana', 'y'.repeat(80_000))).toBeUndefined();
    // 960,000 + 90,000 = 1,050,000 bytes passes the cap, though the new note alone would be
    // accepted.
    expect(model.noteSaveProblem('Arnica montana', 'y'.repeat(90_000))).toBe(
      S.current.note_too_large,
    );
    // Multi-byte text counts its UTF-8 bytes: 45,000 "ç" are 90,000 bytes.
    expect(model.noteSaveProblem('Arnica montana', 'ç'.repeat(45_000))).toBe(
      S.current.note_too_large,
    );
    // Replacing a big note itself frees its room.
    expect(model.noteSaveProblem('Bryonia 1', 'z'.repeat(240_000))).toBeUndefined();
  });

  it('refuses a note longer than the longest one the store takes', () => {
    // The limit is inclusive: 250,000 passes and one more is refused. The model holds no other
    // notes here, so the cap on the whole document plays no part, and the message is a different
    // one.
    expect(model.noteSaveProblem('Arnica montana', 'y'.repeat(250_000))).toBeUndefined();
    expect(model.noteSaveProblem('Arnica montana', 'y'.repeat(250_001))).toBe(
      S.current.note_too_long,
    );
  });
});
