import { useCallback, useEffect, useMemo, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { S } from '../../generated/l10n';
import type { CatalogueSearch } from '../../models/catalogue_search';
import type { Formula } from '../../models/formula';
import { type SearchOutcome, searchOutcome } from '../../models/search_outcome';
import { useAutoFocus, useInitialFocus } from '../components/initial_focus';
import { useCatalogueSource } from '../hooks/use_catalogue';
import { PlainText } from '../components/text';
import { SearchField } from './view_search_tab_field';
import { SearchResults } from './view_search_tab_results';

/** What the tab shows for the field's text: the rule's results, then the near matches. */
export function filterItems(search: CatalogueSearch, query: string): SearchOutcome {
  return searchOutcome(search, query);
}

const dismissKeyboard = () => Keyboard.dismiss();

/** The line above the list: it counts the rule's results, and says so when near matches follow. */
function statusOf(outcome: SearchOutcome): string {
  if (outcome.tooShort) return S.current.search_too_short;
  const { results, nearMatches } = outcome;
  if (nearMatches.length === 0) {
    return results.length === 0
      ? S.current.search_no_results
      : S.current.search_result_count(results.length);
  }
  return results.length === 0
    ? S.current.search_no_exact_results
    : S.current.search_exact_count(results.length);
}

/**
 * The catalogue's search as the tab keeps it: the one it was created with,
 * taken again while that one holds no formula (the catalogue had not come or
 * had failed) and after each load that succeeded since.
 */
function useTabSearch(): CatalogueSearch {
  const model = useCatalogueSource();
  const [search, setSearch] = useState(() => model.getCatalogueSearch());
  useEffect(() => {
    const follow = () => {
      const current = model.getCatalogueSearch();
      if (current === search) return;
      const loaded = model.isCatalogueLoaded && model.catalogueError === undefined;
      if (search.formulas.length === 0 || loaded) setSearch(current);
    };
    follow();
    return model.subscribe(follow);
  }, [model, search]);
  return search;
}

/** Instant search over the catalogue as it was when the tab was created, or last loaded. */
export function SearchTab() {
  const model = useCatalogueSource();
  const search = useTabSearch();
  const [query, setQuery] = useState('');
  const focusRef = useInitialFocus();
  const autoFocus = useAutoFocus();

  // The answer is found and drawn with the keystroke, in the field's own
  // frame: the search is quick (it is indexed), the list draws the cards that
  // fill the screen, and a card redraws only its texts.
  const shown = useMemo(() => filterItems(search, query), [search, query]);

  const onOpen = useCallback(
    (formula: Formula) => model.viewContext.push({ name: 'FormulaDetails', formula }),
    [model],
  );

  return (
    <View style={styles.page} ref={focusRef}>
      <SearchField
        label={S.current.search}
        placeholder={S.current.keywords}
        clearLabel={S.current.search_clear}
        value={query}
        onChangeText={setQuery}
        autoFocus={autoFocus}
        onSubmitEditing={dismissKeyboard}
        testID="search-field"
        clearTestID="search-clear"
      />
      <PlainText style={styles.status} accessibilityLiveRegion="polite" testID="search-status">
        {statusOf(shown)}
      </PlainText>
      <SearchResults outcome={shown} onOpen={onOpen} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  status: { marginHorizontal: 20, marginBottom: 4, fontSize: 14, lineHeight: 20, color: '#555555' },
});
