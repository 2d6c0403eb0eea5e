import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

/**
 * The bare react-native-web floor of the speed table: the app's catalogue,
 * its first 24 rows, and a field that filters them by the app's rule for a
 * one-word query (the word, lower-cased, in one of the text fields, catalogue
 * order), looking no further than the 24 rows it shows and keeping no copy of
 * the texts. Nothing else: no navigation, no theme library, no fonts.
 */
type Entry = Record<string, unknown> & { title: string };

export const FLOOR_ROWS = 24;
const FIELDS = [
  'title',
  'name',
  'dcb',
  'sinonimia',
  'formasTerapeuticas',
  'preparo',
  'quantidade',
  'indicacoes',
  'manifestacoes',
  'posologia',
];

export function matches(entry: Entry, needle: string): boolean {
  return FIELDS.some((key) =>
    String(entry[key] ?? '')
      .toLowerCase()
      .includes(needle),
  );
}

/** The first `count` entries that hold `needle`, in catalogue order. */
export function firstMatches(entries: Entry[], needle: string, count: number): Entry[] {
  if (!needle) return entries.slice(0, count);
  const found: Entry[] = [];
  for (const entry of entries) {
    if (found.length === count) break;
    if (matches(entry, needle)) found.push(entry);
  }
  return found;
}

function Row({ title }: { title: string }) {
  return (
    <View testID="formula-card" style={styles.row}>
      <Text testID="formula-card-title" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

export function FloorApp() {
  const [entries, setEntries] = useState<Entry[]>([]);
  const [query, setQuery] = useState('');
  useEffect(() => {
    fetch('/jsonfiles/formulas_pt.json')
      .then((response) => response.json())
      .then((list: Entry[]) => setEntries(list));
  }, []);
  const shown = useMemo(
    () => firstMatches(entries, query.trim().toLowerCase(), FLOOR_ROWS),
    [entries, query],
  );
  return (
    <View style={styles.page}>
      <TextInput
        testID="search-field"
        value={query}
        onChangeText={setQuery}
        placeholder="Busca"
        style={styles.field}
      />
      <FlatList
        testID="search-results"
        data={shown}
        keyExtractor={(entry, index) => `${index}:${entry.title}`}
        renderItem={({ item }) => <Row title={item.title.trim()} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fafafa' },
  field: { height: 48, margin: 8, paddingHorizontal: 12, backgroundColor: '#fff', fontSize: 16 },
  row: {
    marginHorizontal: 8,
    marginBottom: 8,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: '#fff',
  },
  title: { fontSize: 18, lineHeight: 26, color: '#1c1b1f' },
});
