import { CatalogueSearch } from '../models/catalogue_search';
import { Formula } from '../models/formula';
import type { AssetReader } from '../platform/assets';
import { CatalogueError } from './catalogue_error';
import { log } from '../platform/log';

export function cataloguePath(languageCode: string): string {
  return `jsonfiles/formulas_${languageCode}.json`;
}

/**
 * Reads a language's catalogue file and holds the resulting formulas. There is
 * one service per process, and one list: every load empties and refills the
 * same list object, so every holder of it sees the current catalogue.
 */
export class FormulasService {
  private static instance: FormulasService | undefined;

  private readonly formulas: Formula[] = [];
  private search = new CatalogueSearch([]);
  private assetReader: AssetReader | undefined;

  /** Every `new FormulasService()` gives the one shared service. */
  constructor() {
    if (FormulasService.instance) return FormulasService.instance;
    FormulasService.instance = this;
  }

  static get shared(): FormulasService {
    return new FormulasService();
  }

  /** The asset reader the catalogue files are read with; set once at start. */
  useAssetReader(reader: AssetReader): void {
    this.assetReader = reader;
  }

  /** The one service, reading its files with `reader`; called once at start. */
  static configure(reader: AssetReader): FormulasService {
    const service = new FormulasService();
    service.useAssetReader(reader);
    return service;
  }

  async getFormulas(languageCode: string): Promise<Formula[]> {
    log.info('getFormulas called for language ' + languageCode);
    const path = cataloguePath(languageCode);
    const text = await this._loadJSON(languageCode);
    // From here to the end nothing waits, so overlapping loads never interleave.
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new CatalogueError(path, `not valid JSON (${(error as Error).message})`, error);
    }
    this.formulas.length = 0;
    this.search = new CatalogueSearch([]);
    if (!Array.isArray(decoded)) {
      throw new CatalogueError(path, 'the top level is not an array');
    }
    try {
      decoded.forEach((element, index) => {
        try {
          this.formulas.push(Formula.fromJson(element));
        } catch (error) {
          throw new CatalogueError(path, `element ${index}: ${(error as Error).message}`, error);
        }
      });
    } finally {
      // The search follows the list, also when it holds only part of a bad file.
      this.search = new CatalogueSearch(this.formulas);
      this.search.buildInBackground();
    }
    return this.formulas;
  }

  async _loadJSON(languageCode: string): Promise<string> {
    const path = cataloguePath(languageCode);
    const reader = this.assetReader;
    try {
      if (!reader) throw new Error('no asset reader was configured');
      return await reader.loadString(path);
    } catch (error) {
      throw new CatalogueError(path, `cannot be read (${(error as Error).message})`, error);
    }
  }

  /** A new list of the currently loaded formulas (the same objects), in order. */
  getFormulasForSearch(): Formula[] {
    return [...this.formulas];
  }

  /** The search over the currently loaded formulas: a snapshot, like `getFormulasForSearch`. */
  getCatalogueSearch(): CatalogueSearch {
    return this.search;
  }
}
