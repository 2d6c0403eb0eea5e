/*
 * Renders the app's screens, a dialog and the shared text components, and fails when any string or
 * field on them would grow with the device's font size. Each case builds a model, draws the
 * interface, brings it to the state in question and then expects scaledTexts to return an empty
 * list. The last test feeds that function raw components, since an empty list proves something
 * only if the function can also find offenders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { arrange } from '../../test_support/set_up_model';
import type { ReactElement } from 'react';
// The raw components, which the linter keeps out of the screens, prove the check below.
// eslint-disable-next-line no-restricted-imports
import { Text as RawText, TextInput as RawTextInput } from 'react-native';

import { S } from '../../generated/l10n';
import { MainModel } from '../../models/main_model';
import { Note } from '../../models/note';
import { makeFormula } from '../../test_support/formula_fixtures';
import { RecordingViewContext } from '../../test_support/recording_view_context';
import { installFakePlatform } from '../../test_support/fake_platform';
import { Button } from './button';
import { DialogHost, type DialogHostHandle } from '../navigation/dialog_host';
import { StatusArea } from './status_area';
import { renderWithModel } from '../../test_support/render_with_model';
import { LabelText, Text } from './text';
import { TextInput } from './text_input';
import { AboutTab } from '../screens/view_about_tab';
import { FormulaDetailsView } from '../screens/view_formula_details';
import { FormulasTab } from '../screens/view_formulas_tab';
import { NotesEditionPage } from '../screens/view_notes_edition';
import { PasswordlessLogin } from '../screens/view_passwordless_login';
import { SearchTab } from '../screens/view_search_tab';
import { captureLog } from '../../test_support/capture_log';

beforeAll(() => S.load({ languageCode: 'pt' }));
afterEach(() => jest.restoreAllMocks());

/**
 * The texts on screen that would follow the device's font-size setting: every
 * string whose nearest text with an explicit setting does not switch scaling
 * off (a nested text inherits its parent's setting, as on a phone), and every
 * field that does not switch it off.
 */
type ReactTestInstance = typeof screen.root;

/**
 * Walks the rendered tree from the root, handing each node the setting of its nearest enclosing
 * text. The result lists offending strings as they are drawn and fields as "field" plus their test
 * ID or placeholder, so a failed comparison names what to correct.
 */
function scaledTexts(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const walk = (node: ReactTestInstance | string, allowFontScaling: boolean | undefined) => {
    if (typeof node === 'string') {
      // Undefined counts as scaled, because scaling is on unless switched off. Strings of blanks
      // alone are skipped, as they draw nothing that could grow.
      if (allowFontScaling !== false && node.trim() !== '') found.push(node);
      return;
    }
    let inherited = allowFontScaling;
    // Only the host element named 'Text' changes the inherited value; wrapper components pass it
    // through. An explicit true inside a false parent wins, so that text is reported.
    if (node.type === 'Text') inherited = node.props.allowFontScaling ?? allowFontScaling;
    // A field is judged by its own prop alone: a surrounding text's setting does not excuse it.
    if (node.type === 'TextInput' && node.props.allowFontScaling !== false) {
      found.push(`field ${node.props.testID ?? node.props.placeholder ?? ''}`);
    }
    for (const child of node.children) walk(child, inherited);
  };
  walk(root, undefined);
  return found;
}

/**
 * One formula is enough for the list to show a row and for the formula sheet to have something to
 * open.
 */
function newModel(): MainModel {
  const platform = installFakePlatform();
  const model = new MainModel(new RecordingViewContext(), platform, platform.services);
  arrange(model, {
    formulas: [makeFormula({ title: 'Arnica montana', name: 'Arnica', posologia: 'x' })],
  });
  return model;
}

const noop = () => undefined;

describe('no text follows the device font size', () => {
  // One screen in one state. The members are functions because the table is built while the tests
  // are being collected, before beforeAll has loaded the language; S.current may be read only once
  // a test runs.
  interface Row {
    ui: (model: MainModel) => ReactElement;
    /** Model state before the screen is built. */
    before?: (model: MainModel) => void;
    /** What the user does on the screen. */
    after?: () => Promise<unknown>;
    /** A text that shows the screen reached the state in question. */
    shows: () => string;
    /** How often it shows (the open menu repeats the chosen language). */
    shownTimes?: number;
  }
  // The async act also lets promises started by the press settle before the test goes on.
  const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

  it.each<[string, Row]>([
    ['formulas tab', { ui: () => <FormulasTab />, shows: () => 'Arnica montana' }],
    [
      'formulas tab, catalogue failed (text and button)',
      {
        ui: () => <FormulasTab />,
        before: (model) => {
          arrange(model, { catalogueError: new Error('broken') });
        },
        shows: () => S.current.try_again,
      },
    ],
    [
      // Its field's label is drawn in the field, hidden from screen readers (the field is named by it).
      'search tab (a labelled field and the status line)',
      { ui: () => <SearchTab />, shows: () => S.current.search_too_short },
    ],
    [
      'about tab, language menu open',
      {
        ui: () => <AboutTab pharmacopoeiaUrl="https://www.gov.br/x" />,
        // The tab settles first (its icons re-render once their font loads), or Paper's
        // menu may miss the press; pressed again until the menu shows.
        after: () =>
          waitFor(
            async () => {
              // When the expectation below fails, waitFor runs this whole callback again, pause
              // and press included. The limit of 10 seconds leaves room for many such rounds of
              // 300 ms.
              await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
              await press('language-dropdown');
              expect(screen.getAllByText('Português')).toHaveLength(2);
            },
            { timeout: 10000 },
          ),
        shows: () => 'Português',
        shownTimes: 2,
      },
    ],
    [
      'formula sheet',
      {
        ui: (model) => <FormulaDetailsView formula={model.formulas[0]} onBack={noop} />,
        shows: () => S.current.add_your_own_notes + '\n' + S.current.my_notes_hint_text,
      },
    ],
    [
      'notes editor',
      {
        ui: () => (
          <NotesEditionPage
            note={new Note('Arnica montana', 'antes', true)}
            title="Arnica montana"
            pop={noop}
            interceptBack={() => noop}
          />
        ),
        shows: () => 'Arnica montana',
      },
    ],
    [
      'sign-in screen with an invalid address',
      {
        ui: () => <PasswordlessLogin onClose={noop} />,
        after: async () => {
          // A text without an @ is refused on sending, which brings up the error message this row
          // has to examine.
          fireEvent.changeText(screen.getByTestId('email-field'), 'nope');
          await press('send-button');
        },
        shows: () => S.current.invalid_email_address,
      },
    ],
    [
      'status area while loading',
      {
        ui: () => <StatusArea onNoConnection={noop} onAccount={noop} />,
        before: (model) => {
          arrange(model, { isLoading: true });
          arrange(model, { loadingText: S.current.signing_in });
        },
        shows: () => S.current.signing_in,
      },
    ],
  ])('%s', async (_name, row) => {
    captureLog();
    const model = newModel();
    // The order matters: the model is arranged before the first drawing, and the user's steps need
    // the screen to be there.
    row.before?.(model);
    renderWithModel(row.ui(model), model);
    await row.after?.();
    // Waiting for the expected text keeps the check from passing on a screen that is still empty
    // or in another state. The exact count also catches a text that shows more often than it
    // should.
    await waitFor(
      () => expect(screen.getAllByText(row.shows())).toHaveLength(row.shownTimes ?? 1),
      {
        timeout: 10000,
      },
    );
    expect(scaledTexts(screen.root)).toEqual([]);
  });

  it('a dialog: title, content and buttons', async () => {
    const model = newModel();
    // Filled in by onReady during rendering, so the handle is there when showDialog is called
    // below.
    let host: DialogHostHandle | undefined;
    renderWithModel(
      <DialogHost
        onReady={(handle) => {
          host = handle;
        }}
      />,
      model,
    );
    await act(async () => {
      // The result is discarded, not awaited: the test examines the open dialog and never presses
      // one of its buttons.
      void host?.showDialog({
        title: S.current.email_sent,
        content: S.current.email_activation_instructions,
        actions: [
          { label: S.current.ok, value: true, raised: true },
          { label: S.current.yes, icon: 'check', value: true },
        ],
      });
    });
    expect(screen.getByText(S.current.email_sent)).toBeTruthy();
    expect(scaledTexts(screen.root)).toEqual([]);
  });

  it('callers cannot turn scaling back on, and labels nested in Paper texts stay unscaled', () => {
    const model = newModel();
    // The cast to object hides the prop from the type checker, which would refuse it, so the test
    // reaches the components as an untyped caller could. It passes because they set their own
    // false after spreading the props.
    const props = { allowFontScaling: true } as object;
    renderWithModel(
      <>
        <Text {...props}>own</Text>
        <TextInput {...props} label="label" testID="field" />
        <Button>
          <LabelText>inner</LabelText>
        </Button>
      </>,
      model,
    );
    expect(scaledTexts(screen.root)).toEqual([]);
  });

  it('the check itself sees a scaled text and a scaled field', () => {
    const model = newModel();
    renderWithModel(
      <>
        <RawText>
          scaled <RawText allowFontScaling={false}>fixed</RawText>
        </RawText>
        <RawTextInput testID="raw-field" />
      </>,
      model,
    );
    // The outer text sets nothing, so "scaled " is reported with its trailing blank, as strings
    // are trimmed only for the emptiness test. The nested "fixed" has its own false and is left
    // out; the field is named by its test ID.
    expect(scaledTexts(screen.root)).toEqual(['scaled ', 'field raw-field']);
  });
});
