/*
 * Checks that a model notification redraws just the screens whose shown values it changed. A fresh
 * signed-in model is set up for each test, the four screens are drawn side by side under
 * profilers, and one change from a table is made; each screen must then have committed and show
 * the new value, or not have committed at all. The second group drives `useModelState` through a
 * bare probe to count selections and renders. The fixture, the model and the commit counts are
 * shared by the tests and replaced before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { View } from 'react-native';

import { S } from '../../generated/l10n';
import type { AppModel } from '../../models/app_model';
import type { MainModel } from '../../models/main_model';
import { Note } from '../../models/note';
import { cataloguePath } from '../../services/formulas_service';
import { catalogueRecord } from '../../test_support/formula_fixtures';
import { renderWithModel } from '../../test_support/render_with_model';
import { type ModelFixture, setUpModel, tearDownModel } from '../../test_support/set_up_model';
import { ModelProvider, useModelState } from './model_context';
import { shallowEqual } from './shallow_equal';
import { StatusArea } from '../components/status_area';
import { AboutTab } from '../screens/view_about_tab';
import { FormulaDetailsView } from '../screens/view_formula_details';
import { FormulasTab } from '../screens/view_formulas_tab';

type Screen = 'formulas' | 'sheet' | 'about' | 'status';
const SCREENS: Screen[] = ['formulas', 'sheet', 'about', 'status'];

const noop = () => {};
const catalogue = (...titles: string[]) => JSON.stringify(titles.map((t) => catalogueRecord(t)));
/**
 * Reads the titles as passed to the text elements, in the order the rows are rendered.
 */
const titlesShown = () =>
  screen.getAllByTestId('formula-card-title').map((title) => title.props.children as string);

let fixture: ModelFixture;
let model: MainModel;
/**
 * Commits per screen since the last reset; a profiler looks the variable up on each commit, so
 * replacing the whole object is enough to reset it.
 */
let commits: Record<Screen, number>;
/** Lets a held network check answer; set while a sign-in waits on it. */
let releaseNetwork: (() => void) | undefined;
/**
 * The sign-in a test leaves unfinished, kept so that the cleanup can wait for it.
 */
let pendingSignIn: Promise<unknown> | undefined;

// Loads Portuguese first, since the checks compare texts such as "Fazer Login" and "Conectando".
// The stored note and the preferences are put in place before `doLogin`, so that the sign-in
// already finds them.
beforeEach(async () => {
  await S.load({ languageCode: 'pt' });
  fixture = await setUpModel({
    catalogue: catalogue('Arnica montana', 'Belladonna'),
    loadCatalogue: true,
  });
  model = fixture.model;
  const { platform } = fixture;
  // The same number of formulas in the other language: a reload that only a
  // change of the items themselves shows.
  platform.files.files[cataloguePath('en')] = catalogue('Calendula', 'Drosera');
  // Notes are kept per address, as one field per formula title. This one is what the sheet shows
  // before a change.
  platform.cloudStore.documents.set(
    'user_notes',
    new Map([['ana@gmail.com', { 'Arnica montana': 'nota antiga' }]]),
  );
  platform.preferences.values.set('has_shown_welcome_popup', true);
  platform.preferences.values.set('has_authorized_login', true);
  await model.doLogin();
  commits = { formulas: 0, sheet: 0, about: 0, status: 0 };
});

// The order matters: the held network check is released first, or waiting for the sign-in would
// never end, and the model is torn down only after the sign-in has finished with it.
afterEach(async () => {
  releaseNetwork?.();
  releaseNetwork = undefined;
  await pendingSignIn;
  pendingSignIn = undefined;
  await tearDownModel(fixture);
});

/**
 * The profiler reports a commit when something inside it rendered, so an update confined to a
 * neighbouring screen adds nothing here.
 */
function Counted(props: { id: Screen; children: ReactNode }) {
  return (
    <Profiler id={props.id} onRender={() => commits[props.id]++}>
      <View>{props.children}</View>
    </Profiler>
  );
}

/** The four screens side by side, each counting its commits from the moment they are drawn. */
async function showScreens() {
  // The sheet keeps this formula object for the whole test, even when the catalogue is reloaded.
  const arnica = model.formulas[0];
  renderWithModel(
    <>
      <Counted id="formulas">
        <FormulasTab />
      </Counted>
      <Counted id="sheet">
        <FormulaDetailsView formula={arnica} onBack={noop} />
      </Counted>
      <Counted id="about">
        <AboutTab pharmacopoeiaUrl="https://www.gov.br/x" />
      </Counted>
      <Counted id="status">
        <StatusArea onNoConnection={noop} onAccount={noop} />
      </Counted>
    </>,
    model,
  );
  // The welcome check and the list's batches have run.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  // Makes sure the old values are on screen first; otherwise a later check could pass without the
  // change having done anything.
  expect(screen.getByTestId('note-text')).toHaveTextContent('nota antiga');
  expect(titlesShown()).toEqual(['Arnica montana', 'Belladonna']);
  // Drops the commits of mounting and settling, so that only those of the change are counted.
  commits = { formulas: 0, sheet: 0, about: 0, status: 0 };
}

interface Change {
  make: (fixture: ModelFixture) => Promise<void>;
  /** What each screen that reads the change shows afterwards; the others commit nothing. */
  shows: Partial<Record<Screen, () => void>>;
}

/**
 * Each row is a test name, the change to make and the screens expected to follow it. An empty
 * `shows` means that all four must stay at zero commits.
 */
const changes: [string, Change][] = [
  [
    'ten notifications that change nothing',
    {
      // One `act` per notification lets React process each by itself instead of batching the ten
      // into one update.
      make: async ({ model }) => {
        for (let i = 0; i < 10; i++) act(() => model.notifyListeners());
      },
      shows: {},
    },
  ],
  [
    'a note of another formula saved',
    {
      make: ({ model }) => act(() => model.saveNote(new Note('Belladonna', 'outra', true))),
      shows: {},
    },
  ],
  [
    'a note of another formula changed on another device',
    {
      // Writes to the cloud store rather than through the model, so the change arrives the way one
      // from elsewhere does.
      make: async ({ platform }) =>
        act(() =>
          platform.cloudStore.mergeFields('user_notes', 'ana@gmail.com', { Belladonna: 'de lá' }),
        ),
      shows: {},
    },
  ],
  [
    'a note of the shown formula changed on another device',
    {
      make: async ({ platform }) =>
        act(() =>
          platform.cloudStore.mergeFields('user_notes', 'ana@gmail.com', {
            'Arnica montana': 'do outro aparelho',
          }),
        ),
      shows: {
        sheet: () => expect(screen.getByTestId('note-text')).toHaveTextContent('do outro aparelho'),
      },
    },
  ],
  [
    'the network lost',
    {
      make: async ({ platform }) => act(() => platform.connectivity.change('none')),
      shows: { status: () => expect(screen.getByTestId('status-no-connection')).toBeTruthy() },
    },
  ],
  [
    'a note of the shown formula saved',
    {
      make: ({ model }) => act(() => model.saveNote(new Note('Arnica montana', 'nota nova', true))),
      shows: {
        sheet: () => expect(screen.getByTestId('note-text')).toHaveTextContent('nota nova'),
      },
    },
  ],
  [
    'the catalogue reloaded in another language',
    {
      make: async ({ model, platform }) => {
        jest.spyOn(platform.services.preferences, 'getAvailableLanguages').mockReturnValue(
          new Map([
            ['pt', 'Português'],
            ['en', 'English'],
          ]),
        );
        // The file takes a while, as on a device: the new language is drawn first,
        // over the same list, and the refilled list comes after.
        const read = platform.files.loadJSON.bind(platform.files);
        // The promise's executor runs at once, so `releaseFile` is already the real resolver when
        // the next statement runs. The original `loadJSON` was bound before the spy replaced it;
        // bound afterwards, `read` would call the mock again without end.
        let releaseFile = noop;
        const held = new Promise<void>((resolve) => (releaseFile = resolve));
        // Each read waits for the release; once released, later reads go straight through.
        jest.spyOn(platform.files, 'loadJSON').mockImplementation(async (path) => {
          await held;
          return read(path);
        });
        await act(() => model.setPreferredLanguage('English'));
        // The file is still held here, so this proves that the language is drawn before the list
        // is refilled.
        expect(screen.getByTestId('language-dropdown')).toHaveTextContent(/^English/);
        await act(async () => releaseFile());
        // The refill may finish after `act` returns, and the commits are counted only once the new
        // first title is in place.
        await waitFor(() => expect(model.formulas[0]?.title).toBe('Calendula'));
      },
      shows: {
        formulas: () => expect(titlesShown()).toEqual(['Calendula', 'Drosera']),
        about: () => expect(screen.getByTestId('language-dropdown')).toHaveTextContent(/^English/),
      },
    },
  ],
  [
    'a sign-in in progress',
    {
      make: async ({ model, platform }) => {
        // Taken before the spy, so that the held check answers with the real state once released.
        const status = platform.connectivity.status;
        const held = new Promise<void>((resolve) => (releaseNetwork = resolve));
        jest.spyOn(platform.connectivity, 'current').mockImplementation(async () => {
          await held;
          return status;
        });
        // The sign-in is not awaited, as it cannot end while the check is held. The loop polls
        // every 5 ms until the model reports loading, which is the state the status area must
        // show.
        await act(async () => {
          pendingSignIn = model.doLogin();
          while (!model.isLoading) await new Promise((resolve) => setTimeout(resolve, 5));
        });
      },
      shows: {
        status: () => expect(screen.getByTestId('status-loading')).toHaveTextContent('Conectando'),
      },
    },
  ],
  [
    'signed out',
    {
      // The catalogue list is left out below: signing out must not redraw it.
      make: ({ model }) => act(() => model.logoff()),
      shows: {
        sheet: () => expect(screen.getByTestId('note-invitation')).toBeTruthy(),
        about: () => expect(screen.getByTestId('account-text')).toHaveTextContent('Fazer Login'),
        status: () => expect(screen.getByTestId('status-signed-out')).toBeTruthy(),
      },
    },
  ],
];

describe('a screen is rebuilt only for what it shows', () => {
  it.each(changes)('%s', async (_change, { make, shows }) => {
    await showScreens();
    await make(fixture);
    // Goes over all four screens, not just those in `shows`, so an unwanted redraw fails too. A
    // screen that follows the change may commit more than once. Wrapping the result in a record
    // puts the screen's name in the failure message.
    for (const shown of SCREENS) {
      const check = shows[shown];
      if (check) {
        expect({ [shown]: commits[shown] > 0 }).toEqual({ [shown]: true });
        check();
      } else {
        expect({ [shown]: commits[shown] }).toEqual({ [shown]: 0 });
      }
    }
  });
});

describe('useModelState', () => {
  // Hands each rendered value to `onRender`, which makes renders countable from outside.
  function Probe(props: {
    select: (model: AppModel) => unknown;
    isEqual?: (a: unknown, b: unknown) => boolean;
    onRender: (value: unknown) => void;
  }) {
    const value = useModelState(props.select, props.isEqual);
    props.onRender(value);
    return null;
  }

  it('runs the selection once per notification, however often React reads it', async () => {
    let runs = 0;
    // Defined outside the component, so its identity is stable; a new function would make the hook
    // select again even at the same model version.
    const select = (m: AppModel) => {
      runs++;
      return m.userEmail;
    };
    renderWithModel(<Probe select={select} onRender={noop} />, model);
    const afterMount = runs;
    expect(afterMount).toBe(1);
    for (let i = 0; i < 5; i++) act(() => model.notifyListeners());
    // One run at mount and one for each of the five notifications give 6, although the value stays
    // the same.
    expect(runs).toBe(afterMount + 5);
  });

  // The last column is the number of extra renders after three notifications. A fresh `{ email }`
  // is never identical to the last one, hence 3; compared shallowly it equals it, the old value is
  // kept and the count is 0.
  it.each<
    [string, ((a: unknown, b: unknown) => boolean) | undefined, (m: AppModel) => unknown, number]
  >([
    [
      'a fresh record compared by identity: rebuilt each time',
      undefined,
      (m) => ({ email: m.userEmail }),
      3,
    ],
    ['a fresh record compared shallowly: kept', shallowEqual, (m) => ({ email: m.userEmail }), 0],
    ['a fresh tuple compared shallowly: kept', shallowEqual, (m) => [m.userEmail, m.isLoading], 0],
    ['a primitive by identity: kept', undefined, (m) => m.userEmail, 0],
  ])('%s', async (_case, isEqual, select, rebuilds) => {
    const values: unknown[] = [];
    renderWithModel(
      <Probe select={select} isEqual={isEqual} onRender={(v) => values.push(v)} />,
      model,
    );
    const first = values[values.length - 1];
    const mounted = values.length;
    for (let i = 0; i < 3; i++) act(() => model.notifyListeners());
    // If mounting rendered once, the identity case ends with 4 values, and 4 - 1 = 3.
    expect(values.length - mounted).toBe(rebuilds);
    if (rebuilds === 0) expect(values[values.length - 1]).toBe(first);
  });

  // Changing the formula prop leaves the model's version as it was, so the sheet can only follow
  // if its selection is run again for the new formula.
  it('a selection over a property follows the property with no notification', async () => {
    await act(() => fixture.model.saveNote(new Note('Belladonna', 'nota da beladona', true)));
    const [arnica, belladonna] = model.formulas;
    // As a wrapper, the provider stays mounted across `rerender`, so both formulas are read from
    // the same model.
    const wrapper = (props: { children: ReactNode }) => (
      <ModelProvider create={() => model}>{props.children}</ModelProvider>
    );
    const view = render(<FormulaDetailsView formula={arnica} onBack={noop} />, { wrapper });
    expect(screen.getByTestId('note-text')).toHaveTextContent('nota antiga');
    view.rerender(<FormulaDetailsView formula={belladonna} onBack={noop} />);
    expect(screen.getByTestId('note-text')).toHaveTextContent('nota da beladona');
  });
});
