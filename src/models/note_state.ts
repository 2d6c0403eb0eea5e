/**
 * Where one note of the signed-in account stands, and the one function that
 * moves it: `reduce(state, event)`. Nothing else changes a note's state.
 *
 * A note is `clean` when the store is known to hold it (or nothing is known
 * against it); otherwise it is `pending` (to be sent), `conflict` (another
 * text is in the store or in another tab, both kept until the user chooses)
 * or `refused` (the store refused it for good). Each of the last three also
 * says whether the device queue keeps it: `writing` (the queue is being
 * written), `kept`, or `unkept` (only in this run's memory).
 *
 *   state            | event             | next state                        | tells
 *   -----------------+-------------------+-----------------------------------+---------
 *   clean            | edited            | pending, writing                  |
 *   pending          | edited            | pending, writing                  |
 *   conflict         | edited            | conflict (same other), writing    |
 *   refused          | edited            | pending, writing                  |
 *   any but clean    | kept              | same, kept                        |
 *   any but clean    | notKept           | same, unkept                      |
 *   pending/refused  | keptBesideTab(o)  | conflict(o, from the tab), kept   | conflict
 *   conflict         | keptBesideTab(o)  | same, kept                        |
 *   any but clean    | accepted          | clean                             |
 *   pending/refused  | settled           | clean                             |
 *   conflict, store  | settled           | clean                             |
 *   conflict, tab    | settled           | same                              |
 *   pending/refused  | changedElsewhere(o)| conflict(o, from the store)      | conflict
 *   conflict         | changedElsewhere(o)| conflict(o, same origin)         |
 *   conflict, store  | storeMoved(o)     | conflict(o, from the store)       |
 *   pending          | refused(c)        | refused(c)                        | refused
 *   conflict         | refused(c)        | same                              | refused
 *   conflict         | chosen            | pending, writing                  |
 *   refused          | accountAllowed    | pending                           |
 *   clean            | anything but edited | clean                           |
 *   (any other pair) |                   | same                              |
 *
 * ("same" keeps the state as it is; "tells" is what the notes synchronisation
 * announces to whoever shows it: the view decides what to show.)
 */

/** Whether the device queue keeps the note's text. */
export type Keeping = 'writing' | 'kept' | 'unkept';

export type NoteState =
  | { kind: 'clean' }
  | { kind: 'pending'; keeping: Keeping }
  | {
      kind: 'conflict';
      /** The other text, kept beside this device's until the user chooses. */
      other: string;
      /** The other text is another tab's of this browser, not (known to be) in the store. */
      local: boolean;
      keeping: Keeping;
    }
  | {
      kind: 'refused';
      /** The store's code, as the device queue keeps it. */
      code: string;
      keeping: Keeping;
    };

/** A state other than `clean`: one with an entry of its own. */
export type HeldState = Exclude<NoteState, { kind: 'clean' }>;

export type NoteEvent =
  /** The user saved a new text. */
  | { type: 'edited' }
  /** The device queue took the text. */
  | { type: 'kept' }
  /** The device queue took the text, and held another tab's text of the note: both kept. */
  | { type: 'keptBesideTab'; other: string; local: boolean }
  /** The device could not keep the text: it stays in memory and is tried again. */
  | { type: 'notKept' }
  /** The store accepted this device's text. */
  | { type: 'accepted' }
  /** The store was seen holding this device's text. */
  | { type: 'settled' }
  /** The store holds another text where this one was to go. */
  | { type: 'changedElsewhere'; other: string }
  /** While in conflict with the store, the store's text moved on (another device's choice or edit). */
  | { type: 'storeMoved'; other: string }
  /** The store refused the text for good. */
  | { type: 'refused'; code: string }
  /** The user chose one of the two texts: it is sent over the other. */
  | { type: 'chosen' }
  /** A refusal of the account, not of the note: sent again once a sign-in run has the account. */
  | { type: 'accountAllowed' };

/** What a transition announces: the notes synchronisation passes it on. */
export type NoteTell = 'refused' | 'conflict';

export interface Transition {
  state: NoteState;
  tells: readonly NoteTell[];
}

export const CLEAN: NoteState = { kind: 'clean' };

const same = (state: NoteState): Transition => ({ state, tells: [] });
const to = (state: NoteState, ...tells: NoteTell[]): Transition => ({ state, tells });

/** The next state of a note after `event`, and what it tells. Pure: `state` is never changed. */
export function reduce(state: NoteState, event: NoteEvent): Transition {
  if (state.kind === 'clean') {
    return event.type === 'edited' ? to({ kind: 'pending', keeping: 'writing' }) : same(state);
  }
  switch (event.type) {
    case 'edited':
      return to(
        state.kind === 'conflict'
          ? { ...state, keeping: 'writing' }
          : { kind: 'pending', keeping: 'writing' },
      );
    case 'kept':
      return to({ ...state, keeping: 'kept' });
    case 'notKept':
      return to({ ...state, keeping: 'unkept' });
    case 'keptBesideTab':
      if (state.kind === 'conflict') return to({ ...state, keeping: 'kept' });
      return to(
        { kind: 'conflict', other: event.other, local: event.local, keeping: 'kept' },
        'conflict',
      );
    case 'accepted':
      return to(CLEAN);
    case 'settled':
      return state.kind === 'conflict' && state.local ? same(state) : to(CLEAN);
    case 'changedElsewhere':
      if (state.kind === 'conflict') return to({ ...state, other: event.other });
      return to(
        { kind: 'conflict', other: event.other, local: false, keeping: state.keeping },
        'conflict',
      );
    case 'storeMoved':
      return state.kind === 'conflict' && !state.local
        ? to({ ...state, other: event.other })
        : same(state);
    case 'refused':
      if (state.kind === 'pending') {
        return to({ kind: 'refused', code: event.code, keeping: state.keeping }, 'refused');
      }
      return state.kind === 'conflict' ? to(state, 'refused') : same(state);
    case 'chosen':
      return state.kind === 'conflict' ? to({ kind: 'pending', keeping: 'writing' }) : same(state);
    case 'accountAllowed':
      return state.kind === 'refused'
        ? to({ kind: 'pending', keeping: state.keeping })
        : same(state);
  }
}

/**
 * Where a note stands, as screens show it: in the cloud store; being kept on
 * this device (for the moment its queue is written); only on this device (on
 * its way); only in this run's memory (the device could not keep it, the store
 * has not taken it yet); refused by the store for good; or beside another
 * device's newer text, both kept until the user chooses.
 */
export type NoteStatus = 'cloud' | 'saving' | 'device' | 'memory' | 'refused' | 'conflict';

export function statusOf(state: NoteState): NoteStatus {
  if (state.kind === 'clean') return 'cloud';
  if (state.kind === 'conflict' || state.kind === 'refused') return state.kind;
  return { writing: 'saving', kept: 'device', unkept: 'memory' }[state.keeping] as NoteStatus;
}
