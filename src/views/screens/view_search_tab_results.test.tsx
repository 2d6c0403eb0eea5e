import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { S } from '../../generated/l10n';
import { CatalogueSearch } from '../../models/catalogue_search';
import { searchOutcome } from '../../models/search_outcome';
import { AppGlyph } from '../components/app_icon';
import { makeFormula } from '../../test_support/formula_fixtures';
import { firstRows, ROWS_PER_PAGE, SearchResults } from './view_search_tab_results';

// Each card draws one arrow: its draws count the cards' own renders.
jest.mock('../components/app_icon', () => {
  const actual = jest.requireActual('../components/app_icon');
  return { ...actual, AppGlyph: jest.fn(actual.AppGlyph) };
});
const arrowDraws = () => jest.mocked(AppGlyph).mock.calls.length;

beforeAll(() => S.load({ languageCode: 'pt' }));

// 30 formulas with "dor", 5 with "febre" among them, one with "insônia" (a near match).
const formulas = Array.from({ length: 30 }, (_, i) =>
  makeFormula({
    title: `Formula ${String(i).padStart(2, '0')}`,
    indicacoes: i % 6 === 0 ? 'dor e febre' : 'dor',
    manifestacoes: i === 29 ? 'insônia' : '',
  }),
);
const search = new CatalogueSearch(formulas).buildNow();
const outcome = (query: string) => searchOutcome(search, query);

type Node = ReturnType<typeof screen.getByTestId>;
const text = (node: Node | string): string =>
  typeof node === 'string' ? node : node.children.map(text).join('');

const titles = () =>
  screen
    .queryAllByTestId(/^(formula|near)-card-title$/)
    .filter((node) => typeof node.type === 'string')
    .map(text);

const list = () => screen.getByTestId('search-results');
const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
});
/** The list's own height and that of its content, as the platform reports them. */
function sized(viewport: number, content: number) {
  fireEvent(list(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: viewport } },
  });
  fireEvent(list(), 'contentSizeChange', 400, content);
}
function scrolledTo(y: number, viewport: number, content: number) {
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: viewport },
    },
  });
}

const onOpen = jest.fn();

describe('SearchResults pages', () => {
  it('draws the first page of a long answer, the rows in answer order', () => {
    render(<SearchResults outcome={outcome('dor')} onOpen={onOpen} />);
    expect(titles()).toEqual(formulas.slice(0, ROWS_PER_PAGE).map((f) => f.title));
  });

  it.each<[string, () => void, number]>([
    // One height known, the other not yet: nothing is added.
    ['only the list’s height known', () => fireEvent(list(), 'layout', layout(400)), ROWS_PER_PAGE],
    // What is drawn is more than a screen below what is visible: no more rows.
    ['content of two screens', () => sized(400, 1000), ROWS_PER_PAGE],
    // The first page does not fill the list and half a screen more: one more page at once.
    ['content shorter than a screen and a half', () => sized(800, 960), 2 * ROWS_PER_PAGE],
    // It does: no more until the reader scrolls.
    ['content of a screen and a half', () => sized(600, 960), ROWS_PER_PAGE],
    ['scrolled to less than a screen from the end', () => scrolledTo(500, 400, 1000), 24],
    ['scrolled, a screen and more left below', () => scrolledTo(100, 400, 1000), ROWS_PER_PAGE],
  ])('with %s draws the rows it should', (_, happen, count) => {
    render(<SearchResults outcome={outcome('dor')} onOpen={onOpen} />);
    act(happen);
    expect(titles()).toEqual(formulas.slice(0, count).map((f) => f.title));
  });

  it('never draws more rows than the answer has, the near matches included', () => {
    render(<SearchResults outcome={outcome('insonia')} onOpen={onOpen} />);
    act(() => scrolledTo(0, 800, 100));
    expect(titles()).toEqual(['Formula 29']);
    expect(screen.getAllByTestId('near-section')).toHaveLength(1);
  });

  it('starts a new answer from its first row, at the top', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    const view = render(<SearchResults outcome={outcome('dor')} onOpen={onOpen} />);
    act(() => scrolledTo(500, 400, 1000));
    act(() => scrolledTo(1400, 400, 2000));
    expect(titles()).toHaveLength(30);
    view.rerender(<SearchResults outcome={outcome('dor ')} onOpen={onOpen} />);
    expect(titles()).toEqual(formulas.slice(0, ROWS_PER_PAGE).map((f) => f.title));
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });
    scrollTo.mockRestore();
  });

  it.each([
    ['no height known yet', 0, 0, ROWS_PER_PAGE],
    ['rows of unknown height', 640, 0, ROWS_PER_PAGE],
    ['a phone’s list, cards with an excerpt', 640, 74, 10],
    ['rows that divide the height exactly', 400, 100, 5],
    ['a tall list of short rows: a page at most', 2000, 52, ROWS_PER_PAGE],
  ])('sizes the first rows of an answer to the list: %s', (_, viewport, rowHeight, count) => {
    expect(firstRows(viewport, rowHeight)).toBe(count);
  });

  it('draws a new answer’s first rows to fill the list at the rows’ measured height, the rest after', () => {
    const view = render(<SearchResults outcome={outcome('dor')} onOpen={onOpen} />);
    // 12 rows of 100 in a list of 400: more than a screen below, nothing added.
    act(() => sized(400, 1200));
    expect(titles()).toHaveLength(ROWS_PER_PAGE);
    view.rerender(<SearchResults outcome={outcome('dor ')} onOpen={onOpen} />);
    expect(titles()).toEqual(formulas.slice(0, 5).map((f) => f.title));
    // Once drawn, they leave less than half a screen below: the rest of the first page
    // follows, and the next page.
    act(() => fireEvent(list(), 'contentSizeChange', 400, 500));
    expect(titles()).toEqual(formulas.slice(0, 2 * ROWS_PER_PAGE).map((f) => f.title));
  });

  it('keeps the cards of formulas still found when the answer changes', () => {
    const view = render(<SearchResults outcome={outcome('dor')} onOpen={onOpen} />);
    const sixth = screen.getAllByTestId('formula-card')[6];
    view.rerender(<SearchResults outcome={outcome('dor febre')} onOpen={onOpen} />);
    expect(titles()).toEqual([
      'Formula 00',
      'Formula 06',
      'Formula 12',
      'Formula 18',
      'Formula 24',
    ]);
    // The same card, moved up, not another one refilled: rows are keyed by their formula.
    expect(screen.getAllByTestId('formula-card')[1]).toBe(sixth);
  });

  it('redraws only the texts of the cards kept when only the query changes', () => {
    // "for" and "form" find every formula (by its title), marked differently.
    const view = render(<SearchResults outcome={outcome('for')} onOpen={onOpen} />);
    const drawn = arrowDraws();
    expect(drawn).toBeGreaterThanOrEqual(ROWS_PER_PAGE);
    const marks = () => screen.getAllByTestId('search-mark').map(text);
    expect(marks()[0]).toBe('For');
    view.rerender(<SearchResults outcome={outcome('form')} onOpen={onOpen} />);
    expect(marks()[0]).toBe('Form');
    expect(marks()).toHaveLength(ROWS_PER_PAGE);
    expect(arrowDraws()).toBe(drawn);
    // Another answer: only the cards of formulas not drawn before (12, 18 and 24) are drawn.
    view.rerender(<SearchResults outcome={outcome('febre')} onOpen={onOpen} />);
    expect(titles()).toEqual([
      'Formula 00',
      'Formula 06',
      'Formula 12',
      'Formula 18',
      'Formula 24',
    ]);
    expect(arrowDraws()).toBe(drawn + 3);
  });
});
