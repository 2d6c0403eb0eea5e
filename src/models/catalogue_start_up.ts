import type { AuthUser } from '../platform/auth';
import type { SharedPreferencesHelper } from '../services/shared_preferences_helper';
import type { AppFormulasService } from './app_services';
import type { Formula } from './formula';
import type { ModelState, StateUpdate } from './model_store';
import type { NotesSync } from './notes_sync';
import { log } from '../lib/log';

/**
 * What the start-up reads of the model and asks of it: its fields and the
 * operations of its own the sequence chains (called on the model, as it
 * offers them), and its one writer.
 */
export interface CatalogueStartUpHost {
  readonly model: Readonly<ModelState> & {
    generateDB(): Promise<void>;
    getPreferredLanguage(): Promise<void>;
    generateDBandLogin(): Promise<void>;
    runStartUp(): Promise<void>;
    doLogin(): Promise<AuthUser | undefined>;
    handleDynamicLinkCallbacks(): Promise<void>;
  };
  readonly update: StateUpdate;
}

/** The parts of the model the start-up works with. */
export interface CatalogueStartUpParts {
  readonly prefs: SharedPreferencesHelper;
  readonly catalogue: AppFormulasService;
  readonly notes: NotesSync;
}

/**
 * The start-up sequence (language, catalogue, sign-in, then the sign-in
 * links), the catalogue's load in the preferred language with the notes
 * attached, and the language operations, which reload it.
 */
export class CatalogueStartUp {
  constructor(
    private readonly host: CatalogueStartUpHost,
    private readonly parts: CatalogueStartUpParts,
  ) {}

  async generateDB(): Promise<void> {
    const { host, parts } = this;
    let formulas: readonly Formula[];
    try {
      const code = await parts.prefs.getPreferredLanguageCode();
      formulas = await parts.catalogue.getFormulas(code);
    } catch (error) {
      // Shown on the home screen, which offers to try again; the error still ends the sequence.
      host.update({ catalogueError: error }, { inPlace: true });
      throw error;
    }
    parts.notes.attach(host.model.userNotes, formulas);
    host.update(
      { formulas, catalogueError: undefined, isCatalogueLoaded: true },
      { inPlace: true },
    );
  }

  /** Runs the start-up sequence again after the catalogue could not be loaded. */
  async retryStartUp(): Promise<void> {
    this.host.update({ catalogueError: undefined });
    await this.host.model.runStartUp();
  }

  async generateDBandLogin(): Promise<void> {
    const { model } = this.host;
    await model.getPreferredLanguage();
    await model.generateDB();
    await model.doLogin();
  }

  /** The home screen's start-up task: the start-up sequence, then the sign-in links. */
  async runStartUp(): Promise<void> {
    const { model } = this.host;
    try {
      await model.generateDBandLogin();
    } catch (error) {
      log.error(error, { scope: 'main_model', op: 'start' });
      return;
    }
    await model.handleDynamicLinkCallbacks();
  }

  async getPreferredLanguage(): Promise<void> {
    const { prefs } = this.parts;
    const preferredLanguageCode = await prefs.getPreferredLanguageCode();
    this.host.update({
      preferredLanguageCode,
      preferredLanguage: prefs.getAvailableLanguages().get(preferredLanguageCode),
    });
  }

  async setPreferredLanguage(displayName: string): Promise<void> {
    const { model } = this.host;
    await this.parts.prefs.setPreferredLanguage(displayName);
    model
      .generateDB()
      .catch((error: unknown) =>
        log.error(error, { scope: 'main_model', op: 'reload the catalogue' }),
      );
    await model.getPreferredLanguage();
  }
}
