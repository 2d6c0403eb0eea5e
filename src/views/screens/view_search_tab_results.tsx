import {
  memo,
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
} from 'react-native';

import { S } from '../../generated/l10n';
import type { Formula } from '../../models/formula';
import type { SearchOutcome } from '../../models/search_outcome';
import { formulaKey } from '../components/formula_card';
import { PlainText } from '../components/text';
import { ResultQuery, SearchResultCard } from './view_search_tab_result';

/** A row of the list: a result of the rule, the near matches' title, or one of them. */
export type ResultRow =
  { formula: Formula; near: boolean } | { sectionTitle: string; formula?: undefined };

export function rowsOf(outcome: SearchOutcome): ResultRow[] {
  const rows: ResultRow[] = outcome.results.map((formula) => ({ formula, near: false }));
  if (outcome.nearMatches.length > 0) {
    rows.push({ sectionTitle: S.current.search_near_matches(outcome.nearMatches.length) });
    for (const formula of outcome.nearMatches) rows.push({ formula, near: true });
  }
  return rows;
}

/** Rows added each time the reader comes near the end of those drawn, and drawn at most at first. */
export const ROWS_PER_PAGE = 12;

/**
 * The rows a new answer draws at first: as many as fill the list's height at
 * the height the last answer's rows took on average, and one more; a page
 * while no height is known yet.
 */
export function firstRows(viewport: number, rowHeight: number): number {
  if (viewport <= 0 || rowHeight <= 0) return ROWS_PER_PAGE;
  return Math.min(ROWS_PER_PAGE, Math.ceil(viewport / rowHeight) + 1);
}

/**
 * The results, in pages: for a new answer, the rows that fill the list (more
 * while they do not fill it and half a screen below it), one more page
 * whenever less than a screen of drawn rows is left below the visible part as
 * the reader scrolls. Nothing is measured row by row: only the list's own
 * height and that of its content, so a keystroke redraws the cards of one
 * screen and no more; the rest follows as a transition once it is painted.
 * Each new answer starts from its first row, at the top.
 */
export const SearchResults = memo(function SearchResults(props: {
  outcome: SearchOutcome;
  onOpen: (formula: Formula) => void;
}) {
  const { outcome, onOpen } = props;
  const rows = useMemo(() => rowsOf(outcome), [outcome]);
  const list = useRef<ScrollView>(null);
  const scrolled = useRef(0);
  const viewport = useRef(0);
  const content = useRef(0);
  /** The mean height of the rows drawn, as last measured (0 while unknown). */
  const rowHeight = useRef(0);
  // A new answer: its first rows, sized once by the heights measured so far.
  const first = useRef({ rows, count: ROWS_PER_PAGE });
  if (first.current.rows !== rows)
    first.current = { rows, count: firstRows(viewport.current, rowHeight.current) };
  const [page, setPage] = useState({ rows, count: ROWS_PER_PAGE });
  const count = page.rows === rows ? page.count : first.current.count;
  const drawn = Math.min(count, rows.length);

  /** One more page when less than `ahead` of drawn rows is left below the visible part. */
  const more = useCallback(
    (ahead: number) => {
      // Nothing to add, or the heights are not known yet.
      if (count >= rows.length || content.current === 0 || viewport.current === 0) return;
      // Drawn as a transition, so that a keystroke meanwhile is not kept waiting.
      if (content.current - scrolled.current - viewport.current < ahead) {
        startTransition(() => setPage({ rows, count: count + ROWS_PER_PAGE }));
      }
    },
    [count, rows],
  );

  useLayoutEffect(() => {
    if (scrolled.current > 0) list.current?.scrollTo({ y: 0, animated: false });
    scrolled.current = 0;
  }, [rows]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      scrolled.current = contentOffset.y;
      content.current = contentSize.height;
      viewport.current = layoutMeasurement.height;
      // While reading: a screen ahead, so that a fling finds rows.
      more(viewport.current);
    },
    [more],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current = event.nativeEvent.layout.height;
      more(viewport.current / 2);
    },
    [more],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      content.current = height;
      if (drawn > 0 && height > 0) rowHeight.current = height / drawn;
      // A new answer: pages until the visible part is filled, and half a screen more.
      more(viewport.current / 2);
    },
    [more, drawn],
  );

  return (
    <ScrollView
      ref={list}
      style={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      keyboardShouldPersistTaps="handled"
      bounces
      alwaysBounceVertical
      overScrollMode="never"
      testID="search-results"
    >
      <ResultQuery.Provider value={outcome.query}>
        {rows.slice(0, drawn).map((row) =>
          row.formula ? (
            <SearchResultCard
              key={formulaKey(row.formula)}
              formula={row.formula}
              near={row.near}
              onOpen={onOpen}
            />
          ) : (
            // A heading under the page's own (the app bar's title, level 1).
            <PlainText
              key="near-section"
              style={styles.sectionTitle}
              role="heading"
              aria-level={2}
              testID="near-section"
            >
              {row.sectionTitle}
            </PlainText>
          ),
        )}
      </ResultQuery.Provider>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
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
