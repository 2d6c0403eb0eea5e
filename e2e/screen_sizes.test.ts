import type { Browser, Page } from 'playwright-core';

import { googleBaseUrl, openApp, selectTab, shippedCatalogue } from './support/app';
import { baseUrl, launchBrowser, screenshot } from './support/browser';
import { layoutProblems, newSizedContext, type ScreenSize, screenSizes } from './support/layout';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const record = shippedCatalogue()[0];

/** Screenshots the page as `screen` and records what a user could not read or reach. */
async function look(page: Page, size: ScreenSize, screen: string, found: Record<string, string[]>) {
  await page.waitForTimeout(400);
  await screenshot(page, `${size.name}-${screen}`);
  const problems = await layoutProblems(page);
  if (problems.length) found[screen] = problems;
}

function dialog(page: Page) {
  return page.getByTestId('app-dialog');
}

describe.each(screenSizes)('every screen at $name size', (size) => {
  it('the signed-out screens and their dialogs: all text readable, every button reachable', async () => {
    const found: Record<string, string[]> = {};
    const context = await newSizedContext(browser, size, { welcomeSeen: false });
    const page = await context.newPage();
    await openApp(page, '/', baseUrl());

    await dialog(page).getByText('Oi! Bem vindo ao app Vellintra.').waitFor();
    await look(page, size, 'welcome', found);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('has_shown_welcome_popup'))).toBe('true');
    await look(page, size, 'formulas-tab', found);

    await selectTab(page, 'Busca');
    await page.getByTestId('search-field').fill('dor');
    await page.getByTestId('search-results').getByTestId('formula-card').first().waitFor();
    await look(page, size, 'search-tab', found);

    await selectTab(page, 'Sobre');
    await page.getByTestId('version-line').waitFor();
    await look(page, size, 'about-tab', found);

    await selectTab(page, 'Homeopáticos');
    await page.getByTestId('formula-card').first().click();
    await page.getByTestId('formula-header').waitFor();
    await look(page, size, 'formula-sheet', found);

    await page.getByText(record.posologia, { exact: true }).click();
    await dialog(page).getByText('Login necessário').waitFor();
    await look(page, size, 'login-prompt', found);
    await dialog(page).getByRole('button', { name: 'Agora não' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    await page.getByTestId('back-button').click();
    await selectTab(page, 'Sobre');
    await page.getByTestId('account-text').click();
    await page.getByTestId('email-field').waitFor();
    await look(page, size, 'sign-in-screen', found);
    await page.getByTestId('email-field').fill('sem-ponto@exemplo');
    await page.getByTestId('send-button').click();
    await page.getByText('Endereço de email inválido').waitFor();
    await look(page, size, 'sign-in-invalid', found);
    await page.getByTestId('email-field').fill(`tela-${size.name}@example.com`);
    await page.getByTestId('send-button').click();
    await dialog(page).getByText('Email enviado!').waitFor();
    await look(page, size, 'sign-in-sent', found);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    await context.close();
    expect(found).toEqual({});
  });

  it('the signed-in screens: account chooser, sheet with its note, editor and its question', async () => {
    const found: Record<string, string[]> = {};
    const context = await newSizedContext(browser, size);
    const page = await context.newPage();
    await openApp(page, '/', googleBaseUrl());

    await selectTab(page, 'Sobre');
    await page.getByTestId('account-text').click();
    await page.getByTestId('google-account-email').waitFor();
    await look(page, size, 'google-chooser', found);
    const email = `nota-${size.name}@gmail.com`;
    await page.getByTestId('google-account-email').fill(email);
    await page.getByTestId('google-account-continue').click();
    await page.getByTestId('status-signed-in').first().waitFor({ timeout: 20000 });
    await page.getByTestId('account-text').filter({ hasText: email }).waitFor();
    await look(page, size, 'about-tab-signed-in', found);

    await selectTab(page, 'Homeopáticos');
    await page.getByTestId('formula-card').first().click();
    await page.getByTestId('note-panel').click();
    await page.getByTestId('note-field').waitFor();
    await look(page, size, 'notes-editor', found);
    await page.getByTestId('note-field').fill('Minha anotação\nsegunda linha');
    await page.getByTestId('cancel-button').click();
    await dialog(page).getByText('Salvar alterações?').waitFor();
    await look(page, size, 'save-question', found);
    await dialog(page).getByRole('button', { name: 'Sim' }).click();
    await page.getByTestId('note-text').waitFor();
    await look(page, size, 'formula-sheet-with-note', found);

    await context.close();
    expect(found).toEqual({});
  });
});
