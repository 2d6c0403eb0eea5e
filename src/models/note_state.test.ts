/*
 * Runs the note state machine through a table of single transitions and checks how each kind of
 * state is shown as a status. Small builders make the states and events, so a table row reads as a
 * start state, an event, the expected next state and the announcements. The rows are independent:
 * each calls reduce once on its own start state, so no row relies on the result of another. A
 * second, shorter table feeds states straight to statusOf.
 */
import {
  CLEAN,
  type NoteEvent,
  type NoteState,
  type NoteStatus,
  type NoteTell,
  reduce,
  statusOf,
} from './note_state';

/**
 * The default is 'kept', so a bare pending() in a row is a note the device queue already holds.
 */
const pending = (keeping: 'writing' | 'kept' | 'unkept' = 'kept'): NoteState => ({
  kind: 'pending',
  keeping,
});
/**
 * With local left false the other text counts as the store's; conflict('t', true) is another
 * tab's, which settled and storeMoved leave untouched.
 */
const conflict = (
  other: string,
  local = false,
  keeping: 'writing' | 'kept' | 'unkept' = 'kept',
): NoteState => ({ kind: 'conflict', other, local, keeping });
/**
 * Rows about the code pass their own: refused('a') given refusal('b') must still carry 'a'.
 */
const refused = (
  code = 'invalid-argument',
  keeping: 'writing' | 'kept' | 'unkept' = 'kept',
): NoteState => ({ kind: 'refused', code, keeping });

const edited: NoteEvent = { type: 'edited' };
const kept: NoteEvent = { type: 'kept' };
const notKept: NoteEvent = { type: 'notKept' };
const tab = (other: string): NoteEvent => ({ type: 'keptBesideTab', other, local: true });
/**
 * Accepted ends a conflict of either origin, while settled ends only one with the store:
 * conflict('b', true) becomes CLEAN here, but conflict('t', true) survives settled.
 */
const accepted: NoteEvent = { type: 'accepted' };
const settled: NoteEvent = { type: 'settled' };
/**
 * Opens a conflict from a pending or refused note; moved carries the same payload but only updates
 * a conflict already open with the store.
 */
const elsewhere = (other: string): NoteEvent => ({ type: 'changedElsewhere', other });
const moved = (other: string): NoteEvent => ({ type: 'storeMoved', other });
const refusal = (code: string): NoteEvent => ({ type: 'refused', code });
/**
 * Carries no text, since the state holds only the other one; the caller puts the chosen text in
 * the entry.
 */
const chosen: NoteEvent = { type: 'chosen' };
/**
 * Keeps the queue mark, unlike chosen, which resets it to 'writing': a refused note that was
 * 'unkept' comes back as pending 'unkept'.
 */
const allowed: NoteEvent = { type: 'accountAllowed' };

// The table at the top of note_state.ts, row by row: state, event → next state, what it tells.
const TABLE: [string, NoteState, NoteEvent, NoteState, NoteTell[]][] = [
  ['a saved text of a clean note is pending, being kept', CLEAN, edited, pending('writing'), []],
  [
    'a newer text of a pending note is kept again',
    pending('unkept'),
    edited,
    pending('writing'),
    [],
  ],
  [
    'a newer text in conflict keeps the other text',
    conflict('b'),
    edited,
    conflict('b', false, 'writing'),
    [],
  ],
  ['a newer text of a refused note is sent again', refused(), edited, pending('writing'), []],
  ['the queue took a pending note', pending('writing'), kept, pending('kept'), []],
  ['the queue took a refused note', refused('x', 'unkept'), kept, refused('x', 'kept'), []],
  ['the device could not keep a pending note', pending('writing'), notKept, pending('unkept'), []],
  [
    'the device could not keep a note in conflict',
    conflict('b'),
    notKept,
    conflict('b', false, 'unkept'),
    [],
  ],
  [
    "the queue held another tab's text",
    pending('writing'),
    tab('t'),
    conflict('t', true),
    ['conflict'],
  ],
  [
    "another tab's text beside a refused note",
    refused(),
    tab('t'),
    conflict('t', true),
    ['conflict'],
  ],
  [
    'a conflict already shown stays as it is',
    conflict('b', false, 'writing'),
    tab('t'),
    conflict('b'),
    [],
  ],
  ['the store accepted a pending note', pending(), accepted, CLEAN, []],
  ['the store accepted the text of a note in conflict', conflict('b', true), accepted, CLEAN, []],
  ['the store holds the pending text', pending(), settled, CLEAN, []],
  ['the store holds the refused text', refused(), settled, CLEAN, []],
  ['another device ended the conflict with this text', conflict('b'), settled, CLEAN, []],
  [
    "another tab's conflict is not the store's to end",
    conflict('t', true),
    settled,
    conflict('t', true),
    [],
  ],
  [
    "another device's text where this one was to go",
    pending('unkept'),
    elsewhere('b'),
    conflict('b', false, 'unkept'),
    ['conflict'],
  ],
  [
    "another device's text beside a refused one",
    refused(),
    elsewhere('b'),
    conflict('b'),
    ['conflict'],
  ],
  [
    'a conflict takes the newer other text',
    conflict('b', true),
    elsewhere('c'),
    conflict('c', true),
    [],
  ],
  ['the store moved on while in conflict with it', conflict('b'), moved('c'), conflict('c'), []],
  [
    'a conflict with another tab does not follow the store',
    conflict('t', true),
    moved('c'),
    conflict('t', true),
    [],
  ],
  ['a pending note the store moved past is not in conflict', pending(), moved('c'), pending(), []],
  [
    'the store refused a pending note for good',
    pending('unkept'),
    refusal('invalid-argument'),
    refused('invalid-argument', 'unkept'),
    ['refused'],
  ],
  [
    'a refusal of a note in conflict is told, the conflict stays',
    conflict('b'),
    refusal('x'),
    conflict('b'),
    ['refused'],
  ],
  ['a refused note is not refused twice', refused('a'), refusal('b'), refused('a'), []],
  [
    'the user chose one of the two texts',
    conflict('b', false, 'kept'),
    chosen,
    pending('writing'),
    [],
  ],
  ['a choice without a conflict changes nothing', pending(), chosen, pending(), []],
  [
    'a denial of the account is lifted',
    refused('permission-denied', 'unkept'),
    allowed,
    pending('unkept'),
    [],
  ],
  ['only a refused note is allowed again', conflict('b'), allowed, conflict('b'), []],
  ['a clean note stays clean when kept', CLEAN, kept, CLEAN, []],
  ['a clean note stays clean when refused', CLEAN, refusal('x'), CLEAN, []],
  ['a clean note stays clean beside another text', CLEAN, elsewhere('b'), CLEAN, []],
];

describe('reduce', () => {
  it.each(TABLE)('%s', (_case, state, event, next, tells) => {
    // Taken before the call because a reduce that edited its argument in place and returned it
    // would still equal the expected state. CLEAN is also one object shared by many rows, so a
    // change to it would leak into later ones.
    const before = JSON.stringify(state);
    // The tells are compared in full, so an announcement too many fails the row as surely as a
    // missing one.
    expect(reduce(state, event)).toEqual({ state: next, tells });
    // Pure: the state given is never changed.
    expect(JSON.stringify(state)).toBe(before);
  });
});

describe('statusOf', () => {
  // The queue mark decides the status only for pending notes. The last two rows use 'unkept' and
  // 'writing' on purpose: if the kind were not checked first, they would show as 'memory' and
  // 'saving'.
  it.each<[NoteState, NoteStatus]>([
    [CLEAN, 'cloud'],
    [pending('writing'), 'saving'],
    [pending('kept'), 'device'],
    [pending('unkept'), 'memory'],
    [conflict('b', false, 'unkept'), 'conflict'],
    [refused('x', 'writing'), 'refused'],
  ])('%j shows as %s', (state, status) => {
    expect(statusOf(state)).toBe(status);
  });
});
