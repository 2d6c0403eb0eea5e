import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { FlatList, Keyboard, StyleSheet, View } from 'react-native';

import { S } from '../generated/l10n';
import type { Formula } from '../models/formula';
import { FormulasService } from '../services/formulas_service';
import { FormulaCard } from './formula_card';
import { useAutoFocus, useInitialFocus } from './initial_focus';
import { useModelOnce } from './model_context';
import { TextInput } from './text_input';

export const MIN_QUERY_LENGTH = 3;

/** The formulas of `searchable` that fit the query, in their order; none below 3 characters. */
export function filterItems(searchable: readonly Formula[], query: string): Formula[] {
  if (query.length < MIN_QUERY_LENGTH) return [];
  const result: Formula[] = [];
  for (const formula of searchable) if (formula.fitsCriteria(query)) result.push(formula);
  return result;
}

/** Instant search over the catalogue as it was when the tab was created. */
export function SearchTab() {
  const model = useModelOnce();
  const [searchableFormulas] = useState(() => new FormulasService().getFormulasForSearch());
  const [query, setQuery] = useState('');
  const [filteredFormulas, setFilteredFormulas] = useState<Formula[]>([]);
  const focusRef = useInitialFocus();
  const autoFocus = useAutoFocus();

  const onTextInput = (text: string) => {
    setQuery(text);
    setFilteredFormulas(filterItems(searchableFormulas, text));
  };

  return (
    <View style={styles.page} ref={focusRef}>
      <TextInput
        mode="outlined"
        outlineStyle={styles.outline}
        style={styles.field}
        label={S.current.search}
        placeholder={S.current.keywords}
        value={query}
        onChangeText={onTextInput}
        autoFocus={autoFocus}
        autoCorrect
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => Keyboard.dismiss()}
        left={
          <TextInput.Icon
            icon={({ size, color }) => <MaterialIcons name="search" size={size} color={color} />}
          />
        }
        testID="search-field"
      />
      <FlatList<Formula>
        style={styles.list}
        data={filteredFormulas}
        keyExtractor={(item, index) => `${index}:${item.title}`}
        renderItem={({ item }) => (
          <FormulaCard
            formula={item}
            onPress={() => model.viewContext.push({ name: 'FormulaDetails', formula: item })}
          />
        )}
        keyboardShouldPersistTaps="handled"
        bounces
        alwaysBounceVertical
        overScrollMode="never"
        testID="search-results"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  field: { marginHorizontal: 12, marginTop: 12, marginBottom: 8, backgroundColor: '#FFFFFF' },
  outline: { borderRadius: 25 },
  list: { flex: 1 },
});
