import type { Browser, Page } from 'playwright-core';

import {
  axeFindings,
  type AxeFinding,
  focused,
  modalDialog,
  smallTargets,
  tabTo,
  tabWalk,
} from './support/accessibility';
import { googleBaseUrl, openApp, shippedCatalogue, startUpEnded } from './support/app';
import { launchBrowser, screenshot } from './support/browser';
import { wipeAuthAccounts } from './support/emulators';
import { newSizedContext, type ScreenSize, screenSizes } from './support/layout';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await wipeAuthAccounts();
});
afterAll(() => browser.close());

const [first] = shippedCatalogue();
/** Every fixed colour pair axe met below 4.5:1, printed once at the end. */
const fixedPairs = new Set<string>();
afterAll(() => {
  if (fixedPairs.size)
    console.log('fixed colour pairs below 4.5:1:\n' + [...fixedPairs].join('\n'));
});

/**
 * One size's run: what axe finds on each screen and dialog, and what the
 * keyboard walks met where a user could not follow. Checked together at the end
 * of the run, so that one fault does not hide the others.
 */
class Findings {
  axe: Record<string, AxeFinding[]> = {};
  keyboard: string[] = [];
  /** Hit areas under 48 px, at phone size (a finger's screen). */
  targets: Record<string, string[]> = {};

  async look(page: Page, size: ScreenSize, screen: string): Promise<void> {
    await page.waitForTimeout(250);
    await screenshot(page, `a11y-${size.name}-${screen}`);
    const found = await axeFindings(page, fixedPairs);
    if (found.length) this.axe[screen] = found;
    if (size.name === 'phone') {
      const small = await smallTargets(page);
      if (small.length) this.targets[screen] = small;
    }
  }

  check(): void {
    expect({ axe: this.axe, keyboard: this.keyboard, targets: this.targets }).toEqual({
      axe: {},
      keyboard: [],
      targets: {},
    });
  }

  expect(condition: boolean, what: string): void {
    if (!condition) this.keyboard.push(what);
  }

  /** A step the rest of the walk needs: without it, stop here with everything found so far. */
  require(condition: boolean, what: string): void {
    if (condition) return;
    this.keyboard.push(what);
    const found = { axe: this.axe, keyboard: this.keyboard, targets: this.targets };
    throw new Error(JSON.stringify(found, null, 2));
  }
}

/** Tab presses on a tab's page: enough to go past its first screen of controls. */
const WALK = 14;

/**
 * The open dialog as a keyboard meets it: the focus inside it from the start,
 * staying inside it through a round of Tab and Shift+Tab; then axe on it.
 */
async function walkDialog(
  page: Page,
  size: ScreenSize,
  name: string,
  findings: Findings,
): Promise<void> {
  const dialog = modalDialog(page);
  await dialog.waitFor();
  findings.expect(
    (await dialog.getAttribute('aria-label')) !== '',
    `${name}: the dialog has no name`,
  );
  const start = await focused(page);
  findings.expect(start.inDialog, `${name}: the focus is not in the dialog when it opens`);
  // The backdrop closes the dialog on a tap; from the keyboard Escape does: it is no Tab stop.
  const backdrop = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid$="-backdrop"]')].map((el) => [
      el.getAttribute('aria-label'),
      el.getAttribute('tabindex'),
    ]),
  );
  findings.expect(
    JSON.stringify(backdrop) === JSON.stringify([['Fechar', '-1']]),
    `${name}: the backdrop is ${JSON.stringify(backdrop)}`,
  );
  const controls = await dialog.locator('[role="button"], button, input, textarea').count();
  const forwards = await tabWalk(page, controls * 2 + 1, { inDialog: true });
  const backwards = await tabWalk(page, controls + 1, { inDialog: true, backwards: true });
  for (const fault of [...forwards.faults, ...backwards.faults])
    findings.keyboard.push(`${name}: ${fault}`);
  await findings.look(page, size, name);
}

/** Escape closes the dialog (the walk cannot go on past a dialog still open). */
async function escapeCloses(page: Page, name: string, findings: Findings): Promise<void> {
  await page.keyboard.press('Escape');
  const closed = await modalDialog(page)
    .waitFor({ state: 'detached', timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  findings.require(closed, `${name}: Escape does not close it`);
}

/** Escape closes the dialog; the focus goes back to `returnTo` (a test id). */
async function escapeDialog(page: Page, name: string, returnTo: string, findings: Findings) {
  await escapeCloses(page, name, findings);
  const at = await focused(page);
  findings.expect(
    at.testId === returnTo,
    `${name}: after Escape the focus is on ${at.tag}[${at.testId}], not on ${returnTo}`,
  );
}

/** Moves the focus to the tab list and selects `label` with the arrow keys and Enter. */
async function selectTabByKeys(page: Page, label: string, key: 'Enter' | ' ' = 'Enter') {
  const tabs = page.getByRole('tab');
  await tabs.first().focus();
  // The tab list is one Tab stop: the selected tab; the arrows go through the others.
  for (let i = 0; i < 3; i++) {
    const at = await focused(page);
    if (at.name === label) break;
    await page.keyboard.press('ArrowRight');
  }
  await page.keyboard.press(key === ' ' ? 'Space' : key);
  await page.getByRole('tab', { name: label, selected: true }).waitFor();
}

async function walkTab(page: Page, name: string, findings: Findings): Promise<void> {
  await page.getByRole('tab', { selected: true }).focus();
  const { visited, faults } = await tabWalk(page, WALK);
  for (const fault of faults) findings.keyboard.push(`${name} tab: ${fault}`);
  findings.expect(
    visited.every((at) => at.testId !== 'tab-page-beside'),
    `${name} tab: the focus went into a page beside it`,
  );
}

describe.each(screenSizes)('at $name size', (size) => {
  it('signed out: every screen and dialog to axe and to the keyboard', async () => {
    const findings = new Findings();
    const context = await newSizedContext(browser, size, { welcomeSeen: false });
    const page = await context.newPage();
    await openApp(page);

    // The welcome dialog at start; Escape closes it (it shows again next time).
    await walkDialog(page, size, 'welcome', findings);
    await escapeCloses(page, 'welcome', findings);
    await startUpEnded(page);

    await findings.look(page, size, 'list');
    await walkTab(page, 'formulas', findings);
    // The tab list's keys: Home and End go to the ends, Space selects.
    await page.getByRole('tab', { selected: true }).focus();
    await page.keyboard.press('End');
    findings.expect((await focused(page)).name === 'Sobre', 'End does not reach the last tab');
    await page.keyboard.press('Home');
    findings.expect(
      (await focused(page)).name === 'Homeopáticos',
      'Home does not reach the first tab',
    );

    await selectTabByKeys(page, 'Busca', ' ');
    const field = page.getByTestId('search-field');
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    findings.expect(
      (await page.getByRole('textbox', { name: 'Busca' }).count()) === 1,
      'the search field is not named "Busca"',
    );
    await field.pressSequentially(first.title.slice(0, 5));
    await page.getByTestId('formula-card').first().waitFor();
    await findings.look(page, size, 'search');
    await walkTab(page, 'search', findings);

    // The sheet from the keyboard: its title has the focus.
    await page.getByTestId('search-results').getByTestId('formula-card').first().focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('formula-header').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.closest('[data-testid="sheet-title"]') !== null,
    );
    await findings.look(page, size, 'sheet');
    const sheetWalk = await tabWalk(page, WALK);
    for (const fault of sheetWalk.faults) findings.keyboard.push(`sheet: ${fault}`);
    // Signed out, the note panel asks to sign in first: the sign-in prompt.
    const panel = page.getByTestId('note-panel');
    findings.require(
      (await tabTo(page, panel)) !== undefined,
      'the note panel is not reached by Tab',
    );
    await page.keyboard.press('Enter');
    await walkDialog(page, size, 'sign-in-prompt', findings);
    await escapeDialog(page, 'sign-in-prompt', 'note-panel', findings);
    await page.getByTestId('back-button').first().click();
    await page.getByTestId('formulas-list').waitFor();

    // The about tab: the language drop-down, "Fazer Login" and the switch by keyboard.
    await selectTabByKeys(page, 'Sobre');
    await findings.look(page, size, 'about');
    await walkTab(page, 'about', findings);
    await page.getByRole('tab', { selected: true }).focus();
    const dropDown = page.getByTestId('language-dropdown');
    findings.require(
      (await tabTo(page, dropDown)) !== undefined,
      'the language drop-down is not reached',
    );
    await page.keyboard.press('Enter');
    const item = page.getByRole('menuitem', { name: 'Português' });
    await item.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="menuitem"]') !== null);
    await page.keyboard.press('Escape');
    await item.waitFor({ state: 'detached' });
    await page.getByRole('tab', { selected: true }).focus();
    const signIn = page.getByRole('button', { name: 'Fazer Login' });
    findings.require(
      (await tabTo(page, signIn)) !== undefined,
      '"Fazer Login" is not reached by Tab',
    );
    await page.keyboard.press('Enter');

    // The sign-in screen: Enter in the field sends.
    const email = page.getByTestId('email-field');
    await email.waitFor();
    await page.waitForTimeout(400);
    await findings.look(page, size, 'sign-in');
    findings.expect(
      (await page.getByRole('textbox', { name: 'Endereço de email' }).count()) === 1,
      'the e-mail field has no name',
    );
    await email.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Endereço de email inválido').waitFor();
    // With the network cut the send fails: the error dialog.
    await email.fill('teclado@example.com');
    await context.setOffline(true);
    await email.focus();
    await page.keyboard.press('Enter');
    await walkDialog(page, size, 'error', findings);
    await escapeDialog(page, 'error', 'email-field', findings);
    await context.setOffline(false);
    await email.focus();
    await page.keyboard.press('Enter');
    await modalDialog(page).getByText('Email enviado!').waitFor({ timeout: 20000 });
    await walkDialog(page, size, 'sent', findings);
    await escapeCloses(page, 'sent', findings);

    // The switch, reached and turned on from the keyboard, opens the sign-in screen too.
    await page.getByTestId('account-text').waitFor();
    await page.getByRole('tab', { selected: true }).focus();
    const accountSwitch = page.getByRole('switch', { name: 'Login' });
    findings.require(
      (await tabTo(page, accountSwitch)) !== undefined,
      'the account switch is not reached',
    );
    await page.keyboard.press('Space');
    await email.waitFor();
    await context.close();

    findings.check();
  });

  it('signed in: the account chooser, the editor and its question', async () => {
    const findings = new Findings();
    const context = await newSizedContext(browser, size);
    const page = await context.newPage();
    await openApp(page, '/', googleBaseUrl());
    await startUpEnded(page);
    await selectTabByKeys(page, 'Sobre');
    await page.getByRole('tab', { selected: true }).focus();
    const signIn = page.getByRole('button', { name: 'Fazer Login' });
    await tabTo(page, signIn);
    await page.keyboard.press('Enter');
    await walkDialog(page, size, 'account-chooser', findings);
    await escapeDialog(page, 'account-chooser', 'account-button', findings);
    // The cancelled sign-in shows its failure for a moment; then the button starts another.
    await startUpEnded(page);
    await page.keyboard.press('Enter');
    const address = `teclado-${size.name}@gmail.com`;
    await page.getByTestId('google-account-email').fill(address);
    await page.keyboard.press('Enter');
    await page.getByTestId('status-signed-in').first().waitFor({ timeout: 20000 });

    await selectTabByKeys(page, 'Homeopáticos');
    await page.getByTestId('formula-card').first().click();
    await page.getByTestId('note-panel').click();
    const note = page.getByTestId('note-field');
    await note.waitFor();
    await page.waitForTimeout(400);
    await findings.look(page, size, 'editor');
    // Up to ten lines the field grows with its text (here the hint); past them it scrolls.
    const hintCut = await page.evaluate(() => {
      const field = document.querySelector('textarea');
      if (!field) return true;
      const tenLines = 10 * 24 + 16;
      return field.scrollHeight > field.clientHeight + 1 && field.clientHeight < tenLines - 1;
    });
    findings.expect(!hintCut, 'the empty editor cuts its hint');
    await note.pressSequentially('ao teclado');

    // A reload with unsaved text asks first.
    let asked = false;
    page.once('dialog', (question) => {
      asked = question.type() === 'beforeunload';
      void question.dismiss();
    });
    await page.evaluate(() => location.reload()).catch(() => {});
    await page.waitForTimeout(300);
    findings.expect(asked, 'a reload with unsaved text does not ask first');

    const cancel = page.getByTestId('cancel-button').last();
    await cancel.focus();
    await page.keyboard.press('Enter');
    await walkDialog(page, size, 'save-question', findings);
    await escapeDialog(page, 'save-question', 'cancel-button', findings);

    // Offline, the status button shows the snack bar; its OK is a full-size target too.
    await cancel.click();
    await modalDialog(page).getByRole('button', { name: 'Agora não' }).click();
    await page.getByTestId('back-button').first().click();
    await page.getByTestId('formulas-list').waitFor();
    // Started again without a network, the sign-in finds none (the page comes from the offline copy).
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await context.setOffline(true);
    await page.reload();
    const status = page.getByTestId('status-no-connection').first();
    await status.waitFor({ timeout: 20000 });
    await status.click();
    await page.getByTestId('snack-bar').getByText('Sem conexão com a internet').waitFor();
    await findings.look(page, size, 'snack-bar');
    await context.close();

    findings.check();
  });
});
