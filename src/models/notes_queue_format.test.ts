import { S } from '../generated/l10n';
import { type FakePlatform, installFakePlatform } from '../test_support/fake_platform';
import { makeFormula } from '../test_support/formula_fixtures';
import { captureLog } from '../test_support/capture_log';
import type { Formula } from './formula';
import type { Note } from './note';
import { type NotesHost, NotesSync } from './notes_sync';

const ANA = 'ana@example.com';
const BIA = 'bia@example.com';
const KEY = 'pending_note_writes';

/**
 * The device queue exactly as the version before the note states wrote it
 * (the bytes its `PendingNotes` left in the storage): a pending note with the
 * store's text it was edited over and an earlier text of its own, a note the
 * store refused, one in conflict with another device's text, one beside
 * another tab's text, and one refused to the account (not to the note).
 */
const STORED_BEFORE =
  '"{\\"ana@example.com\\":{\\"Arnica montana\\":{\\"text\\":\\"second text\\",\\"base\\":\\"store text\\",\\"sent\\":[\\"pending text\\"]},\\"Bryonia alba\\":{\\"text\\":\\"refused text\\",\\"base\\":null,\\"refused\\":\\"invalid-argument\\"},\\"Calendula\\":{\\"text\\":\\"mine\\",\\"base\\":\\"seen\\",\\"conflict\\":\\"theirs\\"}},\\"bia@example.com\\":{\\"Arnica montana\\":{\\"text\\":\\"tab two\\",\\"conflict\\":\\"tab one\\",\\"local\\":true},\\"Drosera\\":{\\"text\\":\\"denied\\",\\"base\\":\\"old\\",\\"refused\\":\\"permission-denied\\"}}}"';

class Host implements NotesHost {
  userEmail = ANA;
  userNotes: readonly Note[] = [];
  formulas: Formula[] = ['Arnica montana', 'Bryonia alba', 'Calendula', 'Drosera'].map((title) =>
    makeFormula({ title }),
  );
  notesChanged(notes?: readonly Note[]) {
    if (notes) this.userNotes = notes;
  }
  withProgress<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }
  async report() {}
}

let platform: FakePlatform;
let host: Host;
let sync: NotesSync;

beforeAll(() => S.load({ languageCode: 'pt' }));
beforeEach(async () => {
  captureLog();
  platform = installFakePlatform();
  host = new Host();
  await platform.preferences.setRaw(KEY, STORED_BEFORE);
  platform.cloudStore.documents.set(
    'user_notes',
    new Map([[ANA, { 'Arnica montana': 'store text', Calendula: 'theirs' }]]),
  );
  sync = new NotesSync(host, platform.cloudStore, platform.auth, platform.services.pendingNotes);
});
afterEach(() => sync.stop());

/** Lets the writes started by the sign-in run end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const queue = async () =>
  JSON.parse(JSON.parse((await platform.preferences.getRaw(KEY)) ?? '""') as string) as Record<
    string,
    Record<string, unknown>
  >;

describe('the device queue written by the earlier version', () => {
  it('is read back whole: each note shows where it stood, and only the pending one is sent', async () => {
    const notes = await sync.loadForSignIn(ANA);
    await settle();
    const status = (title: string) => [sync.status(title), sync.conflictText(title)];
    expect(notes?.map((n) => [n.formulaTitle, n.text])).toEqual([
      ['Arnica montana', 'second text'],
      ['Calendula', 'mine'],
      ['Bryonia alba', 'refused text'],
    ]);
    // Sent over the store's text it was edited over; the refused and the conflicting ones wait.
    expect(platform.cloudStore.document('user_notes', ANA)).toEqual({
      'Arnica montana': 'second text',
      Calendula: 'theirs',
    });
    expect([status('Arnica montana'), status('Bryonia alba'), status('Calendula')]).toEqual([
      ['cloud', undefined],
      ['refused', undefined],
      ['conflict', 'theirs'],
    ]);
    const after = await queue();
    expect(Object.keys(after[ANA])).toEqual(['Bryonia alba', 'Calendula']);
    // The other account's notes stay as they were stored.
    expect(after[BIA]).toEqual({
      'Arnica montana': { text: 'tab two', conflict: 'tab one', local: true },
      Drosera: { text: 'denied', base: 'old', refused: 'permission-denied' },
    });
  });

  it("keeps another tab's text beside the note, and sends again a note refused to the account", async () => {
    host.userEmail = BIA;
    await sync.loadForSignIn(BIA);
    await settle();
    expect([sync.status('Arnica montana'), sync.conflictText('Arnica montana')]).toEqual([
      'conflict',
      'tab one',
    ]);
    expect(platform.cloudStore.document('user_notes', BIA)).toEqual({ Drosera: 'denied' });
    expect(sync.status('Drosera')).toBe('cloud');
    expect(Object.keys((await queue())[BIA])).toEqual(['Arnica montana']);
  });
});
