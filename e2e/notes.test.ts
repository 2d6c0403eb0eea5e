import type { Browser, Page } from 'playwright-core';

import { googleBaseUrl, openApp, selectTab, shippedCatalogue } from './support/app';
import { launchBrowser, newAppPage, screenshot } from './support/browser';
import { storedDocument, wipeAuthAccounts, wipeFirestore } from './support/emulators';
import { firestoreReachable } from './support/relay';

const EMAIL = 'nota@gmail.com';
const [first, second] = shippedCatalogue();

let browser: Browser;
let page: Page;

async function signIn(): Promise<void> {
  await selectTab(page, 'Sobre');
  await page.getByTestId('account-text').click();
  await page.getByTestId('google-account-email').fill(EMAIL);
  await page.getByTestId('google-account-continue').click();
  await page.getByText(EMAIL).waitFor({ timeout: 20000 });
  await selectTab(page, 'Homeopáticos');
}

async function openSheet(title: string): Promise<void> {
  await selectTab(page, 'Homeopáticos');
  await page.getByTestId('formula-card').filter({ hasText: title }).first().click();
  await page.getByTestId('formula-header').waitFor();
}

async function backToList(): Promise<void> {
  await page.getByTestId('back-button').first().click();
  await page.getByTestId('formulas-list').waitFor();
}

async function openEditor(): Promise<void> {
  await page.getByTestId('note-panel').click();
  await page.getByTestId('note-field').waitFor();
}

const field = () => page.getByTestId('note-field');
const dialog = () => page.getByTestId('app-dialog');
const noteShown = () => page.getByTestId('note-text').innerText();

/** Waits until the Firestore emulator's notes document has `text` under `title`. */
async function storedNote(title: string, text: string, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const document = await storedDocument('user_notes', EMAIL);
    if (document?.[title] === text) return;
    if (Date.now() > deadline) {
      throw new Error(
        `"${title}" is ${JSON.stringify(document?.[title])}, not ${JSON.stringify(text)}`,
      );
    }
    await page.waitForTimeout(250);
  }
}

beforeAll(async () => {
  await wipeAuthAccounts();
  await wipeFirestore();
  await firestoreReachable(true);
  browser = await launchBrowser();
  page = await newAppPage(browser);
  await openApp(page, '/', googleBaseUrl());
  await signIn();
});
afterAll(async () => {
  await firestoreReachable(true);
  await browser.close();
});

describe('cloud notes', () => {
  it('a first note shows on the sheet at once and creates the notes document', async () => {
    await openSheet(first.title);
    await page.getByTestId('note-invitation').waitFor();
    await openEditor();
    await screenshot(page, 'notes-editor-empty');
    await field().fill('Uso em #trauma esportivo zzqx');
    await screenshot(page, 'notes-editor');
    await page.getByTestId('save-button').first().click();
    await page.getByTestId('note-text').waitFor();
    expect(await noteShown()).toBe('Uso em #trauma esportivo zzqx');
    await screenshot(page, 'sheet-with-note');
    await storedNote(first.title, 'Uso em #trauma esportivo zzqx');
    await backToList();
  });

  it('a second note adds its own field and leaves the first', async () => {
    await openSheet(second.title);
    await openEditor();
    await field().fill('segunda nota');
    await page.getByTestId('save-button').first().click();
    await storedNote(second.title, 'segunda nota');
    expect(await storedDocument('user_notes', EMAIL)).toEqual({
      [first.title]: 'Uso em #trauma esportivo zzqx',
      [second.title]: 'segunda nota',
    });
    await backToList();
  });

  it('search finds a formula by a word that is only in the note', async () => {
    await selectTab(page, 'Busca');
    await page.getByTestId('search-field').fill('zzqx');
    await page.waitForTimeout(200);
    const titles = await page
      .getByTestId('search-results')
      .getByTestId('formula-card-title')
      .allInnerTexts();
    expect(titles.map((t) => t.trim())).toEqual([first.title]);
    await page.getByTestId('search-field').fill('');
  });

  it('cancel with changes asks: a tap outside keeps the editor, "no" discards, "yes" saves', async () => {
    await openSheet(second.title);
    await openEditor();
    await field().fill('segunda nota alterada');
    await page.getByTestId('cancel-button').first().click();
    await dialog().getByText('Salvar alterações?').waitFor();
    await screenshot(page, 'save-changes-question');
    await page.mouse.click(10, 840);
    await dialog().waitFor({ state: 'detached' });
    expect(await field().inputValue()).toBe('segunda nota alterada');

    await page.getByTestId('cancel-button').first().click();
    await dialog().getByRole('button', { name: 'Agora não' }).click();
    await page.getByTestId('note-text').waitFor();
    expect(await noteShown()).toBe('segunda nota');

    await openEditor();
    await field().fill('segunda nota final');
    await page.getByTestId('cancel-button').first().click();
    await dialog().getByRole('button', { name: 'Sim' }).click();
    await page.getByTestId('note-text').waitFor();
    expect(await noteShown()).toBe('segunda nota final');
    await storedNote(second.title, 'segunda nota final');
  });

  it('unchanged text closes without a question; the system back action asks like cancel', async () => {
    await openEditor();
    await field().fill('segunda nota final!');
    await field().fill('segunda nota final');
    await page.getByTestId('cancel-button').first().click();
    await page.getByTestId('note-text').waitFor();
    expect(await dialog().count()).toBe(0);

    await openEditor();
    await field().fill('mudou');
    await page.goBack();
    await dialog().getByText('Salvar alterações?').waitFor();
    await dialog().getByRole('button', { name: 'Agora não' }).click();
    await page.getByTestId('note-text').waitFor();
    expect(await noteShown()).toBe('segunda nota final');
    await backToList();
  });

  it('clearing a note shows the invitation again and keeps its field with ""', async () => {
    await openSheet(first.title);
    await openEditor();
    await field().fill('');
    await page.getByTestId('save-button').first().click();
    await page.getByTestId('note-invitation').waitFor();
    await storedNote(first.title, '');
    await backToList();
  });

  it('a note saved while the store is unreachable survives a reload and reaches it later', async () => {
    await firestoreReachable(false);
    await openSheet(second.title);
    await openEditor();
    await field().fill('salva sem servidor');
    await page.getByTestId('save-button').first().click();
    await page.getByTestId('note-text').waitFor();
    await page.waitForTimeout(500);

    await page.reload();
    await page.getByTestId('formula-card').first().waitFor();
    await page.getByTestId('status-signed-in').first().waitFor({ timeout: 20000 });
    await openSheet(second.title);
    await page.getByTestId('note-text').waitFor({ timeout: 20000 });
    expect(await noteShown()).toBe('salva sem servidor');
    await screenshot(page, 'note-kept-offline');

    await firestoreReachable(true);
    await storedNote(second.title, 'salva sem servidor', 75000);
    await backToList();
  });

  it('sign-out removes the notes from every sheet and keeps the document; signing in brings them back', async () => {
    await selectTab(page, 'Sobre');
    await page.getByTestId('account-switch').click();
    await page.getByText('Fazer Login').waitFor({ timeout: 20000 });
    await openSheet(second.title);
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
});
