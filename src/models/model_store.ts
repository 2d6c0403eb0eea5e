import type { AuthUser } from '../platform/auth';
import type { ConnectionStatus } from '../platform/connectivity';
import { ChangeNotifier } from './change_notifier';
import type { Formula } from './formula';
import type { Note } from './note';
import { ProgressStack } from './progress_stack';
import type { ProgressText } from './sign_in_host';

/** The model's state: one owner, changed only through `update`. */
export interface ModelState {
  isAlive: boolean;
  appVersion: string;
  isCatalogueLoaded: boolean;
  formulas: readonly Formula[];
  userNotes: readonly Note[];
  preferredLanguageCode: string;
  preferredLanguage: string | undefined;
  connectionStatus: ConnectionStatus | undefined;
  currentUser: AuthUser | undefined;
  isLoading: boolean;
  loadingText: string;
  userEmail: string;
  isHandlingDynamicLinks: boolean;
  catalogueError: unknown;
  /** Whether this device's storage keeps what it is given; when not, the app runs from memory. */
  deviceStorageWorks: boolean;
}

/** How `update` notifies; see there. */
export interface UpdateOptions {
  quiet?: boolean;
  inPlace?: boolean;
}

/** The model's one writer, as its parts are given it; see `ModelStore.update`. */
export type StateUpdate = (patch: Partial<ModelState>, options?: UpdateOptions) => boolean;

/** Tells whether the device's storage kept what it was last given. */
export interface StorageProbe {
  deviceStorageWorks(): boolean;
}

/**
 * The state the model shows, and its one writer: read-only fields over one
 * private state, changed only by `update`, which notifies once when
 * something changed and not at all otherwise; progress is owned by
 * `withProgress`; nothing is notified while the model is not alive.
 */
export abstract class ModelStore extends ChangeNotifier implements Readonly<ModelState> {
  private state: ModelState = {
    isAlive: false,
    appVersion: '',
    isCatalogueLoaded: false,
    formulas: [],
    userNotes: [],
    preferredLanguageCode: 'pt',
    preferredLanguage: 'Português',
    connectionStatus: undefined,
    currentUser: undefined,
    isLoading: false,
    loadingText: '',
    userEmail: '',
    isHandlingDynamicLinks: false,
    catalogueError: undefined,
    deviceStorageWorks: true,
  };
  /** The progress running now; the newest one's text is shown. */
  private readonly progress = new ProgressStack((isLoading, loadingText) =>
    this.update({ isLoading, loadingText }),
  );

  constructor(private readonly storage: StorageProbe) {
    super();
  }

  get isAlive(): boolean {
    return this.state.isAlive;
  }
  get appVersion(): string {
    return this.state.appVersion;
  }
  get isCatalogueLoaded(): boolean {
    return this.state.isCatalogueLoaded;
  }
  get formulas(): readonly Formula[] {
    return this.state.formulas;
  }
  get userNotes(): readonly Note[] {
    return this.state.userNotes;
  }
  get preferredLanguageCode(): string {
    return this.state.preferredLanguageCode;
  }
  get preferredLanguage(): string | undefined {
    return this.state.preferredLanguage;
  }
  get connectionStatus(): ConnectionStatus | undefined {
    return this.state.connectionStatus;
  }
  get currentUser(): AuthUser | undefined {
    return this.state.currentUser;
  }
  get isLoading(): boolean {
    return this.state.isLoading;
  }
  get loadingText(): string {
    return this.state.loadingText;
  }
  get userEmail(): string {
    return this.state.userEmail;
  }
  get isHandlingDynamicLinks(): boolean {
    return this.state.isHandlingDynamicLinks;
  }
  /** Why the catalogue could not be loaded; the home screen offers to try again. */
  get catalogueError(): unknown {
    return this.state.catalogueError;
  }
  /** Whether this device's storage works; when it does not, the app runs from memory. */
  get deviceStorageWorks(): boolean {
    return this.state.deviceStorageWorks;
  }

  /**
   * Changes the state and notifies once, when anything in `patch` differs
   * from what the state holds (compared by identity); nothing changed, no
   * notification. `quiet` changes what no screen needs at once: it shows from
   * the next notification on. `inPlace` says records changed in place (a
   * note's state, the catalogue refilled): screens are notified even when no
   * field differs.
   */
  protected update(
    patch: Partial<ModelState>,
    { quiet = false, inPlace = false }: UpdateOptions = {},
  ): boolean {
    let changed = false;
    const next = { ...this.state };
    // Every step of the model goes through the preference store: whether it kept what it was
    // given is news with any step's change.
    patch = { deviceStorageWorks: this.storage.deviceStorageWorks(), ...patch };
    for (const key of Object.keys(patch) as (keyof ModelState)[]) {
      if (!Object.is(next[key], patch[key])) {
        (next as Record<keyof ModelState, unknown>)[key] = patch[key];
        changed = true;
      }
    }
    if (!changed && !inPlace) return false;
    this.state = next;
    if (!quiet) this.notifyListeners();
    return true;
  }

  /** The start (true) and the end (false) of the model's life: written without a notification. */
  protected setAlive(isAlive: boolean): void {
    this.state = { ...this.state, isAlive };
  }

  /** Shows progress while `work` runs, with `text` (none when undefined); see `ProgressStack`. */
  protected withProgress<T>(
    text: string | undefined,
    work: (say: ProgressText) => Promise<T>,
  ): Promise<T> {
    return this.progress.run(text, work);
  }

  /** The notes (a new list, attached to the formulas) or their state changed. */
  protected notesChanged(notes?: readonly Note[]): void {
    this.update({ userNotes: notes ?? this.userNotes }, { inPlace: true });
  }

  override notifyListeners(): void {
    if (this.isAlive) super.notifyListeners();
  }
}
