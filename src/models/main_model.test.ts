/*
 * Checks the model's state and its notifications against a fake platform: construction, catalogue
 * loading, language choice, the sign-in run with its network listener, and the notes in memory.
 * Each test gets a new fixture, and a listener added after the set-up counts every notification in
 * `notifications`. Many tests check that count as well as the state, because a missing
 * notification leaves screens stale and an extra one redraws them for nothing. Preparations such
 * as `arrange` or a first load can notify too, so tests set the counter back to 0 just before the
 * step they measure.
 */
import { S } from '../generated/l10n';
import type { FakePlatform } from '../test_support/fake_platform';
import { MainModel } from './main_model';
import { Note } from './note';
import { sampleCatalogue } from '../test_support/formula_fixtures';
import { RecordingViewContext } from '../test_support/recording_view_context';
import {
  type ModelFixture,
  setUpModel,
  tearDownModel,
  arrange,
} from '../test_support/set_up_model';

let platform: FakePlatform;
let context: RecordingViewContext;
let model: MainModel;
let notifications: number;

beforeAll(() => S.load({ languageCode: 'pt' }));

/**
 * Kept whole besides its parts, because `tearDownModel` needs the fixture itself.
 */
let fixture: ModelFixture;

beforeEach(async () => {
  fixture = await setUpModel({ catalogue: sampleCatalogue });
  // The parentheses are required: a statement starting with `{` would be parsed as a block and not
  // as an assignment to the existing variables.
  ({ platform, context, model } = fixture);
  notifications = 0;
  model.addListener(() => notifications++);
});
afterEach(() => tearDownModel(fixture));

/**
 * A zero timer fires after the pending promise callbacks have run, so chains that need no timer of
 * their own have finished once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('construction and notification', () => {
  it('starts with the documented values', () => {
    // Compared in the same turn as the construction. The version is read through a promise, so
    // `appVersion` is still blank here even though the package info is available.
    const fresh = new MainModel(context, platform, platform.services);
    expect(fresh).toMatchObject({
      viewContext: context,
      isAlive: true,
      appVersion: '',
      isCatalogueLoaded: false,
      formulas: [],
      userNotes: [],
      preferredLanguageCode: 'pt',
      preferredLanguage: 'Português',
      connectionStatus: undefined,
      currentUser: undefined,
      isLoading: false,
      loadingText: '',
      userEmail: '',
      isHandlingDynamicLinks: false,
    });
  });

  it('fills appVersion shortly after construction, without notifying', async () => {
    // Set before the model is made, because the constructor is what asks for the version.
    platform.packageInfo.version = '2.3.4';
    const m = new MainModel(context, platform, platform.services);
    let heard = 0;
    // Early enough although the constructor has already run: the version arrives in a later
    // microtask, so a notification for it would be heard.
    m.addListener(() => heard++);
    await flush();
    expect(m.appVersion).toBe('2.3.4');
    expect(heard).toBe(0);
  });

  it('is silent after dispose', () => {
    model.notifyListeners();
    model.dispose();
    model.notifyListeners();
    expect(model.isAlive).toBe(false);
    // The one notification is from the call before `dispose`; the call after it adds nothing.
    expect(notifications).toBe(1);
  });
});

describe('catalogue', () => {
  it('generateDB loads the stored language, attaches notes, marks loaded and notifies once', async () => {
    // The notes are in place before the load, which attaches whatever `userNotes` holds at that
    // time.
    arrange(model, { userNotes: [new Note('Arnica montana', 'minha nota')] });
    notifications = 0;
    await model.generateDB();
    expect(model.formulas.map((f) => f.title)).toEqual([
      'Arnica montana',
      'Bryonia alba',
      'Arnica montana',
    ]);
    // Identity is checked, not equality: both formulas titled "Arnica montana" hold the very
    // `Note` object of `userNotes`, so there is one text for the title and no copies to keep in
    // step.
    expect(model.formulas[0].note).toBe(model.userNotes[0]);
    expect(model.formulas[2].note).toBe(model.userNotes[0]);
    // A formula without a stored note gets an empty one carrying its own title, so `formula.note`
    // can be read without a check.
    expect(model.formulas[1].note).toMatchObject({ formulaTitle: 'Bryonia alba', text: '' });
    expect(model.isCatalogueLoaded).toBe(true);
    expect(notifications).toBe(1);
  });

  it('shares the one list of the service', async () => {
    await model.generateDB();
    const again = await platform.services.formulas.getFormulas('pt');
    // The same array, not an equal one: the model and the service must not drift apart after a
    // reload.
    expect(again).toBe(model.formulas);
  });

  it('generateDB passes a load failure on, after making it visible to the home screen', async () => {
    // The fake assets hold no file for "xx", so the load fails and the error names the path it
    // looked for.
    platform.preferences.values.set('lang_preference_001', 'xx');
    await expect(model.generateDB()).rejects.toThrow('jsonfiles/formulas_xx.json');
    expect(model.isCatalogueLoaded).toBe(false);
    expect(String(model.catalogueError)).toContain('jsonfiles/formulas_xx.json');
    expect(notifications).toBe(1);
  });

  it('retryStartUp loads the catalogue once the file can be read', async () => {
    platform.files.failures.failWith(new Error('no assets'));
    // Resolves although the catalogue failed, unlike `generateDB`, which rejects. After this call
    // the failure can be seen only in `catalogueError`.
    await model.runStartUp();
    expect(String(model.catalogueError)).toBe(
      'CatalogueError: Catalogue jsonfiles/formulas_pt.json: cannot be read (no assets)',
    );
    // A failure set with `failWith` stays in force until it is healed, so without this line the
    // retry would fail in the same way.
    platform.files.failures.heal();
    await model.retryStartUp();
    expect(model.catalogueError).toBeUndefined();
    expect(model.isCatalogueLoaded).toBe(true);
    expect(model.formulas).toHaveLength(3);
  });

  it('generateDBandLogin stops before sign-in when the catalogue fails', async () => {
    platform.files.failures.failWith(new Error('no assets'));
    const doLogin = jest.spyOn(model, 'doLogin');
    await expect(model.generateDBandLogin()).rejects.toThrow('no assets');
    expect(doLogin).not.toHaveBeenCalled();
  });

  it('generateDBandLogin runs language, catalogue and sign-in in order', async () => {
    const order: string[] = [];
    // Replacing methods on the model works because the start-up part calls its steps through the
    // model. A direct call inside the part would go past these mocks and leave `order` short.
    jest.spyOn(model, 'getPreferredLanguage').mockImplementation(async () => {
      order.push('language');
    });
    jest.spyOn(model, 'generateDB').mockImplementation(async () => {
      order.push('catalogue');
    });
    jest.spyOn(model, 'doLogin').mockImplementation(async () => {
      order.push('login');
      return undefined;
    });
    await model.generateDBandLogin();
    expect(order).toEqual(['language', 'catalogue', 'login']);
  });
});

describe('language', () => {
  // The count depends on whether the stored code differs from the one held: "pt" is already held
  // and gives 0, "fr" is new and gives 1.
  it.each<[string, string, string | undefined, number]>([
    ['the language held already: nothing changed, no notification', 'pt', 'Português', 0],
    ['another language: one notification', 'fr', undefined, 1],
  ])(
    'getPreferredLanguage reads the code and its display name; %s',
    async (_case, code, name, heard) => {
      platform.preferences.values.set('lang_preference_001', code);
      await model.getPreferredLanguage();
      expect(model.preferredLanguageCode).toBe(code);
      expect(model.preferredLanguage).toBe(name);
      expect(notifications).toBe(heard);
    },
  );

  it('an unknown stored code gives an absent display name', async () => {
    platform.preferences.values.set('lang_preference_001', 'fr');
    await model.getPreferredLanguage();
    // The code is taken over even though no display name is known for it, so a reader of
    // `preferredLanguage` has to allow for undefined.
    expect(model.preferredLanguageCode).toBe('fr');
    expect(model.preferredLanguage).toBeUndefined();
  });

  it('choosing the current language stores it, reloads and notifies once, for the reloaded catalogue', async () => {
    await model.generateDB();
    notifications = 0;
    await model.setPreferredLanguage('Português');
    // Gives the reload time to finish before the notifications are counted, in case it outlasts
    // the awaited call.
    await flush();
    expect(platform.preferences.values.get('lang_preference_001')).toBe('pt');
    // The language fields did not change; the list was refilled in place, which is news.
    expect(notifications).toBe(1);
    expect(model.isCatalogueLoaded).toBe(true);
  });

  it('a failed reload is not reported to the caller', async () => {
    // "Klingon" is not an offered name, so the stored "xx" is left as it is. Its catalogue has no
    // file, which makes the reload fail.
    platform.preferences.values.set('lang_preference_001', 'xx');
    await expect(model.setPreferredLanguage('Klingon')).resolves.toBeUndefined();
    await flush();
    expect(model.preferredLanguageCode).toBe('xx');
  });
});

describe('sign-in run and the network listener', () => {
  it('does nothing when sign-in was never authorised: no progress, no listener, no notification', async () => {
    platform.connectivity.status = 'none';
    expect(await model.doLogin()).toBeUndefined();
    // `connectionStatus` stays undefined and does not become "none": without the authorisation the
    // run ends before it records the network.
    expect(model).toMatchObject({ isLoading: false, loadingText: '', connectionStatus: undefined });
    expect(platform.connectivity.listeners.size).toBe(0);
    expect(notifications).toBe(0);
  });

  describe('when authorised', () => {
    beforeEach(async () => {
      platform.preferences.values.set('has_authorized_login', true);
      // The catalogue has to be loaded first, because a run with a signed-in user waits until it
      // is.
      await model.generateDB();
    });

    it('shows "Conectando" while it runs, records the network and ends idle', async () => {
      const seen: string[] = [];
      model.addListener(() => seen.push(`${model.isLoading}:${model.loadingText}`));
      platform.preferences.values.set('user_email_address_key', 'ana@example.com');
      await model.doLogin();
      // The one context the model was made with stays where its pages open.
      expect(model.viewContext).toBe(context);
      expect(model.connectionStatus).toBe('wifi');
      expect(model.userEmail).toBe('ana@gmail.com');
      expect(seen[0]).toBe('true:Conectando');
      expect(seen[seen.length - 1]).toBe('false:');
    });

    it('installs one network listener however many runs there are', async () => {
      await model.doLogin();
      await model.doLogin();
      await model.doLogin();
      expect(platform.connectivity.listeners.size).toBe(1);
    });

    it.each<[string, 'none' | 'wifi' | 'mobile', 'none' | 'wifi' | 'mobile', number]>([
      ['none → wifi restarts sign-in', 'none', 'wifi', 1],
      ['none → mobile restarts sign-in', 'none', 'mobile', 1],
      ['wifi → mobile does not', 'wifi', 'mobile', 0],
      ['wifi → none does not', 'wifi', 'none', 0],
      ['none → none does not', 'none', 'none', 0],
    ])('%s', async (_case, from, to, restarts) => {
      platform.connectivity.status = from;
      await model.doLogin();
      // Spied on only after the first run, so the count holds restarts alone.
      const doLogin = jest.spyOn(model, 'doLogin');
      notifications = 0;
      platform.connectivity.change(to);
      // Checked without awaiting anything: the listener starts the new run in the same turn in
      // which the status changes. Only leaving "none" does so, which is why "wifi" to "mobile"
      // gives 0.
      expect(doLogin).toHaveBeenCalledTimes(restarts);
      expect(model.connectionStatus).toBe(to);
      // A status that did not change is no news.
      expect(notifications).toBe(from === to ? 0 : 1);
      // Lets a restarted run go on before the fixture is torn down.
      await flush();
    });
  });
});

describe('notes in memory', () => {
  beforeEach(() => model.generateDB());

  it('getFormulaNote gives the first matching note, exact title only', () => {
    arrange(model, {
      userNotes: [new Note('Arnica montana', 'a'), new Note('Arnica montana', 'b')],
    });
    // The first of two notes with the same title wins. A different capital or a second space makes
    // another title, and an unmatched title gives a blank text, not undefined.
    expect(model.getFormulaNote('Arnica montana')).toBe('a');
    expect(model.getFormulaNote('arnica montana')).toBe('');
    expect(model.getFormulaNote('Arnica  montana')).toBe('');
  });

  it('a load attaches a note to every formula of that title (_addNotesToFormulas), keeping unmatched notes', async () => {
    const note = new Note('Arnica montana', 'x');
    const orphan = new Note('Nada', 'y');
    // No formula has this title. The load must still keep the note in `userNotes`, or a note whose
    // formula is not in the current catalogue would be lost from memory.
    arrange(model, { userNotes: [note, orphan] });
    notifications = 0;
    await model.generateDB();
    expect(model.formulas[0].note).toBe(note);
    expect(model.formulas[2].note).toBe(note);
    expect(model.formulas[1].note).toMatchObject({ formulaTitle: 'Bryonia alba', text: '' });
    expect(model.userNotes).toContain(orphan);
    // One notification, at the end of the load: none for the attaching itself.
    expect(notifications).toBe(1);
  });

  it('forgetting the account (_clearAllNotesFromFormulas) gives every formula an empty note and notifies', async () => {
    arrange(model, { userNotes: [new Note('Arnica montana', 'x')] });
    // Attaches the note first, so that there is something on the formulas to clear.
    await model.generateDB();
    notifications = 0;
    model.forgetAccountNotes();
    expect(model.userNotes).toEqual([]);
    // Every formula is checked, including the two that share a title: both have to let go of the
    // note they shared.
    for (const formula of model.formulas) {
      expect(formula.note).toMatchObject({
        formulaTitle: formula.title,
        text: '',
        isEdited: false,
      });
    }
    expect(notifications).toBe(1);
  });
});
