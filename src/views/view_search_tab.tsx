/*
 * Searches the formula catalogue while the user types and opens the tapped result. The field's
 * text becomes a deferred query, filterItems turns that into a SearchOutcome, and the same outcome
 * feeds both the status line and the list, so they agree. SearchResults flattens it into rows of
 * cards, with a title before those found only by ignoring accents. Keeping outcome objects and
 * callbacks identical between renders is what lets the memoised list skip work during typing.
 */
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, Keyboard, type ListRenderItem, StyleSheet, View } from 'react-native';

import { S } from '../generated/l10n';
import type { CatalogueSearch } from '../models/catalogue_search';
import type { Formula } from '../models/formula';
import { MIN_QUERY_LENGTH, type SearchOutcome, searchOutcome } from '../models/search_outcome';
import { AppIcon } from './app_icon';
import { formulaKey } from './formula_card';
import { useAutoFocus, useInitialFocus } from './initial_focus';
import { useModelOnce } from './model_context';
import { PlainText } from './text';
import { TextInput } from './text_input';
import { MIN_TOUCH_TARGET } from './touch_target';
import { SearchResultCard } from './view_search_tab_result';

/** What the tab shows for the field's text: the rule's results, then the accents section. */
export function filterItems(search: CatalogueSearch, query: string): SearchOutcome {
  return searchOutcome(search, query);
}

/**
 * Defined at module level, like ClearIcon, so the field receives the same function on each render.
 */
const SearchIcon = (props: { size: number; color: string }) => (
  <AppIcon name="search" size={props.size} color={props.color} />
);
const ClearIcon = (props: { size: number; color: string }) => (
  <AppIcon name="close" size={props.size} color={props.color} />
);

/** A row of the list: a result of the rule, the accents section's title, or one of its results. */
type Row =
  { formula: Formula; ignoringAccents: boolean } | { sectionTitle: string; formula?: undefined };

/**
 * Two results and one more without accents give four rows: two cards, the section title, one card.
 * With nothing in the second part, the title is left out too.
 */
function rowsOf(outcome: SearchOutcome): Row[] {
  const rows: Row[] = outcome.results.map((formula) => ({ formula, ignoringAccents: false }));
  if (outcome.withoutAccents.length > 0) {
    rows.push({ sectionTitle: S.current.search_without_accents(outcome.withoutAccents.length) });
    for (const formula of outcome.withoutAccents) rows.push({ formula, ignoringAccents: true });
  }
  return rows;
}

/**
 * There is at most one title row, so a fixed key is enough. Formula keys must be unique across
 * both parts, because they share one list.
 */
const rowKey = (row: Row) => (row.formula ? formulaKey(row.formula) : 'accents-section');

/**
 * The too-short case is tested first, so that a short query is not reported as a search without
 * results. The count covers only the rule's own results; the accents section states its number in
 * its title.
 */
function statusOf(outcome: SearchOutcome): string {
  if (outcome.tooShort) return S.current.search_too_short;
  if (outcome.results.length === 0) return S.current.search_no_results;
  return S.current.search_result_count(outcome.results.length);
}

/** The results; rebuilt only when they change. */
const SearchResults = memo(function SearchResults(props: {
  /**
   * memo compares this by identity, so an equal but newly built outcome would draw the list again.
   */
  outcome: SearchOutcome;
  onOpen: (formula: Formula) => void;
}) {
  const { outcome, onOpen } = props;
  const rows = useMemo(() => rowsOf(outcome), [outcome]);
  // The cards get the query stored in the outcome, not the field's current text, so they match the
  // results on show even while typing runs ahead. A new query makes a new renderItem, which makes
  // the list draw its visible cards again.
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) =>
      item.formula ? (
        <SearchResultCard
          formula={item.formula}
          query={outcome.query}
          ignoringAccents={item.ignoringAccents}
          onOpen={onOpen}
        />
      ) : (
        <PlainText style={styles.sectionTitle} accessibilityRole="header" testID="accents-section">
          {item.sectionTitle}
        </PlainText>
      ),
    [onOpen, outcome.query],
  );
  return (
    <FlatList<Row>
      style={styles.list}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      initialNumToRender={12}
      maxToRenderPerBatch={6}
      keyboardShouldPersistTaps="handled"
      bounces
      alwaysBounceVertical
      overScrollMode="never"
      testID="search-results"
    />
  );
});

/**
 * The outcome for a blank field, which also stands in for any other query below the minimum
 * length.
 */
const NOTHING_TYPED = (search: CatalogueSearch) => searchOutcome(search, '');

/** Instant search over the catalogue as it was when the tab was created. */
export function SearchTab() {
  const model = useModelOnce();
  // Held in state, so the tab keeps one search object for its whole life and the memos below
  // recompute only for a new query.
  const [search] = useState(() => model.getCatalogueSearch());
  const [query, setQuery] = useState('');
  const focusRef = useInitialFocus();
  const autoFocus = useAutoFocus();

  // The field shows each keystroke at once; the results follow as soon as the
  // frame is free. Below three characters they are gone at once.
  const deferredQuery = useDeferredValue(query);
  // Depends on the deferred text: the urgent render after a keystroke still has the old value, so
  // it reuses the last outcome and the search runs in the later render.
  const outcome = useMemo(() => filterItems(search, deferredQuery), [search, deferredQuery]);
  // One object for all short queries, so going from one letter to two leaves the list untouched.
  const short = useMemo(() => NOTHING_TYPED(search), [search]);
  // Tests the live text, not the deferred one. Going from 'dor' to 'do' empties the list in that
  // same render, although deferredQuery is still 'dor'.
  const shown = query.length < MIN_QUERY_LENGTH ? short : outcome;

  // Keeps its identity while the model is the same; a new function on each keystroke would defeat
  // the memo on SearchResults.
  const onOpen = useCallback(
    (formula: Formula) => model.viewContext.push({ name: 'FormulaDetails', formula }),
    [model],
  );

  return (
    <View style={styles.page} ref={focusRef}>
      <TextInput
        mode="outlined"
        outlineStyle={styles.outline}
        style={styles.field}
        label={S.current.search}
        accessibilityLabel={S.current.search}
        placeholder={S.current.keywords}
        value={query}
        onChangeText={setQuery}
        autoFocus={autoFocus}
        autoCorrect
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => Keyboard.dismiss()}
        left={<TextInput.Icon icon={SearchIcon} />}
        right={
          query === '' ? undefined : (
            <TextInput.Icon
              icon={ClearIcon}
              onPress={() => setQuery('')}
              accessibilityLabel={S.current.search_clear}
              // A finger's target around the icon, which stays where it is.
              style={clearTarget}
              testID="search-clear"
            />
          )
        }
        testID="search-field"
      />
      <PlainText style={styles.status} accessibilityLiveRegion="polite" testID="search-status">
        {statusOf(shown)}
      </PlainText>
      <SearchResults outcome={shown} onOpen={onOpen} />
    </View>
  );
}

const clearTarget = { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, margin: 0 } as const;

/**
 * The list takes the height left under the field and the status line, so it scrolls while those
 * two stay in place.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  field: { marginHorizontal: 12, marginTop: 12, marginBottom: 4, backgroundColor: '#FFFFFF' },
  outline: { borderRadius: 25 },
  status: { marginHorizontal: 20, marginBottom: 4, fontSize: 14, lineHeight: 20, color: '#555555' },
  sectionTitle: {
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 4,
    fontSize: 16,
    lineHeight: 22,
    fontWeight: '700',
    color: '#004D40',
  },
  list: { flex: 1 },
});
