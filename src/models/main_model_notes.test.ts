import { S } from '../generated/l10n';
import { CloudStoreError } from '../platform/cloud_store';
import { type FakePlatform, installFakePlatform } from '../platform/platform.fake';
import { cataloguePath } from '../services/formulas_service';
import { PendingNotes } from '../services/pending_notes';
import { MainModel } from './main_model';
import { Note } from './note';
import { captureConsole, sampleCatalogue } from './test_formulas';
import { RecordingViewContext } from './test_view_context';

const EMAIL = 'ana@gmail.com';

let platform: FakePlatform;
let context: RecordingViewContext;
let model: MainModel;
let logged: string[];

beforeAll(() => S.load({ languageCode: 'pt' }));

beforeEach(async () => {
  logged = captureConsole();
  platform = installFakePlatform({ [cataloguePath('pt')]: sampleCatalogue });
  context = new RecordingViewContext();
  model = new MainModel(context);
  await model.generateDB();
  model.userEmail = EMAIL;
  logged.length = 0;
});
afterEach(() => jest.restoreAllMocks());

const stored = () => platform.cloudStore.document('user_notes', EMAIL);
const errors = () => platform.recorder.named('my_error');
const storeNotes = (fields: Record<string, unknown>) =>
  platform.cloudStore.documents.set('user_notes', new Map([[EMAIL, fields]]));

describe('_getUserNotes', () => {
  it('reads the notes in the order of the store, not edited', async () => {
    storeNotes({ 'Bryonia alba': 'b', 'Arnica montana': 'a', Nada: 'n' });
    const notes = await model._getUserNotes();
    expect(notes.map((n) => [n.formulaTitle, n.text, n.isEdited])).toEqual([
      ['Bryonia alba', 'b', false],
      ['Arnica montana', 'a', false],
      ['Nada', 'n', false],
    ]);
    expect(model.isLoading).toBe(false);
  });

  it('leaves the notes as they were when there is no document', async () => {
    const kept = [new Note('Arnica montana', 'x')];
    model.userNotes = kept;
    expect(await model._getUserNotes()).toBe(kept);
  });

  it('keeps the notes read before a value that is not text, and reports it', async () => {
    storeNotes({ 'Arnica montana': 'a', 'Bryonia alba': 42, Nada: 'n' });
    const notes = await model._getUserNotes();
    expect(notes.map((n) => n.formulaTitle)).toEqual(['Arnica montana']);
    expect(errors()).toEqual([
      expect.objectContaining({
        my_method: '_getUserNotes()',
        my_call: 'FirebaseFirestore.instance.collection()',
      }),
    ]);
    expect(logged).toContain('TypeError: the note of "Bryonia alba" is not text');
  });

  it('keeps the former notes when the read fails', async () => {
    const kept = [new Note('Arnica montana', 'x')];
    model.userNotes = kept;
    platform.cloudStore.failures.failWith(new CloudStoreError('unavailable', 'offline'));
    expect(await model._getUserNotes()).toBe(kept);
    expect(errors()).toHaveLength(1);
    expect(model.isLoading).toBe(false);
  });
});

describe('saveNote', () => {
  it('signed out: does nothing', async () => {
    model.userEmail = '';
    await model.saveNote(new Note('Arnica montana', 'x', true));
    expect(model.userNotes).toEqual([]);
    expect(stored()).toBeUndefined();
  });

  it('a first note is added, attached to every formula of its title, shown at once, and creates the document', async () => {
    let shownDuringSave = '';
    model.addListener(() => (shownDuringSave ||= model.formulas[2].note.text));
    await model.saveNote(new Note('Arnica montana', 'primeira', true));
    expect(shownDuringSave).toBe('primeira');
    expect(model.userNotes).toHaveLength(1);
    expect(model.userNotes[0]).toMatchObject({ text: 'primeira', isEdited: true });
    expect(model.formulas[0].note).toBe(model.userNotes[0]);
    expect(model.formulas[2].note).toBe(model.userNotes[0]);
    expect(model.formulas[0].fitsCriteria('primeira')).toBe(true);
    expect(stored()).toEqual({ 'Arnica montana': 'primeira' });
    expect(logged).toContain('document set to firestore');
  });

  it('a changed note is edited in place and updates only its field', async () => {
    storeNotes({ 'Bryonia alba': 'b' });
    await model.saveNote(new Note('Arnica montana', 'um', true));
    const note = model.userNotes[0];
    await model.saveNote(new Note('Arnica montana', 'dois', true));
    expect(model.userNotes).toEqual([note]);
    expect(note).toMatchObject({ text: 'dois', isEdited: true });
    expect(stored()).toEqual({ 'Bryonia alba': 'b', 'Arnica montana': 'dois' });
    expect(logged).toContain('document updated to firestore');
  });

  it('the same text changes nothing in memory and still writes', async () => {
    model.userNotes = [new Note('Arnica montana', 'igual', false)];
    const update = jest.spyOn(platform.cloudStore, 'setDocument');
    await model.saveNote(new Note('Arnica montana', 'igual', true));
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

  it.each<[string, boolean, string]>([
    ['an update', true, 'error 3: CloudStoreError: refused'],
    ['a creation', false, 'commitNote error:CloudStoreError: refused'],
  ])(
    'a failed write of %s is reported and the text stays in memory',
    async (_case, exists, line) => {
      if (exists) storeNotes({ Nada: 'n' });
      platform.cloudStore.failures.failWith(new CloudStoreError('unavailable', 'refused'), [
        'updateFields',
        'setDocument',
      ]);
      await model.saveNote(new Note('Arnica montana', 'texto', true));
      expect(model.getFormulaNote('Arnica montana')).toBe('texto');
      expect(errors()).toEqual([expect.objectContaining({ my_method: '_commitNote(Note note)' })]);
      expect(logged).toContain(line);
    },
  );

  it('a failed read before the write ends the save: nothing written, nothing reported', async () => {
    platform.cloudStore.failures.failWith(new CloudStoreError('unavailable', 'offline'), [
      'getDocument',
    ]);
    await model.saveNote(new Note('Arnica montana', 'texto', true));
    expect(errors()).toEqual([]);
    platform.cloudStore.failures.heal();
    expect(stored()).toBeUndefined();
    expect(model.getFormulaNote('Arnica montana')).toBe('texto');
  });

  it('writes titles with path characters as single fields', async () => {
    const title = 'Ácido a.b/c[d]`e';
    await model.saveNote(new Note(title, 'x', true));
    expect(stored()).toEqual({ [title]: 'x' });
  });
});

describe('notes and formulas', () => {
  it('a title differing in case or spacing does not match; an unmatched note stays', async () => {
    storeNotes({ 'arnica montana': 'a', 'Arnica  montana': 'b', Nada: 'n' });
    model.userNotes = await model._getUserNotes();
    await model._addNotesToFormulas();
    expect(model.formulas.map((f) => f.note.text)).toEqual(['', '', '']);
    expect(model.getFormulaNote('Nada')).toBe('n');
  });

  it('a language reload keeps the notes on the new formulas', async () => {
    await model.saveNote(new Note('Bryonia alba', 'b', true));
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
    platform.cloudStore.failures.failWith(new CloudStoreError('unavailable', 'offline'));
    await model.saveNote(new Note('Arnica montana', 'offline', true));
    expect(await PendingNotes.forUser(EMAIL)).toEqual({ 'Arnica montana': { text: 'offline' } });

    // A restart: a new model on the same device.
    const again = new MainModel(context);
    await again.generateDB();
    await again.doLogin(context);
    expect(again.formulas[0].note.text).toBe('offline');

    platform.cloudStore.failures.heal();
    const third = new MainModel(context);
    await third.generateDB();
    await third.doLogin(context);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await PendingNotes.forUser(EMAIL);
    expect(stored()).toEqual({ 'Arnica montana': 'offline' });
    expect(await PendingNotes.forUser(EMAIL)).toEqual({});
  });

  it('are sent again when the network comes back', async () => {
    platform.connectivity.status = 'none';
    await model.doLogin(context);
    platform.cloudStore.failures.failWith(new CloudStoreError('unavailable', 'offline'));
    await model.saveNote(new Note('Bryonia alba', 'b', true));
    platform.cloudStore.failures.heal();
    platform.connectivity.change('wifi');
    for (let i = 0; i < 20 && stored() === undefined; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(stored()).toEqual({ 'Bryonia alba': 'b' });
  });

  it('a write refused for good is reported, kept on the device, and not sent again by itself', async () => {
    platform.cloudStore.failures.failWith(new CloudStoreError('permission-denied', 'no'), [
      'setDocument',
    ]);
    await model.saveNote(new Note('Arnica montana', 'negado', true));
    expect(errors()).toHaveLength(1);
    expect(await PendingNotes.forUser(EMAIL)).toEqual({
      'Arnica montana': { text: 'negado', refused: true },
    });
    platform.cloudStore.failures.heal();
    const again = new MainModel(context);
    await again.generateDB();
    await again.doLogin(context);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stored()).toBeUndefined();
    expect(again.getFormulaNote('Arnica montana')).toBe('negado');
  });

  it('a newer save is not forgotten when an older write completes', async () => {
    await PendingNotes.put(EMAIL, 'Arnica montana', 'novo');
    await PendingNotes.settle(EMAIL, 'Arnica montana', 'velho');
    expect(await PendingNotes.forUser(EMAIL)).toEqual({ 'Arnica montana': { text: 'novo' } });
  });
});

describe('the size cap of the notes document', () => {
  it('refuses a save that would pass 1 MiB, counting every note of the user', () => {
    model.userNotes = [new Note('Bryonia alba', 'x'.repeat(600_000))];
    expect(model.noteSaveProblem('Arnica montana', 'y'.repeat(400_000))).toBeUndefined();
    expect(model.noteSaveProblem('Arnica montana', 'y'.repeat(500_000))).toBe(
      S.current.note_too_large,
    );
    // Multi-byte text counts its UTF-8 bytes: 300,000 "ç" are 600,000 bytes.
    expect(model.noteSaveProblem('Arnica montana', 'ç'.repeat(300_000))).toBe(
      S.current.note_too_large,
    );
    // Replacing the big note itself frees its room.
    expect(model.noteSaveProblem('Bryonia alba', 'z'.repeat(1_000_000))).toBeUndefined();
  });
});
