import type { Analytics } from '../platform/analytics';
import type { AuthUser, SignInLinkSettings } from '../platform/auth';
import type { AppPlatform } from '../platform/platform';
import type { SharedPreferencesHelper } from '../services/shared_preferences_helper';
import { wellFormed } from '../services/well_formed';
import { AccountControls } from './account_controls';
import type { AppModel, NoteEdit } from './app_model';
import type { AppFormulasService, AppServices } from './app_services';
import type { CatalogueSearch } from './catalogue_search';
import type { ReportOptions } from './event_reporter';
import type { Formula } from './formula';
import { makeModelParts, type ModelInside, type ModelParts } from './model_parts';
import { ModelStore } from './model_store';
import { Note } from './note';
import type { ConflictChoice, NoteStatus } from './notes_sync';
import { registerStateWriter } from './state_writers';
import type { ViewContext } from './view_context';
import { showWelcomePopup } from './welcome_popup';
import { log } from '../lib/log';

export type { ModelState } from './model_store';
export type { NoteEdit };

/**
 * The one shared state object: the catalogue with the user's notes, the
 * language, the network and account state, and the progress shown by the main
 * view. Screens read its fields and change them only through its operations.
 *
 * The state and its one writer, `update`, are `ModelStore`'s. Each operation
 * hands over to a module of `ModelParts`, which reads the model and changes it
 * only through what the model gives it (`ModelInside`).
 */
export class MainModel extends ModelStore implements AppModel {
  /** Where the model opens pages and dialogs: the one context of the interface, given once. */
  readonly viewContext: ViewContext;
  readonly analytics: Analytics;

  /** What the about tab's account, language and contact controls do. */
  readonly accountControls: AccountControls;

  private readonly prefs: SharedPreferencesHelper;
  private readonly catalogue: AppFormulasService;
  private readonly parts: ModelParts;

  constructor(viewContext: ViewContext, platform: AppPlatform, services: AppServices) {
    super(services.preferences);
    this.viewContext = viewContext;
    registerStateWriter(this, (patch) => this.update(patch));
    this.prefs = services.preferences;
    this.catalogue = services.formulas;
    this.analytics = platform.analytics();
    this.parts = makeModelParts(this.inside(), this.analytics, platform, services);
    this.accountControls = new AccountControls(this, this.prefs, platform.launcher);
    platform.packageInfo
      .versionName()
      // Not notified: the version shows from the next rebuild of a screen that displays it.
      .then((appVersion) => this.update({ appVersion }, { quiet: true }))
      .catch((error: unknown) =>
        log.warn(error, { scope: 'main_model', op: 'read the package info' }),
      );
    this.setAlive(true);
  }

  /** What the model's parts read of it and ask of it; see `ModelInside`. */
  private inside(): ModelInside {
    return {
      model: this,
      viewContext: this.viewContext,
      update: (patch, options) => this.update(patch, options),
      withProgress: (text, work) => this.withProgress(text, work),
      notesChanged: (notes) => this.notesChanged(notes),
      clearAllNotesFromFormulas: () => this._clearAllNotesFromFormulas(),
      signInWithEmailAndLink: (link) => this._signInWithEmailAndLink(link),
    };
  }

  dispose(): void {
    this.setAlive(false);
    this.parts.notes.stop();
    this.parts.emailLink.stop();
    this.parts.links.stop();
  }

  // ---- Start-up and language: `CatalogueStartUp` -----------------------------

  generateDB(): Promise<void> {
    return this.parts.startUp.generateDB();
  }
  retryStartUp(): Promise<void> {
    return this.parts.startUp.retryStartUp();
  }
  generateDBandLogin(): Promise<void> {
    return this.parts.startUp.generateDBandLogin();
  }
  runStartUp(): Promise<void> {
    return this.parts.startUp.runStartUp();
  }
  getPreferredLanguage(): Promise<void> {
    return this.parts.startUp.getPreferredLanguage();
  }
  setPreferredLanguage(displayName: string): Promise<void> {
    return this.parts.startUp.setPreferredLanguage(displayName);
  }
  /** A new list of the loaded formulas (the same records), in catalogue order, for a search tab to keep. */
  getFormulasForSearch(): Formula[] {
    return this.catalogue.getFormulasForSearch();
  }
  /** The search over the formulas loaded now: a snapshot, like `getFormulasForSearch`. */
  getCatalogueSearch(): CatalogueSearch {
    return this.catalogue.getCatalogueSearch();
  }
  /** The display names of the languages the app offers, in order. */
  availableLanguageNames(): string[] {
    return [...this.prefs.getAvailableLanguages().values()];
  }
  showWelcomePopup(isDiscarded: () => boolean): Promise<void> {
    return showWelcomePopup(this.prefs, this.viewContext, isDiscarded);
  }

  // ---- Failure and usage events: `EventReporter` -----------------------------

  /** Reports a failed platform call as "my_error" and writes the site's console line. */
  async report(
    error: unknown,
    call: string,
    method: string,
    consoleLine: string | null,
    options: ReportOptions = {},
  ): Promise<void> {
    await this.parts.reporter.report(error, call, method, consoleLine, options);
  }

  // ---- Sign-in: `AccountLifeCycle`, `AccountSteps`, the flows, `SignInLinks` --

  doLogin(): Promise<AuthUser | undefined> {
    return this.parts.account.doLogin();
  }
  resumeCloudSync(): void {
    this.parts.account.resumeCloudSync();
  }
  private _androidLogin(): Promise<void> {
    return this.parts.steps.androidLogin();
  }
  private _signInWithGoogle(): Promise<void> {
    return this.parts.steps.signInWithGoogle();
  }
  private _iosLogin(): Promise<void> {
    return this.parts.steps.iosLogin();
  }
  signInLinkSettings(): SignInLinkSettings {
    return this.parts.emailLink.linkSettings();
  }
  async sendPasswordlessLoginEmail(email: string): Promise<boolean> {
    return this.parts.emailLink.sendLink(email);
  }
  requestSignInLink(email: string): Promise<boolean> {
    return this.parts.steps.requestSignInLink(email);
  }
  /** Whether the user agreed to sign in (the prompt asks only until then). */
  async isSignInAuthorized(): Promise<boolean> {
    return this.prefs.getHasAuthorizedLogin();
  }
  /** The user agreed to sign in: that is stored, then the sign-in procedure runs. */
  async agreeToSignIn(): Promise<void> {
    await this.prefs.setHasAuthorizedLogin(true);
    await this.doLogin();
  }
  /** Checks for the link that opened the app 2 seconds from now, then listens for further links. */
  async handleDynamicLinkCallbacks(): Promise<void> {
    await this.parts.links.handle();
  }
  private _signInWithEmailAndLink(link?: string): Promise<void> {
    return this.parts.steps.signInWithEmailAndLink(link);
  }
  /** A sign-in the user asked for from the account controls, in this platform's flow. */
  async startSignIn(): Promise<void> {
    await this.parts.account.signInFlow.start();
  }

  // ---- Sign-out: `AccountSteps` ------------------------------------------------

  logoff(): Promise<void> {
    return this.parts.steps.logoff();
  }
  private _androidLogoff(): Promise<void> {
    return this.parts.steps.androidLogoff();
  }
  private _iOSLogoff(): Promise<void> {
    return this.parts.steps.iOSLogoff();
  }
  /** Forgets the signed-out account's notes in memory and empties every formula's note. */
  forgetAccountNotes(): void {
    this.parts.notes.forgetAccount();
    this._clearAllNotesFromFormulas();
  }

  // ---- Notes: `NotesSync` -------------------------------------------------------

  getFormulaNote(formulaTitle: string): string {
    const title = wellFormed(formulaTitle);
    return this.userNotes.find((note) => note.formulaTitle === title)?.text ?? '';
  }
  /** Where the note of the title stands: in the cloud, or only on this device (and why). */
  noteStatus(formulaTitle: string): NoteStatus {
    return this.parts.notes.status(formulaTitle);
  }
  /** The other device's text of a note two devices changed, while the user has not chosen. */
  noteConflict(formulaTitle: string): string | undefined {
    return this.parts.notes.conflictText(formulaTitle);
  }
  /** Keeps the chosen text of a note two devices changed; it is sent over the other one. */
  async resolveNoteConflict(formulaTitle: string, choice: ConflictChoice): Promise<void> {
    await this.parts.notes.resolveConflict(formulaTitle, choice);
  }
  /** Whether notes kept on this device for the account could not be read back (told once per run). */
  get noteQueueDamaged(): boolean {
    return this.parts.notes.queueDamaged();
  }
  /** Whether a text of the note kept on this device could not be read back. */
  noteLostOnDevice(formulaTitle: string): boolean {
    return this.parts.notes.lostOnDevice(formulaTitle);
  }
  /** Whether a note is only in this run's memory: the device could not keep it. */
  get notesOnlyInMemory(): boolean {
    return this.parts.notes.notesOnlyInMemory();
  }
  /** Reads the user's notes; the caller keeps them (the sign-in procedure does). */
  private async _getUserNotes(): Promise<readonly Note[]> {
    return this.parts.notes.getUserNotes();
  }
  /** Attaches the notes to the formulas; the step that runs it notifies. */
  private async _addNotesToFormulas(): Promise<void> {
    this.parts.notes.attach(this.userNotes);
  }
  /**
   * Why a save of `text` for `formulaTitle` cannot be accepted, or undefined:
   * a note has a longest length, and all of a user's notes share one cloud
   * document, which has a size cap.
   */
  noteSaveProblem(formulaTitle: string, text: string): string | undefined {
    return this.parts.notes.saveProblem(formulaTitle, text);
  }
  /**
   * Saves a note: memory first, notified at once, then the store. The editor
   * hands the formula's title and the new text; the `Note` given is only read.
   */
  async saveNote(note: Note | NoteEdit): Promise<void> {
    const { title, text } = noteEdit(note);
    await this.parts.notes.saveNote(title, text);
  }
  private async _commitNote(note: Note | NoteEdit): Promise<void> {
    const { title, text } = noteEdit(note);
    await this.parts.notes.commitNote(title, text);
  }
  private _clearAllNotesFromFormulas(): void {
    this.parts.notes.detach();
    this.update({ userNotes: [] }, { inPlace: true });
  }
}

function noteEdit(note: Note | NoteEdit): NoteEdit {
  return note instanceof Note ? { title: note.formulaTitle, text: note.text } : note;
}
