import type { AppPlatform } from '../platform/platform';
import { type CatalogueBuilder, FormulasService } from '../services/formulas_service';
import { PendingNotes } from '../services/pending_notes';
import { SharedPreferencesHelper } from '../services/shared_preferences_helper';
import { CatalogueSearch } from './catalogue_search';
import { Formula } from './formula';

/** The catalogue service of the app: its records are formulas, searched by the catalogue search. */
export type AppFormulasService = FormulasService<Formula, CatalogueSearch>;

/** The services the model works through, made once at start like the platform. */
export interface AppServices {
  formulas: AppFormulasService;
  preferences: SharedPreferencesHelper;
  /** This device's queue of notes not yet in the cloud store. */
  pendingNotes: PendingNotes;
}

/** How the catalogue service makes formulas and their search. */
export const catalogueBuilder: CatalogueBuilder<Formula, CatalogueSearch> = {
  formula: (element) => Formula.fromJson(element),
  search: (formulas) => new CatalogueSearch(formulas),
};

/** The services over `platform`: each one made here, once, and handed down. */
export function createServices(platform: AppPlatform): AppServices {
  return {
    formulas: new FormulasService(platform.assets, catalogueBuilder),
    preferences: new SharedPreferencesHelper(platform),
    pendingNotes: PendingNotes.over(platform.preferences),
  };
}
