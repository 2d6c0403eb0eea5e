// What phones' screen readers get: the roles and names of the controls, and
// only what is on screen (a dialog hides the app behind it; the tab pages
// beside the selected one are hidden). Testing Library's role queries leave out
// what is hidden from accessibility, as TalkBack and VoiceOver do.
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import type { NavigationState } from '@react-navigation/native';
import { AccessibilityInfo, BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { S } from '../../generated/l10n';
import { MainModel } from '../../models/main_model';
import { arrange } from '../../test_support/set_up_model';
import { captureLog } from '../../test_support/capture_log';
import { Note } from '../../models/note';
import { makeFormula } from '../../test_support/formula_fixtures';
import { installFakePlatform } from '../../test_support/fake_platform';
import { cataloguePath } from '../../services/formulas_service';
import { RecordingViewContext } from '../../test_support/recording_view_context';
import { renderWithModel, untilHintShows } from '../../test_support/render_with_model';
import { DialogHost, type DialogHostHandle } from '../navigation/dialog_host';
import { onPageStackChange, PHONE_RETURN_DELAY_MS } from '../navigation/page_focus';
import { appTheme } from '../components/theme';
import { AboutTab } from './view_about_tab';
import { FormulaDetailsView } from './view_formula_details';
import { NotesEditionPage } from './view_notes_edition';
import { PasswordlessLogin } from './view_passwordless_login';
import { MainView } from '../navigation/view_main';
import { SearchTab } from './view_search_tab';

// Strings are loaded before any test runs because the expected names below are Portuguese
// literals, compared with what the views take from `S.current`.
beforeAll(() => S.load({ languageCode: 'pt' }));

/**
 * Used by the tests that need just some formula on the sheet or in the editor; the heading test
 * further down makes its own, with every section filled.
 */
const formula = makeFormula({ title: 'Arnica montana', name: 'Arnica', posologia: '5 glóbulos' });

/**
 * Each call gets its own platform, context and model, so nothing a test does carries over to the
 * next one. The state is laid on before the model is returned, so a view rendered with it starts
 * in that state. Without an argument the tests count the model as signed out.
 */
function newModel(state: Partial<Pick<MainModel, 'userEmail' | 'currentUser'>> = {}) {
  const platform = installFakePlatform();
  const model = new MainModel(new RecordingViewContext(), platform, platform.services);
  arrange(model, state);
  return model;
}
/**
 * `AboutTab` takes a non-empty `userEmail` as signed in. The user's own address is the same here,
 * so the expected text does not depend on which of the two is shown.
 */
const signedIn = {
  userEmail: 'ana@gmail.com',
  currentUser: { uid: 'u', email: 'ana@gmail.com' },
};

/** Paper shows a field's hint a moment after the field appears. */
async function fieldsSettled() {
  // Only fields that are present are waited for, so this can follow the rendering of any view.
  // With neither field on screen it returns without waiting for a hint.
  for (const id of ['email-field', 'note-field']) {
    if (screen.queryByTestId(id)) await untilHintShows(id);
  }
}

// Each row holds a function that renders, not a rendered view. The table is evaluated while the
// tests are being collected, before `beforeAll` has loaded the strings, so the model and the view
// must not be made until `show()` is called inside the test.
describe('controls have a role and a Portuguese name', () => {
  it.each<[string, () => void, [string, string | RegExp][]]>([
    [
      'about tab, signed out',
      () => renderWithModel(<AboutTab pharmacopoeiaUrl="https://www.gov.br/x" />, newModel()),
      [
        ['button', 'Fazer Login'],
        ['switch', 'Login'],
        ['button', 'Língua: Português'],
        ['button', 'Entre em contato: suporte@vellintra.app'],
        ['link', 'Bibliografia: Farmacopeia Homeopática Brasileira (ANVISA)'],
      ],
    ],
    [
      'formula sheet, signed out',
      () =>
        renderWithModel(<FormulaDetailsView formula={formula} onBack={jest.fn()} />, newModel()),
      [
        ['button', 'Voltar'],
        ['button', 'Editar anotação'],
      ],
    ],
    [
      'notes editor',
      () =>
        renderWithModel(
          <NotesEditionPage
            note={new Note(formula.title, '', true)}
            title={formula.title}
            pop={jest.fn()}
            interceptBack={() => () => {}}
          />,
          newModel(signedIn),
        ),
      [
        ['button', 'Cancelar'],
        ['button', 'Salvar'],
        ['heading', 'Arnica montana'],
      ],
    ],
    [
      'sign-in screen',
      () => renderWithModel(<PasswordlessLogin onClose={jest.fn()} />, newModel()),
      [
        ['heading', 'Login'],
        ['button', 'Enviar email de verificação'],
        ['button', 'Mais tarde'],
      ],
    ],
  ])('%s', async (_screen, show, controls) => {
    show();
    await fieldsSettled();
    // `getByRole` throws when no element or more than one matches, so each pair also proves that
    // the role and name together are unique on the screen. The cast is only for the type checker:
    // the table holds roles as plain strings.
    for (const [role, name] of controls) {
      expect(screen.getByRole(role as 'button', { name })).toBeOnTheScreen();
    }
  });

  it('signed in, the address on the about tab is text, not a button', () => {
    renderWithModel(<AboutTab pharmacopoeiaUrl="https://www.gov.br/x" />, newModel(signedIn));
    expect(screen.getByText('ana@gmail.com')).toBeOnTheScreen();
    // Counterpart of the signed-out row above, where "Fazer Login" is a button. Signed in,
    // `AboutTab` passes no press handler, so the same text sits in a plain view. The query must be
    // the `queryBy` kind, since `getByRole` would throw on the absence expected here.
    expect(screen.queryByRole('button', { name: 'ana@gmail.com' })).toBeNull();
    expect(screen.getByRole('switch', { name: 'Login' })).toBeOnTheScreen();
  });

  it('the fields are named by their labels, not by their hints', async () => {
    renderWithModel(<SearchTab />, newModel());
    await fieldsSettled();
    expect(screen.getByLabelText('Busca')).toBeOnTheScreen();
    // The first view is taken down before the second is rendered, so only one tree is mounted and
    // `screen` has nothing of the search tab left in it.
    screen.unmount();
    renderWithModel(<PasswordlessLogin onClose={jest.fn()} />, newModel());
    await fieldsSettled();
    expect(screen.getByLabelText('Endereço de email')).toBeOnTheScreen();
  });

  it('icons that do nothing are not buttons: the magnifier and the mail icon are hidden', async () => {
    renderWithModel(<SearchTab />, newModel());
    await fieldsSettled();
    // The field is the only control of an empty search tab.
    expect(screen.queryAllByRole('button')).toEqual([]);
    screen.unmount();
    renderWithModel(<PasswordlessLogin onClose={jest.fn()} />, newModel());
    await fieldsSettled();
    // The two entries are the buttons listed for this screen in the table above, sending and "Mais
    // tarde". Neither has a label of its own, so each maps to an empty string. A mail icon that
    // became a button would add a third entry and fail the comparison, with or without a label.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel ?? '')).toEqual([
      '',
      '',
    ]);
  });
});

/** The text an element reads out: its own text and its children's, joined, less what is hidden. */
interface TextTree {
  /**
   * Only the two members `textOf` walks through, so a test element can be cast to it.
   */
  props: Record<string, unknown>;
  children: (TextTree | string)[];
}
/**
 * Walks depth first and joins without a separator: children "Nome: " and "Arnica" give "Nome:
 * Arnica". A node with `aria-hidden` set to true yields an empty string for its whole subtree, so
 * text nested in it is dropped as well. Other ways of hiding an element are not looked at here.
 */
function textOf(node: TextTree | string): string {
  if (typeof node === 'string') return node;
  if (node.props['aria-hidden'] === true) return '';
  return node.children.map(textOf).join('');
}

describe('the sheet, the editor and the sign-in screen', () => {
  // Every section has a value, so no expected heading ends at its label.
  const full = makeFormula({
    title: 'Arnica montana',
    name: 'Arnica',
    dcb: 'arnica',
    formasTerapeuticas: 'glóbulos',
    indicacoes: 'contusões',
    manifestacoes: 'dor',
    posologia: '5 glóbulos',
  });

  it.each([
    ['signed out', {}, /^Adicione suas próprias anotações aqui/],
    ['signed in, with a note', signedIn, 'minha nota'],
  ])(
    '%s: the title and the six sections are headings, in order; the note panel is named by what it does',
    async (_case, state, panelText) => {
      const model = newModel(state);
      // The comparison is by identity: only the table row holding this very object gets a note,
      // and a copy with equal fields would not. The note carries the title of the formula being
      // shown.
      if (state === signedIn)
        arrange(model, { userNotes: [new Note(full.title, 'minha nota', true)] });
      renderWithModel(<FormulaDetailsView formula={full} onBack={jest.fn()} />, model);
      // Results come in tree order, so comparing the whole array checks the order and the count as
      // well as the words. Eight are expected: two titles, then the six sections.
      const headings = screen.getAllByRole('heading').map((h) => textOf(h as TextTree));
      expect(headings).toEqual([
        'Arnica',
        'Arnica montana',
        'Nome: Arnica',
        'DCB: arnica',
        'Formas Terapêuticas: glóbulos',
        'Indicações: contusões',
        'Manifestações: dor',
        'Posologia: 5 glóbulos',
      ]);
      // The posology is no button of its own (a tap on it still asks to sign in).
      expect(screen.queryByRole('button', { name: '5 glóbulos' })).toBeNull();
      const panel = screen.getByRole('button', { name: 'Editar anotação' });
      // The button's name is the same in both cases; what the panel shows goes into the hint.
      // `toMatch` accepts a string anywhere in the hint, while the pattern for the signed-out case
      // is tied to its beginning and lets more text follow.
      expect(panel.props.accessibilityHint).toMatch(panelText);
    },
  );

  it('the screen reader goes back to the note panel when the editor it opened closes', async () => {
    // The focus goes back only after `PHONE_RETURN_DELAY_MS`. With a fake clock the test steps
    // over that delay exactly, and can also show that nothing was sent once it had passed.
    jest.useFakeTimers();
    const send = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => {});
    // Builds a navigation state with nothing but the routes' keys and names, hence the cast. The
    // last key is the page on top.
    const stack = (...keys: string[]) =>
      ({ routes: keys.map((key) => ({ key, name: key })) }) as unknown as NavigationState;
    renderWithModel(<FormulaDetailsView formula={full} onBack={jest.fn()} />, newModel(signedIn));
    // The order of calls matters: the sheet is reported as the top page first, then the panel is
    // pressed, then the editor is reported above it. This is the order in which a real opening
    // happens.
    onPageStackChange(stack('home', 'sheet'));
    // What the press hands over as its target is the control the focus goes back to.
    const panel = { control: 'note panel' };
    fireEvent.press(screen.getByRole('button', { name: 'Editar anotação' }), {
      currentTarget: panel,
    });
    onPageStackChange(stack('home', 'sheet', 'editor'));
    jest.advanceTimersByTime(PHONE_RETURN_DELAY_MS);
    // Opening the editor must not move the focus, even after the delay. Checking it here means
    // that the single call found below can only come from the editor's closing.
    expect(send).not.toHaveBeenCalled();
    onPageStackChange(stack('home', 'sheet'));
    jest.advanceTimersByTime(PHONE_RETURN_DELAY_MS);
    // The whole call list is compared, so this proves the target, the event type and that there
    // was exactly one event. The target is the object handed over in the press.
    expect(send.mock.calls).toEqual([[panel, 'focus']]);
    // The sheet had no marked opener here: closing it moves nothing.
    onPageStackChange(stack('home'));
    jest.advanceTimersByTime(PHONE_RETURN_DELAY_MS);
    expect(send).toHaveBeenCalledTimes(1);
    send.mockRestore();
    // The other tests wait on real time, in `waitFor` and in the `afterEach` of the main view, so
    // the real clock has to be back before they run.
    jest.useRealTimers();
  });

  it('the editor\'s field is named "Anotação"; the long hint stays its placeholder', async () => {
    renderWithModel(
      <NotesEditionPage
        note={new Note(formula.title, 'algo escrito', true)}
        title={formula.title}
        pop={jest.fn()}
        interceptBack={() => () => {}}
      />,
      newModel(signedIn),
    );
    await fieldsSettled();
    const field = screen.getByLabelText('Anotação');
    // The hint is still set as the placeholder although the field already holds "algo escrito".
    // Together with the next check it shows that the hint is kept but does not serve as the
    // field's name.
    expect(field.props.placeholder).toBe(S.current.my_notes_hint_text);
    expect(screen.queryByLabelText(S.current.my_notes_hint_text)).toBeNull();
  });

  it('a wrong address is read out: a live region on Android, an announcement on iOS', async () => {
    captureLog();
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    renderWithModel(<PasswordlessLogin onClose={jest.fn()} />, newModel());
    await fieldsSettled();
    // Looked up before the send and checked again after it, so the message must appear in the same
    // element. A live region speaks when its content changes, which needs the element to be there
    // beforehand.
    const helper = screen.getByTestId('email-helper');
    expect(helper).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.getByLabelText('Endereço de email')).toHaveProp('aria-invalid', false);
    // The address has an @ but no dot after it, which is enough for it to be turned down.
    fireEvent.changeText(screen.getByLabelText('Endereço de email'), 'sem-ponto@exemplo');
    // The async form of `act` lets the work started by the press finish and its state changes be
    // drawn before the checks that follow.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enviar email de verificação' }));
    });
    expect(helper).toHaveTextContent('Endereço de email inválido');
    expect(screen.getByLabelText('Endereço de email')).toHaveProp('aria-invalid', true);
    // The test platform is iOS: told each time a send finds the address wrong.
    expect(announce).toHaveBeenCalledWith('Endereço de email inválido');
    // The address is unchanged, so the helper already shows the same message. A count of two
    // therefore shows that the announcement follows each send and not a change of the text.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enviar email de verificação' }));
    });
    expect(announce).toHaveBeenCalledTimes(2);
    announce.mockRestore();
  });
});

/**
 * The open dialog: a container (not one element: its texts and buttons are read
 * one by one), so role queries do not see it; its props say what it is.
 */
async function findDialog(name: string) {
  // Waits for the surface, which need not be there as soon as the dialog is asked for. The `aria`
  // props and `accessibilityViewIsModal`, which VoiceOver goes by, are both checked. The surface
  // is returned so that callers can search for buttons inside the dialog alone.
  const dialog = await screen.findByTestId('app-dialog-surface');
  expect(dialog).toHaveProp('role', 'dialog');
  expect(dialog).toHaveProp('aria-label', name);
  expect(dialog).toHaveProp('aria-modal', true);
  expect(dialog).toHaveProp('accessibilityViewIsModal', true);
  return dialog;
}

describe('a dialog', () => {
  // Set by `onReady` when `showHost` renders, so `showHost` has to be called before a test uses
  // `host`. Each test renders its own host and overwrites the handle of the one before.
  let host: DialogHostHandle;
  function showHost() {
    return renderWithModel(
      <DialogHost onReady={(ready) => (host = ready)}>
        <AboutTab pharmacopoeiaUrl="https://www.gov.br/x" />
      </DialogHost>,
      newModel(),
    );
  }

  it('is a modal dialog named by its title; the app behind it is hidden until it closes', async () => {
    showHost();
    expect(screen.getByRole('switch', { name: 'Login' })).toBeOnTheScreen();
    // Assigned inside the callback of `act`, which the type checker does not follow, hence the
    // `!`. The promise is kept and not awaited here, because it settles only once the dialog is
    // answered; awaiting it now would never end.
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = host.showDialog({
        title: S.current.login_required,
        content: S.current.login_required_description,
        actions: [
          { label: S.current.not_right_now, value: false },
          { label: S.current.yes, value: true },
        ],
      });
    });
    const dialog = await findDialog('Login necessário');
    expect(within(dialog).getByRole('button', { name: 'Sim' })).toBeOnTheScreen();
    // The backdrop's name is Portuguese.
    expect(screen.getByLabelText('Fechar', { includeHiddenElements: true })).toBeTruthy();
    // The same fact from two sides: a role query no longer reaches the switch, and the app's
    // container is still mounted but counts as hidden. The container is found only because hidden
    // elements are asked for.
    expect(screen.queryByRole('switch', { name: 'Login' })).toBeNull();
    expect(
      isHiddenFromAccessibility(
        screen.getByTestId('dialog-background', { includeHiddenElements: true }),
      ),
    ).toBe(true);

    fireEvent.press(within(dialog).getByRole('button', { name: 'Sim' }));
    // The promise gives the `value` of the pressed action, here true for "Sim"; "Agora não"
    // carries false. The surface may leave a little later than the answer arrives, so its absence
    // is waited for.
    await expect(answer).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByTestId('app-dialog-surface')).toBeNull());
    expect(screen.getByRole('switch', { name: 'Login' })).toBeOnTheScreen();
  });

  // In both rows the listener reports the action as taken. The rows differ in what becomes of the
  // dialog and of its promise.
  it.each([
    ['a dismissible dialog closes with no answer', true],
    ['a dialog that must be answered stays', false],
  ])("the phone's back action: %s", async (_case, dismissible) => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // The mock keeps listeners in the order they were added, and `remove` takes out only its own.
    // The last entry is thus the newest one still registered.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // Rendered after the mock is in place, so that listeners added while the host mounts are
    // caught as well.
    showHost();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = host.showDialog({
        content: S.current.want_to_save_changes,
        dismissible,
        actions: [{ label: S.current.yes, value: true }],
      });
    });
    await findDialog('Salvar alterações?');
    // The newest listener is asked first, as on Android; it takes the action in both cases.
    let handled: boolean | null | undefined;
    act(() => {
      handled = handlers[handlers.length - 1]();
    });
    // True tells the system that the action is dealt with, so neither an older listener nor the
    // app's default gets it. A dialog that stays open has to return it too, or the press would act
    // on what lies behind.
    expect(handled).toBe(true);
    if (dismissible) {
      // Undefined sets a dismissal apart from every button, whose answers are true or false in
      // these tests.
      await expect(answer).resolves.toBeUndefined();
      await waitFor(() => expect(screen.queryByTestId('app-dialog-surface')).toBeNull());
    } else {
      // Only the surface is checked here. The promise is still pending because no button was
      // pressed, and awaiting it would hang the test.
      expect(screen.getByTestId('app-dialog-surface')).toBeOnTheScreen();
    }
    listen.mockRestore();
  });

  it('without a title is named by its text', async () => {
    showHost();
    act(() => {
      // No button is pressed in this test, so the answer is deliberately dropped with `void`. With
      // no `title` given, the content becomes the dialog's name.
      void host.showDialog({
        content: S.current.want_to_save_changes,
        actions: [
          { label: S.current.not_right_now, icon: 'close', value: false },
          { label: S.current.yes, icon: 'check', value: true },
        ],
      });
    });
    const dialog = await findDialog('Salvar alterações?');
    // These actions have icons, unlike those in the tests above, and the buttons must still be
    // found by their labels.
    expect(within(dialog).getByRole('button', { name: 'Agora não' })).toBeOnTheScreen();
    expect(within(dialog).getByRole('button', { name: 'Sim' })).toBeOnTheScreen();
  });
});

describe('the main view', () => {
  // The text of a catalogue file with two formulas. `showMain` puts it on the fake platform under
  // the path for Portuguese.
  const catalogue = JSON.stringify([
    makeFormula({ title: 'Abies nigra' }),
    makeFormula({ title: 'Aconitum napellus' }),
  ]);

  // The list draws its further rows on a timer: that happens inside act, before the test ends.
  afterEach(() => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100))));

  // Does not use `newModel`, because the catalogue has to be on the platform when it is installed.
  // It returns only when the first page has its rows and the two other pages are built, so tests
  // can check hidden pages without racing their construction. Three tabs less the selected one
  // make the two pages waited for.
  async function showMain() {
    captureLog();
    const platform = installFakePlatform({ [cataloguePath('pt')]: catalogue });
    const model = new MainModel(new RecordingViewContext(), platform, platform.services);
    renderWithModel(
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          <MainView />
        </PaperProvider>
      </SafeAreaProvider>,
      model,
    );
    // The pages beside the first are built once its rows are there and the page is idle.
    await waitFor(() =>
      expect(
        screen.getAllByTestId('tab-page-beside', { includeHiddenElements: true }),
      ).toHaveLength(2),
    );
    // The switch belongs to the about page, which is not selected at this point, so it is found
    // only with hidden elements included. Its presence shows that the page's content is there and
    // not just its container.
    await waitFor(() =>
      expect(screen.getByTestId('account-switch', { includeHiddenElements: true })).toBeTruthy(),
    );
    return model;
  }

  it('tabs are tabs named by their labels, the selected one marked', async () => {
    await showMain();
    for (const name of ['Homeopáticos', 'Busca', 'Sobre']) {
      expect(screen.getByRole('tab', { name })).toBeOnTheScreen();
    }
    // The first tab is the selected one at the start, before any press.
    expect(screen.getByRole('tab', { name: 'Homeopáticos', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Vellintra' })).toBeOnTheScreen();
  });

  it('only the selected tab’s page is there for a screen reader; the others stay built', async () => {
    await showMain();
    const beside = screen.getAllByTestId('tab-page-beside', { includeHiddenElements: true });
    // Both pages beside the selected one are hidden, and both were found, so they are built. This
    // tells a hidden page from a missing one, which the role query below cannot do.
    expect(beside.map((page) => isHiddenFromAccessibility(page))).toEqual([true, true]);
    expect(isHiddenFromAccessibility(screen.getByTestId('tab-page-selected'))).toBe(false);
    // The about tab's controls are built but out of reach.
    expect(screen.queryByRole('switch', { name: 'Login' })).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Sobre' }));
    // Needs a wait because the page becomes reachable only after the press has been drawn. This is
    // the same switch that could not be found a few lines above.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Login' })).toBeOnTheScreen());
    expect(screen.queryByRole('tab', { name: 'Sobre', selected: true })).toBeOnTheScreen();
    // The query leaves hidden elements out, so an empty list means that the cards of the first
    // page are out of reach, not that they were removed.
    expect(screen.queryAllByTestId('formula-card')).toEqual([]);
  });
});
