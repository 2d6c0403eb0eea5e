import type { AuthUser } from '../platform/auth';
import type { ConnectionStatus } from '../platform/connectivity';
import type { AccountControls } from './account_controls';
import type { CatalogueSearch } from './catalogue_search';
import type { Formula } from './formula';
import type { ConflictChoice, NoteStatus } from './notes_sync';
import type { ViewContext } from './view_context';

/*
 * What each concern of the screens reads of the model and asks of it. The
 * screens reach the model only through the hooks of src/views/hooks/, each
 * typed by one of these; `MainModel` implements them all (`AppModel`).
 */

/** The model's notifications: the version moves on each one. */
export interface ModelNotifications {
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

/** Where pages and dialogs open. */
export interface Pages {
  readonly viewContext: ViewContext;
}

/** The catalogue as the lists and the pages' addresses read it. */
export interface Catalogue {
  /** Refilled in place on a reload: read its items, not the list object. */
  readonly formulas: readonly Formula[];
  readonly isCatalogueLoaded: boolean;
  /** Why the catalogue could not be loaded; the home screen offers to try again. */
  readonly catalogueError: unknown;
  retryStartUp(): Promise<void>;
  /** The search over the formulas loaded now, a snapshot. */
  getCatalogueSearch(): CatalogueSearch;
}

/** What the notes editor hands the model: the formula's title and the note's new text. */
export interface NoteEdit {
  title: string;
  text: string;
}

/** The user's notes, read and changed one title at a time. */
export interface Notes {
  /** Signed in when not empty. */
  readonly userEmail: string;
  getFormulaNote(formulaTitle: string): string;
  noteStatus(formulaTitle: string): NoteStatus;
  noteLostOnDevice(formulaTitle: string): boolean;
  noteConflict(formulaTitle: string): string | undefined;
  resolveNoteConflict(formulaTitle: string, choice: ConflictChoice): Promise<void>;
  noteSaveProblem(formulaTitle: string, text: string): string | undefined;
  saveNote(note: NoteEdit): Promise<void>;
}

/** The account: who is signed in, and the steps that sign in. */
export interface Account {
  /** Signed in when not empty. */
  readonly userEmail: string;
  readonly currentUser: AuthUser | undefined;
  readonly connectionStatus: ConnectionStatus | undefined;
  /** What the about tab's account, language and contact controls do. */
  readonly accountControls: AccountControls;
  isSignInAuthorized(): Promise<boolean>;
  doLogin(): Promise<AuthUser | undefined>;
  agreeToSignIn(): Promise<void>;
  requestSignInLink(email: string): Promise<boolean>;
}

/** What the sign-in prompt reads of the account and asks of it. */
export type SignInPrompt = Pick<
  Account,
  'connectionStatus' | 'isSignInAuthorized' | 'doLogin' | 'agreeToSignIn'
>;

/** What the status area shows: the network, the progress and whether someone is signed in. */
export interface Progress {
  readonly connectionStatus: ConnectionStatus | undefined;
  readonly isLoading: boolean;
  readonly loadingText: string;
  readonly currentUser: AuthUser | undefined;
}

/** The language the interface follows, and the app's version shown beside it. */
export interface Language {
  readonly preferredLanguageCode: string;
  readonly preferredLanguage: string | undefined;
  readonly appVersion: string;
  availableLanguageNames(): string[];
}

/** Whether this device keeps what it is given. */
export interface DeviceStorage {
  readonly deviceStorageWorks: boolean;
  readonly notesOnlyInMemory: boolean;
  readonly noteQueueDamaged: boolean;
}

/** The start-up sequence and the welcome pop-up of the first run. */
export interface StartUp {
  runStartUp(): Promise<void>;
  showWelcomePopup(isDiscarded: () => boolean): Promise<void>;
}

/** Everything the screens may reach, concern by concern; the root publishes one. */
export interface AppModel
  extends
    ModelNotifications,
    Pages,
    Catalogue,
    Notes,
    Account,
    Progress,
    Language,
    DeviceStorage,
    StartUp {
  dispose(): void;
}
