import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, Keyboard, type ListRenderItem, StyleSheet, View } from 'react-native';

import { S } from '../generated/l10n';
import type { CatalogueSearch } from '../models/catalogue_search';
import type { Formula } from '../models/formula';
import { FormulasService } from '../services/formulas_service';
import { AppIcon } from './app_icon';
import { FormulaCard, formulaKey } from './formula_card';
import { useAutoFocus, useInitialFocus } from './initial_focus';
import { useModelOnce } from './model_context';
import { TextInput } from './text_input';

export const MIN_QUERY_LENGTH = 3;

const NO_RESULTS: readonly Formula[] = [];

/** The formulas of `search` that fit the query, in their order; none below 3 characters. */
export function filterItems(search: CatalogueSearch, query: string): readonly Formula[] {
  if (query.length < MIN_QUERY_LENGTH) return NO_RESULTS;
  return search.filter(query);
}

const SearchIcon = (props: { size: number; color: string }) => (
  <AppIcon name="search" size={props.size} color={props.color} />
);

/** The results; rebuilt only when they change, each card only when its formula is new. */
const SearchResults = memo(function SearchResults(props: {
  results: readonly Formula[];
  onOpen: (formula: Formula) => void;
}) {
  const { onOpen } = props;
  const renderItem = useCallback<ListRenderItem<Formula>>(
    ({ item, index }) => <FormulaCard formula={item} index={index} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <FlatList<Formula>
      style={styles.list}
      data={props.results}
      keyExtractor={formulaKey}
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

/** Instant search over the catalogue as it was when the tab was created. */
export function SearchTab() {
  const model = useModelOnce();
  const [search] = useState(() => new FormulasService().getCatalogueSearch());
  const [query, setQuery] = useState('');
  const focusRef = useInitialFocus();
  const autoFocus = useAutoFocus();

  // The field shows each keystroke at once; the results follow as soon as the
  // frame is free. Below three characters they are gone at once.
  const deferredQuery = useDeferredValue(query);
  const results = useMemo(() => filterItems(search, deferredQuery), [search, deferredQuery]);
  const shown = query.length < MIN_QUERY_LENGTH ? NO_RESULTS : results;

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
        placeholder={S.current.keywords}
        value={query}
        onChangeText={setQuery}
        autoFocus={autoFocus}
        autoCorrect
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => Keyboard.dismiss()}
        left={<TextInput.Icon icon={SearchIcon} />}
        testID="search-field"
      />
      <SearchResults results={shown} onOpen={onOpen} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  field: { marginHorizontal: 12, marginTop: 12, marginBottom: 8, backgroundColor: '#FFFFFF' },
  outline: { borderRadius: 25 },
  list: { flex: 1 },
});
