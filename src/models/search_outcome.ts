import type { CatalogueSearch } from './catalogue_search';
import type { Formula } from './formula';
import { hasAccents } from './search_text';

/** Below this many characters (spaces included) the search tab does not search. */
export const MIN_QUERY_LENGTH = 3;

/** With fewer results than this, a query without accents also gets the section that ignores them. */
export const FEW_RESULTS = 5;

/** What the search tab shows for one state of its field. */
export interface SearchOutcome {
  readonly query: string;
  /** Fewer than `MIN_QUERY_LENGTH` characters: nothing was searched. */
  readonly tooShort: boolean;
  /** The formulas that fit the query (`Formula.fitsCriteria`), in catalogue order. */
  readonly results: readonly Formula[];
  /**
   * The second section: formulas that fit once accents are ignored and are not
   * in `results`, in catalogue order. Only for a query without accents whose
   * results are fewer than `FEW_RESULTS`; empty otherwise.
   */
  readonly withoutAccents: readonly Formula[];
}

const NONE: readonly Formula[] = [];

/** The search tab's answer for the text of its field. */
export function searchOutcome(search: CatalogueSearch, query: string): SearchOutcome {
  if (query.length < MIN_QUERY_LENGTH) {
    return { query, tooShort: true, results: NONE, withoutAccents: NONE };
  }
  const results = search.filter(query);
  let withoutAccents = NONE;
  if (results.length < FEW_RESULTS && !hasAccents(query)) {
    const found = new Set(results);
    withoutAccents = search.filterIgnoringAccents(query).filter((formula) => !found.has(formula));
  }
  return { query, tooShort: false, results, withoutAccents };
}
