import {
  createContext,
  memo,
  type RefObject,
  startTransition,
  useCallback,
  useContext,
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

/**
 * The rows of a page: the list draws whole pages, but a new answer's first one
 * in two steps: with the keystroke the rows that fill the screen, the rest after.
 */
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

/** The answer the list shows: its rows, and the query their cards mark. */
const Answer = createContext<{ rows: ResultRow[]; query: string }>({ rows: [], query: '' });

/** The list's scroll events, handled by its rows (which decide on more). */
interface ListEvents {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
}

/**
 * The results, in pages: for a new answer, the rows that fill the list (more
 * while they do not fill it and half a screen below it), one more page
 * whenever less than a screen of drawn rows is left below the visible part as
 * the reader scrolls. Nothing is measured row by row: only the list's own
 * height and that of its content, so a keystroke redraws the cards of one
 * screen and no more; the rest follows as a transition once it is painted.
 * The scroll view itself is not drawn again for a new answer: only its rows
 * are, which take the answer from a context. Each new answer starts from its
 * first row, at the top.
 */
export const SearchResults = memo(function SearchResults(props: {
  outcome: SearchOutcome;
  onOpen: (formula: Formula) => void;
}) {
  const { outcome, onOpen } = props;
  const rows = useMemo(() => rowsOf(outcome), [outcome]);
  const answer = useMemo(() => ({ rows, query: outcome.query }), [rows, outcome.query]);
  const listRef = useRef<ScrollView>(null);
  const eventsRef = useRef<ListEvents | null>(null);

  const view = useMemo(
    () => (
      <ScrollView
        ref={listRef}
        style={styles.list}
        onScroll={(event) => eventsRef.current?.onScroll(event)}
        scrollEventThrottle={100}
        onLayout={(event) => eventsRef.current?.onLayout(event)}
        onContentSizeChange={(width, height) =>
          eventsRef.current?.onContentSizeChange(width, height)
        }
        keyboardShouldPersistTaps="handled"
        bounces
        alwaysBounceVertical
        overScrollMode="never"
        testID="search-results"
      >
        <PagedRows onOpen={onOpen} listRef={listRef} eventsRef={eventsRef} />
      </ScrollView>
    ),
    [onOpen],
  );
  return <Answer.Provider value={answer}>{view}</Answer.Provider>;
});

/** The rows of the answer drawn so far; they handle the list's scroll events. */
function PagedRows(props: {
  onOpen: (formula: Formula) => void;
  listRef: RefObject<ScrollView | null>;
  eventsRef: RefObject<ListEvents | null>;
}) {
  const { onOpen, listRef, eventsRef } = props;
  const { rows, query } = useContext(Answer);
  /** What has been measured: scroll offset, the list's height and its content's. */
  const measuredRef = useRef({ scrolled: 0, viewport: 0, content: 0 });
  // The rows a new answer draws at first (from the heights measured so far).
  const [fit, setFit] = useState(ROWS_PER_PAGE);
  const [page, setPage] = useState({ rows, count: ROWS_PER_PAGE });
  const count = page.rows === rows ? page.count : fit;
  const drawn = Math.min(count, rows.length);

  /** One more page when less than `ahead` of drawn rows is left below the visible part. */
  const more = useCallback(
    (ahead: number) => {
      const { content, scrolled, viewport } = measuredRef.current;
      // Nothing to add, or the heights are not known yet.
      if (count >= rows.length || content === 0 || viewport === 0) return;
      // Drawn as a transition, so that a keystroke meanwhile is not kept waiting.
      if (content - scrolled - viewport < ahead) {
        // Pages end where they did before the first was sized to the screen.
        const next = Math.ceil((count + ROWS_PER_PAGE) / ROWS_PER_PAGE) * ROWS_PER_PAGE;
        startTransition(() => setPage({ rows, count: next }));
      }
    },
    [count, rows],
  );

  useLayoutEffect(() => {
    const measured = measuredRef.current;
    eventsRef.current = {
      onScroll: (event) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        measured.scrolled = contentOffset.y;
        measured.content = contentSize.height;
        measured.viewport = layoutMeasurement.height;
        // While reading: a screen ahead, so that a fling finds rows.
        more(measured.viewport);
      },
      onLayout: (event) => {
        measured.viewport = event.nativeEvent.layout.height;
        more(measured.viewport / 2);
      },
      onContentSizeChange: (_width, height) => {
        measured.content = height;
        const next = drawn > 0 && height > 0 ? firstRows(measured.viewport, height / drawn) : fit;
        if (next !== fit) {
          // This answer keeps the rows it has; the next one starts with `next`.
          setPage({ rows, count });
          setFit(next);
        }
        // A new answer: pages until the visible part is filled, and half a screen more.
        more(measured.viewport / 2);
      },
    };
  }, [eventsRef, more, drawn, fit, rows, count]);

  useLayoutEffect(() => {
    if (measuredRef.current.scrolled > 0) listRef.current?.scrollTo({ y: 0, animated: false });
    measuredRef.current.scrolled = 0;
  }, [rows, listRef]);

  return (
    <ResultQuery.Provider value={query}>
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
  );
}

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
