/*
 * Drives the app in a browser against the auth and Firestore emulators to check how a formula's
 * note is written, searched, merged, kept through an outage and removed at sign-out. A test seeds
 * the cloud document through `start`, which also opens the app and signs in, then works on the
 * sheet and editor, and compares what the page shows with what the emulator holds. The hooks wipe
 * the emulators and put a fresh page in the shared `page` variable, which the helpers read when
 * called. Outages come in two kinds: `firestoreReachable(false)` cuts off the store while the
 * browser stays online, and `setOffline` or `setNetwork` takes the browser's own network away.
 */
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Locator, Page } from '@playwright/test';

import {
  googleBaseUrl,
  openApp,
  restingBox,
  selectTab,
  settled,
  shippedCatalogue,
  startUpEnded,
  tapOutsideDialog,
} from './support/app';
import { type NetworkOrder, newAppPage, screenshot, setNetwork } from './support/browser';
import {
  storedDocument,
  storeDocument,
  wipeAuthAccounts,
  wipeFirestore,
} from './support/emulators';
import { firestoreReachable } from './support/relay';
import { expect, test } from './support/fixtures';

/**
 * The account `signIn` uses, and also the id of its document in `user_notes`: seeding and reading
 * the cloud side go by this same string, so the three must stay in step.
 */
const EMAIL = 'nota@gmail.com';

/** A figure of the run, printed with the others at the end (e2e-artifacts/figures.txt). */
function writeFigure(line: string): void {
  // The directory may exist already, which the recursive option accepts, and the line is appended
  // rather than written over, so figures from other tests stay in the file.
  const dir = join(__dirname, '..', 'e2e-artifacts');
  mkdirSync(dir, { recursive: true });
  appendFileSync(join(dir, 'figures.txt'), 'notes: ' + line + '\n');
}
/**
 * Two records of the shipped catalogue, whose titles serve as field names in the notes document.
 * Tests that need a second note rely on the two titles being different.
 */
const [first, second] = shippedCatalogue();

let browser: Browser;
/**
 * Replaced before each test, and by two tests in mid-run. A replacement has to come from the same
 * browser context, because the clean-up after the test closes only the context of the page held
 * here.
 */
let page: Page;

/**
 * Signs in through the about tab and ends on the formulas tab, where `openSheet` starts. The
 * parameter is called `on` because a parameter named `page` could not take the outer `page` as its
 * default; the constant inside then hides the outer variable, so no step can act on the wrong page
 * by mistake.
 */
async function signIn(on: Page = page): Promise<void> {
  const page = on;
  await selectTab(page, 'Sobre');
  await page.getByTestId('account-text').click();
  await page.getByTestId('google-account-email').fill(EMAIL);
  await page.getByTestId('google-account-continue').click();
  await page.getByText(EMAIL).waitFor({ timeout: 20000 });
  // The address on screen is not enough: the status icon must say signed in too before the tests
  // go on to save or cut the connection.
  await page.getByTestId('status-signed-in').first().waitFor({ timeout: 20000 });
  await selectTab(page, 'Homeopáticos');
}

/** Opens the app and signs in, with these notes already in the cloud. */
async function start(notes: Record<string, string> = {}): Promise<void> {
  // Seeding comes before the app opens, so the first read after sign-in finds the notes. With no
  // notes given, no document is written at all, which the test of the first note needs in order to
  // see it created.
  if (Object.keys(notes).length > 0) await storeDocument('user_notes', EMAIL, notes);
  await openApp(page, '/', googleBaseUrl());
  await startUpEnded(page);
  await signIn();
}

/**
 * Goes by way of the list, so it can be called from any tab but not from an open sheet, which
 * `backToList` must leave first. The title filter matches part of a card's text, hence the first
 * match is taken.
 */
async function openSheet(title: string, on: Page = page): Promise<void> {
  const page = on;
  await selectTab(page, 'Homeopáticos');
  await page.getByTestId('formula-card').filter({ hasText: title }).first().click();
  await page.getByTestId('formula-header').waitFor();
}

async function backToList(): Promise<void> {
  await page.getByTestId('back-button').first().click();
  await page.getByTestId('formulas-list').waitFor();
}

/**
 * Expects a sheet to be open already. The same panel is clicked whether it shows a note or the
 * invitation to write one.
 */
async function openEditor(on: Page = page): Promise<void> {
  const page = on;
  await page.getByTestId('note-panel').click();
  await page.getByTestId('note-field').waitFor();
}

/** Screenshots of `what` at desktop size and at 200 % zoom; the page is then a phone again. */
async function screenshotAtLargerSizes(on: Page, what: Locator, name: string): Promise<void> {
  // The second round keeps the window and doubles the zoom of the body: at 1280 pixels and zoom 2,
  // the content has only 640 of its own pixels across, so its text must wrap sooner.
  for (const [size, zoom] of [
    ['desktop', 1],
    ['zoom-200', 2],
  ] as const) {
    await on.setViewportSize({ width: 1280, height: 800 });
    await on.evaluate((z) => ((document.body.style as { zoom?: string }).zoom = String(z)), zoom);
    await what.scrollIntoViewIfNeeded();
    await screenshot(on, `${name}-${size}`);
  }
  // Zoom and viewport both last until changed, so without these two resets the rest of the test
  // would run on the enlarged desktop layout.
  await on.evaluate(() => ((document.body.style as { zoom?: string }).zoom = '1'));
  await on.setViewportSize({ width: 412, height: 860 });
}

/**
 * These are functions, not constants, because `page` changes from test to test: a locator built
 * once would stay tied to a closed page.
 */
const field = () => page.getByTestId('note-field');
const dialog = () => page.getByTestId('app-dialog');
/**
 * Reads the text at the moment of the call and does not wait for a certain one. Where the text may
 * still change, tests wait on a filtered `note-text` locator instead.
 */
const noteShown = () => page.getByTestId('note-text').innerText();

/** Waits until the Firestore emulator's notes document has `text` under `title`. */
async function storedNote(title: string, text: string, timeoutMs = 15000): Promise<void> {
  // The match is exact, so an empty `text` is met only by a field that exists and holds "", not by
  // a missing field or document, both of which give undefined. The check after the wait makes the
  // test fail if the document handed back still has another text.
  const document = await settled(
    () => storedDocument('user_notes', EMAIL),
    (stored) => stored?.[title] === text,
    timeoutMs,
  );
  expect(document?.[title]).toBe(text);
}

// Each test starts from wiped emulators and a page of its own, so the tests
// may be shared out between loopbacks (scripts/test.sh runs two shards); on
// one loopback they run one at a time (the project's single worker).
test.describe.configure({ mode: 'parallel' });

test.beforeAll(async ({ browser: shared }) => {
  browser = shared;
});
test.beforeEach(async () => {
  await wipeAuthAccounts();
  await wipeFirestore();
  // A test that fails during an outage leaves the store cut off; this brings it back for the next
  // one, whatever the last one did.
  await firestoreReachable(true);
  page = await newAppPage(browser);
});
// Closing the context rather than the page also closes any further tabs a test opened in it, and
// drops the context's storage with its queued notes.
test.afterEach(() => page.context().close());
test.afterAll(async () => {
  await firestoreReachable(true);
});

test.describe('cloud notes', () => {
  test('a first note shows on the sheet at once and creates the notes document', async () => {
    await start();
    await openSheet(first.title);
    await page.getByTestId('note-invitation').waitFor();
    await openEditor();
    await screenshot(page, 'notes-editor-empty');
    await field().fill('Uso em #trauma esportivo zzqx');
    await screenshot(page, 'notes-editor');
    await page.getByTestId('save-button').first().click();
    await page.getByTestId('note-text').waitFor();
    // The sheet is read before the store is waited for, so the text has to show without the test
    // first making sure that the cloud has it.
    expect(await noteShown()).toBe('Uso em #trauma esportivo zzqx');
    await screenshot(page, 'sheet-with-note');
    await storedNote(first.title, 'Uso em #trauma esportivo zzqx');
    // Compares the whole document, so a stray field beside the note would fail here, where
    // `storedNote` looks at one field only.
    expect(await storedDocument('user_notes', EMAIL)).toEqual({
      [first.title]: 'Uso em #trauma esportivo zzqx',
    });
  });

  test('a second note adds its own field and leaves the first', async () => {
    await start({ [first.title]: 'Uso em #trauma esportivo zzqx' });
    await openSheet(second.title);
    await openEditor();
    await field().fill('segunda nota');
    await page.getByTestId('save-button').first().click();
    await storedNote(second.title, 'segunda nota');
    // The first note was seeded and never opened in this test. It is still there only if the save
    // writes its own field and does not replace the document.
    expect(await storedDocument('user_notes', EMAIL)).toEqual({
      [first.title]: 'Uso em #trauma esportivo zzqx',
      [second.title]: 'segunda nota',
    });
  });

  test('search finds a formula by a word that is only in the note', async () => {
    await start({ [first.title]: 'Uso em #trauma esportivo zzqx' });
    await selectTab(page, 'Busca');
    await page.getByTestId('search-field').fill('zzqx');
    const titles = page.getByTestId('search-results').getByTestId('formula-card-title');
    // Results come some time after the typing, so an empty list is polled again. The comparison
    // that follows then demands exactly one card: a second formula matching the word would fail
    // it.
    const shown = await settled(
      async () => (await titles.allInnerTexts()).map((t) => t.trim()),
      (found) => found.length > 0,
    );
    expect(shown).toEqual([first.title]);
  });

  test('cancel with changes asks: a tap outside keeps the editor, "no" discards, "yes" saves', async () => {
    await start({ [second.title]: 'segunda nota' });
    await openSheet(second.title);
    await openEditor();
    await field().fill('segunda nota alterada');
    await page.getByTestId('cancel-button').first().click();
    await dialog().getByText('Salvar alterações?').waitFor();
    await screenshot(page, 'save-changes-question');
    await tapOutsideDialog(page);
    await dialog().waitFor({ state: 'detached' });
    // The dialog has gone without an answer, so the editor must still hold the altered text, ready
    // for the second cancel below.
    expect(await field().inputValue()).toBe('segunda nota alterada');

    await page.getByTestId('cancel-button').first().click();
    await dialog().getByRole('button', { name: 'Agora não' }).click();
    await page.getByTestId('note-text').waitFor();
    // The sheet is back to the seeded text, which shows that the refused edit was dropped; the
    // editor is then opened afresh for the "yes" case.
    expect(await noteShown()).toBe('segunda nota');

    await openEditor();
    await field().fill('segunda nota final');
    await page.getByTestId('cancel-button').first().click();
    await dialog().getByRole('button', { name: 'Sim' }).click();
    await page.getByTestId('note-text').waitFor();
    expect(await noteShown()).toBe('segunda nota final');
    await storedNote(second.title, 'segunda nota final');
  });

  test('unchanged text closes without a question; the system back action asks like cancel', async () => {
    await start({ [second.title]: 'segunda nota final' });
    await openSheet(second.title);
    await openEditor();
    // The text is changed and then put back, so what counts is whether it differs from the saved
    // note, not whether the field was touched.
    await field().fill('segunda nota final!');
    await field().fill('segunda nota final');
    await page.getByTestId('cancel-button').first().click();
    await page.getByTestId('note-text').waitFor();
    expect(await dialog().count()).toBe(0);

    await openEditor();
    await field().fill('mudou');
    // Going back must not leave the editor while the text differs: the question comes first, and
    // the answer "Agora não" leads to the sheet with its old text.
    await page.goBack();
    await dialog().getByText('Salvar alterações?').waitFor();
    await dialog().getByRole('button', { name: 'Agora não' }).click();
    await page.getByTestId('note-text').waitFor();
    expect(await noteShown()).toBe('segunda nota final');
  });

  test('clearing a note shows the invitation again and keeps its field with ""', async () => {
    await start({ [first.title]: 'nota a apagar', [second.title]: 'segunda nota' });
    await openSheet(first.title);
    expect(await noteShown()).toBe('nota a apagar');
    await openEditor();
    await field().fill('');
    await page.getByTestId('save-button').first().click();
    await page.getByTestId('note-invitation').waitFor();
    await storedNote(first.title, '');
    // The cleared title stays as a key with "" and the other note is untouched. A save that
    // deleted the field would fail this comparison.
    expect(await storedDocument('user_notes', EMAIL)).toEqual({
      [first.title]: '',
      [second.title]: 'segunda nota',
    });
  });

  test('a note saved while the store is unreachable is marked as only on this device until the store has it', async () => {
    await start();
    // Cut off only after `start`, since signing in and the first read of the notes need the
    // services up.
    await firestoreReachable(false);
    await openSheet(first.title);
    await openEditor();
    await field().fill('marcada só aqui');
    await page.getByTestId('save-button').first().click();
    const mark = page.getByTestId('note-device-only');
    await mark.waitFor();
    expect(await mark.innerText()).toBe(
      'Salva só neste aparelho: será enviada para a nuvem assim que possível.',
    );
    expect(await noteShown()).toBe('marcada só aqui');
    await screenshot(page, 'note-only-on-device');
    await screenshotAtLargerSizes(page, mark, 'note-only-on-device');

    await firestoreReachable(true);
    // The browser was online all along, so no network event tells the page that the store is back.
    // The long limit leaves time for the next attempt to come round by itself.
    await mark.waitFor({ state: 'detached', timeout: 75000 });
    await storedNote(first.title, 'marcada só aqui');
  });

  test('a note saved while the store is unreachable survives a reload and reaches it later', async () => {
    await start({ [second.title]: 'segunda nota' });
    await firestoreReachable(false);
    await openSheet(second.title);
    await openEditor();
    await field().fill('salva sem servidor');
    await page.getByTestId('save-button').first().click();
    await page.getByTestId('note-text').waitFor();
    // Kept on the device before the page goes.
    await page.waitForFunction(() =>
      (localStorage.getItem('pending_note_writes') ?? '').includes('salva sem servidor'),
    );

    // The sheet's address names its formula: the reload opens the same sheet.
    await page.reload();
    // Waiting for this title makes sure the reloaded page is on the second formula's sheet before
    // its note is read.
    await page.getByTestId('formula-header').filter({ hasText: second.title }).waitFor();
    await page.getByTestId('note-text').waitFor({ timeout: 20000 });
    // The store is still unreachable and holds "segunda nota", so this text can only have come
    // from what the device kept.
    expect(await noteShown()).toBe('salva sem servidor');
    await screenshot(page, 'note-kept-offline');

    await firestoreReachable(true);
    await storedNote(second.title, 'salva sem servidor', 75000);
  });

  test('sign-out removes the notes from every sheet and keeps the document; signing in brings them back', async () => {
    await start({ [second.title]: 'salva sem servidor' });
    await openSheet(second.title);
    expect(await noteShown()).toBe('salva sem servidor');
    await backToList();
    await selectTab(page, 'Sobre');
    await page.getByTestId('account-switch').click();
    await page.getByText('Fazer Login').waitFor({ timeout: 20000 });
    await openSheet(second.title);
    // The same sheet that showed the note now invites the user to write one, while the check below
    // finds the cloud document still holding the text: signing out clears the page, not the store.
    await page.getByTestId('note-invitation').waitFor();
    await backToList();
    expect(await storedDocument('user_notes', EMAIL)).toMatchObject({
      [second.title]: 'salva sem servidor',
    });

    await signIn();
    await openSheet(second.title);
    await page.getByTestId('note-text').waitFor({ timeout: 20000 });
    expect(await noteShown()).toBe('salva sem servidor');
  });
  test('two pages of one account edit one note across an outage: both texts kept, the conflict shown', async () => {
    await start({ [first.title]: 'original' });
    // This page has a context of its own, with separate storage and network state. It therefore
    // signs in for itself, and taking the first page offline leaves it online.
    const other = await newAppPage(browser);
    try {
      await openApp(other, '/', googleBaseUrl());
      await startUpEnded(other);
      await signIn(other);
      await openSheet(first.title, other);
      await openSheet(first.title);
      expect(await noteShown()).toBe('original');

      // Page 1 loses the network and edits; page 2, online, edits the same note.
      await page.context().setOffline(true);
      await openEditor();
      await field().fill('da página 1, sem rede');
      await page.getByTestId('save-button').first().click();
      await page.getByTestId('note-device-only').waitFor();
      await openEditor(other);
      await other.getByTestId('note-field').fill('da página 2, online');
      await other.getByTestId('save-button').first().click();
      // Page 2's text must be in the store before page 1 reconnects; otherwise page 1 could send
      // its edit first and there would be no newer text to conflict with.
      await storedNote(first.title, 'da página 2, online');

      // Page 1 is back: its older edit does not replace the newer text; both are kept and shown.
      await page.context().setOffline(false);
      const conflict = page.getByTestId('note-conflict');
      await conflict.waitFor({ timeout: 20000 });
      expect(await page.getByTestId('note-conflict-other-device').innerText()).toBe(
        'da página 2, online',
      );
      expect(await noteShown()).toBe('da página 1, sem rede');
      // While the conflict is open the store keeps page 2's text alone: page 1 shows its own edit
      // but has not sent it over the other.
      expect(await storedDocument('user_notes', EMAIL)).toEqual({
        [first.title]: 'da página 2, online',
      });
      expect(await other.getByTestId('note-text').innerText()).toBe('da página 2, online');
      await conflict.scrollIntoViewIfNeeded();
      await screenshot(page, 'note-conflict');
      await screenshotAtLargerSizes(page, conflict, 'note-conflict');

      // The user keeps page 1's text: the store takes it and page 2 shows it without a reload.
      await page.getByTestId('note-conflict-keep-this').click();
      await conflict.waitFor({ state: 'detached' });
      await storedNote(first.title, 'da página 1, sem rede');
      await other
        .getByTestId('note-text')
        .filter({ hasText: 'da página 1, sem rede' })
        .waitFor({ timeout: 10000 });
    } finally {
      // The clean-up hook closes only the context of `page`, so this one is closed here, also when
      // a step above has failed.
      await other.context().close();
    }
  });

  test('two tabs of one browser edit one note offline: both texts survive the tabs, the conflict shown', async () => {
    await start({ [first.title]: 'original' });
    const context = page.context();
    // A tab of the same context shares its storage and its sign-in, so it only waits for the
    // signed-in icon and does not go through `signIn`.
    const other = await context.newPage();
    await openApp(other, '/', googleBaseUrl());
    await other.getByTestId('status-signed-in').first().waitFor({ timeout: 20000 });
    await openSheet(first.title, other);
    await openSheet(first.title);

    // Set on the context, this takes both tabs offline at once; neither can learn of the other's
    // text through the store.
    await context.setOffline(true);
    await openEditor();
    await field().fill('da aba 1');
    await page.getByTestId('save-button').first().click();
    await page.getByTestId('note-device-only').waitFor();
    await openEditor(other);
    await other.getByTestId('note-field').fill('da aba 2');
    await other.getByTestId('save-button').first().click();
    // The second tab finds the first one's text beside its own.
    await other.getByTestId('note-conflict').waitFor({ timeout: 10000 });
    expect(await other.getByTestId('note-conflict-other-device').innerText()).toBe('da aba 1');

    // Both closed; the browser is opened again, online.
    await other.close();
    // Both tabs close but the context stays open, and with it the local storage that holds the two
    // texts. The network returns before the new tab opens, since that tab has to load the app.
    await page.close();
    await context.setOffline(false);
    page = await context.newPage();
    await openApp(page, '/', googleBaseUrl());
    await page.getByTestId('status-signed-in').first().waitFor({ timeout: 20000 });
    await openSheet(first.title);
    const conflict = page.getByTestId('note-conflict');
    await conflict.waitFor({ timeout: 20000 });
    // This device's text is the one the note panel shows above the conflict.
    await page.getByTestId('note-text').filter({ hasText: 'da aba 2' }).waitFor();
    expect(await page.getByTestId('note-conflict-other-device').innerText()).toBe('da aba 1');
    // Being online again has sent neither text: the store still has the seeded one until the user
    // chooses. Here "da aba 2" counts as this device's text and "da aba 1" as the other, so
    // keeping the other must store "da aba 1".
    expect(await storedDocument('user_notes', EMAIL)).toEqual({ [first.title]: 'original' });

    await page.getByTestId('note-conflict-keep-other').click();
    await conflict.waitFor({ state: 'detached' });
    await storedNote(first.title, 'da aba 1');
  });

  test('a second page of the browser follows the first one’s sign-out and its next account', async () => {
    await start({ [first.title]: 'da primeira conta' });
    const context = page.context();
    const other = await context.newPage();
    await openApp(other, '/', googleBaseUrl());
    await other.getByTestId('status-signed-in').first().waitFor({ timeout: 20000 });
    await openSheet(first.title, other);
    await other.getByTestId('note-text').filter({ hasText: 'da primeira conta' }).waitFor();

    await selectTab(page, 'Sobre');
    await page.getByTestId('account-switch').click();
    await page.getByText('Fazer Login').waitFor({ timeout: 20000 });
    // The other page no longer shows the account's note, nor its address.
    await other.getByTestId('note-invitation').waitFor({ timeout: 10000 });
    await other.getByTestId('back-button').first().click();
    // Only a visible icon counts, because one in a hidden part of the page would say nothing about
    // what the user sees.
    await other
      .getByTestId('status-signed-out')
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 10000 });

    // These steps are spelled out because `signIn` always enters the first account. The other tab
    // is left alone meanwhile and has to change account by itself.
    await page.getByTestId('account-text').click();
    await page.getByTestId('google-account-email').fill('outra@gmail.com');
    await page.getByTestId('google-account-continue').click();
    await page.getByTestId('status-signed-in').first().waitFor({ timeout: 20000 });
    await other
      .getByTestId('status-signed-in')
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15000 });
    await selectTab(other, 'Sobre');
    await other.getByText('outra@gmail.com').waitFor({ timeout: 10000 });
    expect(await other.getByText(EMAIL).count()).toBe(0);
    await other.close();
  });

  test('a damaged device queue: the note that can be read reaches the store, the user told of the other', async () => {
    await start();
    await firestoreReachable(false);
    for (const [title, text] of [
      [first.title, 'inteira'],
      [second.title, 'cortada ao meio'],
    ]) {
      // The notes are saved one after the other, the whole one first, so that its text stands
      // before the cut made below. Each must be marked as on the device before the next is begun.
      await openSheet(title);
      await openEditor();
      await field().fill(text);
      await page.getByTestId('save-button').first().click();
      await page.getByTestId('note-device-only').waitFor();
      await backToList();
    }
    // The stored queue is cut off in the middle of the second note, then the page reloaded.
    await page.evaluate(() => {
      const raw = localStorage.getItem('pending_note_writes') ?? '';
      // Cuts just before the second note's text: what is left has the first entry complete and the
      // second broken off, and is no longer valid JSON as a whole.
      localStorage.setItem('pending_note_writes', raw.slice(0, raw.indexOf('cortada')));
    });
    await firestoreReachable(true);
    await page.reload();
    await page.getByTestId('status-signed-in').first().waitFor({ timeout: 20000 });
    await storedNote(first.title, 'inteira', 30000);
    await selectTab(page, 'Sobre');
    const notice = page.getByTestId('note-queue-damaged');
    await notice.waitFor({ timeout: 10000 });
    expect(await notice.innerText()).toBe(
      'Parte das anotações guardadas neste aparelho e ainda não enviadas à nuvem não pôde ser lida.',
    );
    await restingBox(notice);
    await screenshot(page, 'about-note-queue-damaged');
    await openSheet(second.title);
    const lost = page.getByTestId('note-lost-on-device');
    await lost.waitFor();
    expect(await lost.innerText()).toBe(
      'Uma versão desta anotação guardada neste aparelho não pôde ser lida.',
    );
    await lost.scrollIntoViewIfNeeded();
    await screenshot(page, 'sheet-note-lost-on-device');
    await screenshotAtLargerSizes(page, lost, 'sheet-note-lost-on-device');
    await backToList();
    await openSheet(first.title);
    expect(await noteShown()).toBe('inteira');
    // The warning belongs to the damaged note's sheet alone; the note that was read in full shows
    // without it.
    expect(await page.getByTestId('note-lost-on-device').count()).toBe(0);
  });

  test('with the device storage full, a note saved offline is said to be only in memory, on its sheet and on the about tab', async () => {
    await start();
    await firestoreReachable(false);
    // Every byte the page may keep is taken.
    await page.evaluate(() => {
      // Starts with pieces of 1,048,576 characters and halves the size each time the storage
      // refuses one. After 21 refusals the size goes from 1 to 0 and the loop ends, with no room
      // left even for a single character under a new key.
      let size = 1 << 20;
      for (let i = 0; size > 0; i++) {
        try {
          // The number rises after a refusal too, so each piece gets a new key and none replaces
          // an earlier one, which would free space again.
          localStorage.setItem(`filler-${i}`, 'x'.repeat(size));
        } catch {
          size = Math.floor(size / 2);
        }
      }
    });
    await openSheet(first.title);
    await openEditor();
    await field().fill('sem espaço no aparelho');
    await page.getByTestId('save-button').first().click();
    // With nothing written to the device, the text lives only in this running page, so the test
    // must not reload it before the store has the note.
    await page.getByTestId('note-memory-only').waitFor({ timeout: 10000 });
    await backToList();
    await selectTab(page, 'Sobre');
    const notice = page.getByTestId('notes-memory-notice');
    await notice.waitFor();
    expect(await notice.innerText()).toBe(
      'Este aparelho não conseguiu guardar algumas anotações (o armazenamento pode estar cheio) e a nuvem ainda não as recebeu: deixe o app aberto até que cheguem à nuvem.',
    );
    await restingBox(notice);
    await screenshot(page, 'about-notes-only-in-memory');
    await screenshotAtLargerSizes(page, notice, 'about-notes-only-in-memory');

    // The store back, the note reaches it and the notice goes.
    await firestoreReachable(true);
    await storedNote(first.title, 'sem espaço no aparelho', 75000);
    await notice.waitFor({ state: 'detached', timeout: 10000 });
  });

  for (const order of ['network-first', 'page-told-first'] satisfies NetworkOrder[]) {
    test(`the connection icon comes back within 10 s of the network, ${order}`, async () => {
      await start();
      // True takes the network away and false brings it back, with `order` handed on both times.
      // The missing-connection icon has to appear first, or its absence later would prove nothing.
      await setNetwork(page.context(), true, order);
      await page.getByTestId('status-no-connection').first().waitFor({ timeout: 15000 });
      await setNetwork(page.context(), false, order);
      // The clock starts once the network has been restored, so the figure leaves out the time
      // that switching took. The 10 s limit itself is enforced by the wait on the next line.
      const back = Date.now();
      await page.getByTestId('status-signed-in').first().waitFor({ timeout: 10000 });
      expect(await page.getByTestId('status-no-connection').count()).toBe(0);
      writeFigure(`network back (${order}) → connection icon gone: ${Date.now() - back} ms`);
    });
  }

  // Only the store's client knows its watch lost the server, and in a browser it says nothing
  // during an outage of this length: the page sees the new text when the client's own
  // reconnection (its backoff) gets through, some seconds after the store is back.
  test('a page that only watches shows another device’s text within 20 s, across a restart of the store', async () => {
    await start({ [first.title]: 'antes' });
    await openSheet(first.title);
    expect(await noteShown()).toBe('antes');
    // The store stops for 5 s and starts again; the browser stays online.
    await firestoreReachable(false);
    await page.waitForTimeout(5000);
    await firestoreReachable(true);
    await storeDocument('user_notes', EMAIL, { [first.title]: 'depois, noutro aparelho' });
    // Timed from the finished write, not from the store's return, so the figure covers only how
    // long the watching page takes to show the text.
    const written = Date.now();
    await page
      .getByTestId('note-text')
      .filter({ hasText: 'depois, noutro aparelho' })
      .waitFor({ timeout: 20000 });
    writeFigure(
      `store restarted → a watching page shows a new text: ${Date.now() - written} ms after it was written (limit 20,000 ms)`,
    );
  });

  test('a page started while the store is unreachable shows its stored notes within 10 s of the store coming back', async () => {
    await start();
    // Held before the page closes because the context carries the sign-in on to the page opened
    // later, which never calls `signIn`.
    const context = page.context();
    await page.close();
    // Written meanwhile by another device; this browser has never seen it.
    await storeDocument('user_notes', EMAIL, { [first.title]: 'guardada noutro aparelho' });
    await firestoreReachable(false);
    page = await context.newPage();
    await openApp(page, '/', googleBaseUrl());
    await openSheet(first.title);
    await page.getByTestId('note-invitation').waitFor();
    // No network event: the browser stays online; only the store is out of reach.
    await page.waitForTimeout(12000);
    // After 12 s without the store the sheet still has no note, so the text seen below must have
    // arrived after the store came back.
    expect(await page.getByTestId('note-invitation').count()).toBe(1);
    await firestoreReachable(true);
    const back = Date.now();
    await page.getByTestId('note-text').waitFor({ timeout: 10000 });
    const shownAfterMs = Date.now() - back;
    expect(await noteShown()).toBe('guardada noutro aparelho');
    writeFigure(
      `store back → stored note on the sheet (no reload): ${shownAfterMs} ms (limit 10,000 ms)`,
    );
  });
});
