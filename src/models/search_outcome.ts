import type { CatalogueSearch } from './catalogue_search';
import type { Formula } from './formula';

/** Below this many characters (spaces included) the search tab does not search. */
export const MIN_QUERY_LENGTH = 3;

/**
 * With fewer results than this, the tab adds the section of near matches.
 * About as many result cards as the first screen of a phone holds (412×860):
 * a shorter list leaves room on that screen, where the section then starts;
 * a longer one gives enough to read, and a section under it would be off screen.
 */
export const FEW_RESULTS = 8;

/** What the search tab shows for one state of its field. */
export interface SearchOutcome {
  readonly query: string;
  /** Fewer than `MIN_QUERY_LENGTH` characters: nothing was searched. */
  readonly tooShort: boolean;
  /** The formulas that fit the query (`Formula.fitsCriteria`), in catalogue order. */
  readonly results: readonly Formula[];
  /**
   * The section of near matches (`CatalogueSearch.nearMatches`): formulas that
   * fit once words may also match in other forms, none of `results`, fewest
   * approximations first, then in catalogue order. Only when `results` are
   * fewer than `FEW_RESULTS`; empty otherwise.
   */
  readonly nearMatches: readonly Formula[];
}

const NONE: readonly Formula[] = [];

/** The search tab's answer for the text of its field. */
export function searchOutcome(search: CatalogueSearch, query: string): SearchOutcome {
  if (query.length < MIN_QUERY_LENGTH) {
    return { query, tooShort: true, results: NONE, nearMatches: NONE };
  }
  const results = search.filter(query);
  const nearMatches = results.length < FEW_RESULTS ? search.nearMatches(query) : NONE;
  return { query, tooShort: false, results, nearMatches };
}
