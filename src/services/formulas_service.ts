import { type AssetReader, InvalidJsonError } from '../platform/assets';
import { CatalogueError } from './catalogue_error';
import { log } from '../lib/log';
import { shareRepeatedTexts } from './shared_texts';

export function cataloguePath(languageCode: string): string {
  return `jsonfiles/formulas_${languageCode}.json`;
}

/** A search over the loaded records, built while the app idles. */
export interface BackgroundSearch {
  buildInBackground(): void;
}

/**
 * How the app makes its records and their search from a catalogue file: the
 * service reads and checks the file, the app knows what a formula is.
 */
export interface CatalogueBuilder<F, S extends BackgroundSearch> {
  /** One record from one element of the file; throws when the element is not one. */
  formula(element: unknown): F;
  /** The search over `formulas`, which follows the list as it is refilled. */
  search(formulas: F[]): S;
}

/**
 * Reads a language's catalogue file and holds the resulting formulas. One
 * service is made at start and handed to the model; it holds one list: every
 * load empties and refills the same list object, so every holder of it sees
 * the current catalogue.
 */
export class FormulasService<F, S extends BackgroundSearch> {
  private readonly formulas: F[] = [];
  private search: S;

  constructor(
    private readonly assetReader: AssetReader,
    private readonly build: CatalogueBuilder<F, S>,
  ) {
    this.search = build.search([]);
  }

  async getFormulas(languageCode: string): Promise<F[]> {
    log.info('getFormulas called for language ' + languageCode);
    const path = cataloguePath(languageCode);
    const decoded = await this._loadJSON(languageCode);
    // From here to the end nothing waits, so overlapping loads never interleave.
    this.formulas.length = 0;
    this.search = this.build.search([]);
    try {
      if (!Array.isArray(decoded)) {
        throw new CatalogueError(path, 'the top level is not an array');
      }
      // The decoded file is this service's: a reader that keeps it keeps the shared texts too.
      shareRepeatedTexts(decoded);
      decoded.forEach((element, index) => {
        try {
          this.formulas.push(this.build.formula(element));
        } catch (error) {
          throw new CatalogueError(path, `element ${index}: ${(error as Error).message}`, error);
        }
      });
    } catch (error) {
      // A file that is not a catalogue is read again on the next load (it may have been fixed).
      this.assetReader.forget?.(path);
      throw error;
    } finally {
      // The search follows the list, also when it holds only part of a bad file.
      this.search = this.build.search(this.formulas);
      this.search.buildInBackground();
    }
    return this.formulas;
  }

  async _loadJSON(languageCode: string): Promise<unknown> {
    const path = cataloguePath(languageCode);
    try {
      return await this.assetReader.loadJSON(path);
    } catch (error) {
      if (error instanceof InvalidJsonError) {
        throw new CatalogueError(path, `not valid JSON (${error.message})`, error);
      }
      throw new CatalogueError(path, `cannot be read (${(error as Error).message})`, error);
    }
  }

  /** A new list of the currently loaded formulas (the same objects), in order. */
  getFormulasForSearch(): F[] {
    return [...this.formulas];
  }

  /** The search over the currently loaded formulas: a snapshot, like `getFormulasForSearch`. */
  getCatalogueSearch(): S {
    return this.search;
  }
}
