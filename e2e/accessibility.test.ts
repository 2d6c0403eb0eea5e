import type { Browser, Locator, Page } from '@playwright/test';

import {
  axeFindings,
  type AxeFinding,
  focused,
  type Focused,
  modalDialog,
  smallTargets,
  tabTo,
  tabWalk,
} from './support/accessibility';
import {
  googleBaseUrl,
  holdScript,
  openApp,
  pageAtRest,
  shippedCatalogue,
  signInWithTestAccount,
  startUpEnded,
} from './support/app';
import { baseUrl, screenshot } from './support/browser';
import { storeDocument } from './support/emulators';
import { newSizedContext, type ScreenSize, screenSizes } from './support/layout';
import { type Emulators, expect, test } from './support/fixtures';

// The tests are independent of each other (each opens its own context and
// signs in with an account of its own, forgotten first): they share the workers.
test.describe.configure({ mode: 'parallel' });

let browser: Browser;
let emulators: Emulators;
test.beforeAll(({ browser: sharedBrowser, emulators: sharedEmulators }) => {
  browser = sharedBrowser;
  emulators = sharedEmulators;
});

const [first] = shippedCatalogue();
/** Every fixed colour pair axe met below 4.5:1, printed at the end (once per worker that ran tests here). */
const fixedPairs = new Set<string>();
test.afterAll(() => {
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
    await pageAtRest(page);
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

/** From the selected tab, Tab to "Fazer Login" and press Enter: the sign-in screen's field, once it is there. */
async function openSignInByKeys(page: Page, findings: Findings): Promise<Locator> {
  await page.getByRole('tab', { selected: true }).focus();
  const signIn = page.getByRole('button', { name: 'Fazer Login' });
  findings.require(
    (await tabTo(page, signIn)) !== undefined,
    '"Fazer Login" is not reached by Tab',
  );
  await page.keyboard.press('Enter');
  const email = page.getByTestId('email-field');
  await email.waitFor();
  return email;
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

for (const size of screenSizes) {
  test.describe(`at ${size.name} size`, () => {
    test('signed out: every screen and dialog to axe and to the keyboard', async () => {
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
      await page.waitForFunction(
        () => document.activeElement?.closest('[role="menuitem"]') !== null,
      );
      await page.keyboard.press('Escape');
      await item.waitFor({ state: 'detached' });
      const email = await openSignInByKeys(page, findings);

      // The sign-in screen: Enter in the field sends.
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

    test('signed in: the account chooser, the editor and its question', async () => {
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
      await emulators.forget(address);
      await page.getByTestId('google-account-email').fill(address);
      await page.keyboard.press('Enter');
      await page.getByTestId('status-signed-in').first().waitFor({ timeout: 20000 });

      await selectTabByKeys(page, 'Homeopáticos');
      await page.getByTestId('formula-card').first().click();
      await page.getByTestId('note-panel').click();
      const note = page.getByTestId('note-field');
      await note.waitFor();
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
      const asked = page.waitForEvent('dialog', { timeout: 3000 }).then(
        async (question) => {
          await question.dismiss();
          return question.type() === 'beforeunload';
        },
        () => false,
      );
      await page.evaluate(() => location.reload()).catch(() => {});
      findings.expect(await asked, 'a reload with unsaved text does not ask first');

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
      const status = await reloadOffline(page);
      await status.click();
      await page.getByTestId('snack-bar').getByText('Sem conexão com a internet').waitFor();
      await findings.look(page, size, 'snack-bar');
      await context.close();

      findings.check();
    });
  });
}

/**
 * Starts the page again without a network (from the offline copy, once the
 * service worker is ready) and returns the status button saying so.
 */
async function reloadOffline(page: Page): Promise<Locator> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await page.context().setOffline(true);
  await page.reload();
  const status = page.getByTestId('status-no-connection').first();
  await status.waitFor({ timeout: 20000 });
  return status;
}

/** Which of the list's rows has the focus (its place among the rows drawn), or -1. */
function focusedRow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const rows = [
      ...document.querySelectorAll('[data-testid="formulas-list"] [data-testid="formula-card"]'),
    ];
    return rows.findIndex((row) => row === document.activeElement);
  });
}

/** The text of the elements an element's aria-describedby names, and whether it is in a live region. */
function description(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    const ids = (el?.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
    const parts = ids.map((id) => document.getElementById(id));
    return {
      text: parts
        .map((part) => part?.textContent ?? '')
        .join(' ')
        .trim(),
      live: parts.some((part) => part?.closest('[aria-live="polite"], [aria-live="assertive"]')),
      invalid: el?.getAttribute('aria-invalid') ?? null,
    };
  }, selector);
}

/** Waits until the focus has settled on a test id (a page closing gives it back a frame later). */
async function focusSettlesOn(page: Page, testId: string): Promise<Focused> {
  await page
    .waitForFunction(
      (id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null,
      testId,
      { timeout: 3000 },
    )
    .catch(() => {});
  return focused(page);
}

function where(at: Focused): string {
  return `${at.tag}[${at.testId ?? ''}] "${at.name}"`;
}

for (const size of screenSizes) {
  test.describe(`closing a page or panel, at ${size.name} size`, () => {
    test('gives the focus back to the list row, the note panel, "Fazer Login"', async () => {
      const findings = new Findings();
      const context = await newSizedContext(browser, size);
      const page = await context.newPage();
      // Chrome's warning when a page is hidden from assistive technology while it keeps the focus.
      const blocked: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes('Blocked aria-hidden')) blocked.push(message.text());
      });
      await openApp(page);
      await startUpEnded(page);

      // Row 20 opened from the keyboard; "Voltar" gives the focus back to it; Tab goes on to row 21.
      // (Far down the list, yet among the rows drawn at first at 200 %, under a two-line tab label.)
      const rows = page.getByTestId('formulas-list').getByTestId('formula-card');
      await rows.nth(19).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('formula-header').waitFor();
      await page.getByTestId('back-button').first().focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('formulas-list').waitFor();
      await focusSettlesOn(page, 'formula-card');
      findings.expect(
        (await focusedRow(page)) === 19,
        `after "Voltar" the focus is on ${where(await focused(page))}, not on row 20`,
      );
      await page.keyboard.press('Tab');
      findings.expect(
        (await focusedRow(page)) === 20,
        `Tab after "Voltar" goes to ${where(await focused(page))}, not to row 21`,
      );

      // The sign-in screen opens with the focus in its field; "Mais tarde" gives it back to "Fazer Login".
      await selectTabByKeys(page, 'Sobre');
      const email = await openSignInByKeys(page, findings);
      const opened = await focusSettlesOn(page, 'email-field');
      findings.expect(
        ['input', 'textarea'].includes(opened.tag),
        `the sign-in screen opens with the focus on ${where(opened)}`,
      );
      await page.getByTestId('later-button').focus();
      await page.keyboard.press('Enter');
      await email.waitFor({ state: 'detached' });
      const later = await focusSettlesOn(page, 'account-button');
      findings.require(
        later.testId === 'account-button',
        `after "Mais tarde" the focus is on ${where(later)}`,
      );

      // A send closes the screen and shows "Email enviado!": its OK gives the focus back there too.
      await page.keyboard.press('Enter');
      await email.waitFor();
      await email.fill(`foco-${size.name}@example.com`);
      await page.keyboard.press('Enter');
      await modalDialog(page).getByText('Email enviado!').waitFor({ timeout: 20000 });
      await modalDialog(page).getByRole('button', { name: 'OK' }).focus();
      await page.keyboard.press('Enter');
      await modalDialog(page).waitFor({ state: 'detached' });
      const sent = await focusSettlesOn(page, 'account-button');
      findings.expect(blocked.length === 0, `Chrome blocked aria-hidden: ${blocked.join('; ')}`);
      findings.expect(
        sent.testId === 'account-button',
        `after a send and OK the focus is on ${where(sent)}`,
      );
      await context.close();
      findings.check();
    });

    test('gives the focus back after the editor saves and after the snack bar', async () => {
      const findings = new Findings();
      const context = await newSizedContext(browser, size);
      const page = await context.newPage();
      await openApp(page, '/', googleBaseUrl());
      await emulators.forget(`foco-${size.name}@gmail.com`);
      await signInWithTestAccount(page, `foco-${size.name}@gmail.com`);
      await selectTabByKeys(page, 'Homeopáticos');
      await page.getByTestId('formula-card').first().click();
      const panel = page.getByTestId('note-panel');
      await panel.focus();
      await page.keyboard.press('Enter');
      const note = page.getByTestId('note-field');
      await note.waitFor();
      await note.pressSequentially('salva pelo teclado');
      await page.getByTestId('save-button').last().focus();
      await page.keyboard.press('Enter');
      await note.waitFor({ state: 'detached' });
      const saved = await focusSettlesOn(page, 'note-panel');
      findings.expect(
        saved.testId === 'note-panel',
        `after saving the focus is on ${where(saved)}`,
      );
      await page.getByTestId('back-button').first().click();
      await page.getByTestId('formulas-list').waitFor();

      // Offline, the status button shows the snack bar; its OK gives the focus back to the button.
      const status = await reloadOffline(page);
      await status.focus();
      await page.keyboard.press('Enter');
      const snack = page.getByTestId('snack-bar');
      await snack.getByText('Sem conexão com a internet').waitFor();
      const ok = snack.getByRole('button', { name: 'OK' });
      // Reached from the status button (a screen reader's next element; Tab goes through the page first).
      await ok.focus();
      await page.keyboard.press('Enter');
      await snack.getByText('Sem conexão com a internet').waitFor({ state: 'detached' });
      const after = await focusSettlesOn(page, 'status-no-connection');
      findings.expect(
        after.testId === 'status-no-connection',
        `after the snack bar's OK the focus is on ${where(after)}`,
      );
      await context.close();
      findings.check();
    });
  });
}

for (const size of screenSizes) {
  test.describe(`what assistive technology is told, at ${size.name} size`, () => {
    test("reads out the sign-in error through the field's description and a live region", async () => {
      const context = await newSizedContext(browser, size);
      const page = await context.newPage();
      await page.goto(baseUrl() + 'login');
      const email = page.getByTestId('email-field');
      await email.waitFor();
      const input =
        '[data-testid="email-field"] input, input[data-testid="email-field"], textarea[data-testid="email-field"]';
      const before = await description(page, input);
      await email.fill('sem-ponto@exemplo');
      await page.keyboard.press('Enter');
      await page.getByText('Endereço de email inválido').waitFor();
      const after = await description(page, input);
      const kind = await page
        .locator(input)
        .evaluate((el) => [
          el.tagName.toLowerCase(),
          el.getAttribute('type') ?? el.getAttribute('inputmode'),
          el.getAttribute('autocomplete'),
        ]);
      await context.close();
      expect({ before, after, kind }).toEqual({
        before: { text: 'Este email será verificado', live: true, invalid: 'false' },
        after: { text: 'Endereço de email inválido', live: true, invalid: 'true' },
        // At 200 % the address hint would be cut on one line: there the field wraps.
        kind: [size.name === 'zoom200' ? 'textarea' : 'input', 'email', 'email'],
      });
    });

    test('the language menu: a menu button and its menu, axe clean; Tab and Escape close it', async () => {
      const findings = new Findings();
      const context = await newSizedContext(browser, size);
      const page = await context.newPage();
      await openApp(page);
      await startUpEnded(page);
      await selectTabByKeys(page, 'Sobre');
      const button = page.getByTestId('language-dropdown');
      await button.focus();
      findings.expect(
        (await button.getAttribute('aria-haspopup')) === 'menu' &&
          (await button.getAttribute('aria-expanded')) === 'false',
        'the drop-down is no closed menu button',
      );
      for (const close of ['Tab', 'Escape']) {
        await page.keyboard.press('Enter');
        const item = page.getByRole('menu', { name: 'Língua' }).getByRole('menuitem', {
          name: 'Português',
        });
        await item.waitFor();
        const at = await focused(page);
        findings.expect(
          at.role === 'menuitem' && at.name === 'Português',
          `the menu opens with the focus on ${where(at)}`,
        );
        findings.expect(
          (await button.getAttribute('aria-expanded')) === 'true',
          "the open menu's button is not expanded",
        );
        await page.keyboard.press('ArrowDown');
        findings.expect((await focused(page)).role === 'menuitem', 'ArrowDown leaves the menu');
        if (close === 'Tab') await findings.look(page, size, 'language-menu');
        await page.keyboard.press(close);
        const closed = await item
          .waitFor({ state: 'detached', timeout: 3000 })
          .then(() => true)
          .catch(() => false);
        findings.require(closed, `${close} leaves the menu open`);
        const back = await focusSettlesOn(page, 'language-dropdown');
        findings.expect(
          back.testId === 'language-dropdown',
          `after ${close} the focus is on ${where(back)}`,
        );
      }
      await context.close();
      findings.check();
    });

    test('dialogs are described by their text and have no unnamed Tab stop', async () => {
      const context = await newSizedContext(browser, size, { welcomeSeen: false });
      const page = await context.newPage();
      await openApp(page);
      const dialog = modalDialog(page);
      await dialog.waitFor();
      const found = await page.evaluate(() => {
        const surface = document.querySelector('[role="dialog"][aria-modal="true"]')!;
        const ids = (surface.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
        const text = ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
        return { name: surface.getAttribute('aria-label'), described: text.length > 40 };
      });
      // Every Tab stop in the dialog is a control with a role and a name.
      const stops = (await tabWalk(page, 6, { inDialog: true })).visited;
      const unnamed = stops.filter((at) => !at.role && at.tag !== 'button').map(where);
      await context.close();
      expect({ found, unnamed }).toEqual({
        found: { name: expect.stringContaining('Bem vindo'), described: true },
        unnamed: [],
      });
    });

    test('the sheet: its headings in order, posology inline, the note panel and editor named', async () => {
      const context = await newSizedContext(browser, size);
      const page = await context.newPage();
      await openApp(page, '/', googleBaseUrl());
      await startUpEnded(page);
      const headings = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('[role="heading"]')]
            .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
            .map((el) => {
              // What is read out: the text less its hidden copies (the fitted titles' measures).
              const read = (node: Node): string =>
                node instanceof Element && node.getAttribute('aria-hidden') === 'true'
                  ? ''
                  : node.nodeType === Node.TEXT_NODE
                    ? (node.textContent ?? '')
                    : Array.from(node.childNodes).map(read).join('');
              return `${el.getAttribute('aria-level')} ${read(el).trim()}`;
            }),
        );
      // The posology's value starts on the line of its label, signed out and signed in.
      const posologyInline = () =>
        page.evaluate(() => {
          const sections = [...document.querySelectorAll('[data-testid="formula-section"]')];
          const posology = sections[sections.length - 1];
          const label = posology.children[0];
          const value = posology.children[1];
          const labelTop = label.getClientRects()[0].top;
          const valueTop = value.getClientRects()[0].top;
          return Math.abs(labelTop - valueTop) < 2 && value.getAttribute('role') === null;
        });
      await page.getByTestId('formula-card').first().click();
      await page.getByTestId('formula-header').waitFor();
      const signedOut = { headings: await headings(), inline: await posologyInline() };
      await page.getByTestId('formula-section').last().scrollIntoViewIfNeeded();
      await screenshot(page, `a11y-${size.name}-sheet-signed-out`);
      await page.getByTestId('back-button').first().click();
      await emulators.forget(`titulos-${size.name}@gmail.com`);
      await signInWithTestAccount(page, `titulos-${size.name}@gmail.com`);
      await selectTabByKeys(page, 'Homeopáticos');
      await page.getByTestId('formula-card').first().click();
      await page.getByTestId('formula-header').waitFor();
      const signedIn = { headings: await headings(), inline: await posologyInline() };
      await page.getByTestId('formula-section').last().scrollIntoViewIfNeeded();
      await screenshot(page, `a11y-${size.name}-sheet-signed-in`);
      const panel = await page.getByRole('button', { name: 'Editar anotação' }).count();
      const panelText = (await description(page, '[data-testid="note-panel"]')).text;
      await page.getByTestId('note-panel').click();
      await page.getByTestId('note-field').waitFor();
      const field = page.getByRole('textbox', { name: 'Anotação', exact: true });
      const editor = { named: await field.count(), hint: await field.getAttribute('placeholder') };
      await context.close();

      const expected = [
        `1 ${first.name}`,
        `2 ${first.title}`,
        ...['Nome', 'DCB', 'Formas Terapêuticas', 'Indicações', 'Manifestações', 'Posologia'].map(
          (label) => `3 ${label}:`,
        ),
      ];
      expect({ signedOut, signedIn, panel, panelText, editor }).toEqual({
        signedOut: { headings: expected, inline: true },
        signedIn: { headings: expected, inline: true },
        panel: 1,
        panelText: expect.stringContaining('Adicione'),
        editor: { named: 1, hint: expect.stringMatching(/.{60,}/) },
      });
    });

    test('the tab bar: every label and icon white; the selected one by its line and full opacity', async () => {
      const context = await newSizedContext(browser, size);
      const page = await context.newPage();
      await openApp(page);
      await startUpEnded(page);
      const tabs = await page.evaluate(() =>
        [...document.querySelectorAll('[role="tab"]')].map((tab) => {
          const label = [...tab.querySelectorAll('div, span')].find(
            (el) => el.children.length === 0 && (el.textContent ?? '').trim() !== '',
          )!;
          const icon = [...tab.querySelectorAll('div, span')].find((el) =>
            /app-icons|material/i.test(getComputedStyle(el).fontFamily),
          )!;
          let opacity = 1;
          for (let el: Element | null = icon; el && el !== tab; el = el.parentElement) {
            opacity *= Number(getComputedStyle(el).opacity);
          }
          return {
            selected: tab.getAttribute('aria-selected'),
            label: getComputedStyle(label).color,
            icon: getComputedStyle(icon).color,
            fullOpacity: opacity === 1,
          };
        }),
      );
      await screenshot(page, `a11y-${size.name}-tab-bar`);
      await context.close();
      const white = 'rgb(255, 255, 255)';
      expect(tabs).toEqual([
        { selected: 'true', label: white, icon: white, fullOpacity: true },
        { selected: 'false', label: white, icon: white, fullOpacity: false },
        { selected: 'false', label: white, icon: white, fullOpacity: false },
      ]);
    });
  });
}

for (const size of screenSizes) {
  test.describe(`the note conflict panel, at ${size.name} size`, () => {
    for (const [kind, mine] of [
      ['edited', 'editada sem rede'],
      ['removed', ''],
    ]) {
      test(`this device ${kind} the note offline: each text once; a choice gives the focus to the note panel`, async () => {
        const findings = new Findings();
        const email = `conflito-${kind}-${size.name}@gmail.com`;
        await emulators.forget(email);
        await storeDocument('user_notes', email, { [first.title]: 'original' });
        const context = await newSizedContext(browser, size);
        const page = await context.newPage();
        await openApp(page, '/', googleBaseUrl());
        await signInWithTestAccount(page, email);
        await selectTabByKeys(page, 'Homeopáticos');
        await page.getByTestId('formula-card').filter({ hasText: first.title }).first().click();
        await page.getByTestId('note-text').getByText('original').waitFor({ timeout: 20000 });

        // Offline, this device changes the note; meanwhile another device stores its own text.
        await context.setOffline(true);
        await page.getByTestId('note-panel').click();
        await page.getByTestId('note-field').fill(mine);
        await page.getByTestId('save-button').last().click();
        await page.getByTestId('note-field').waitFor({ state: 'detached' });
        await page.waitForFunction(
          (title) => (localStorage.getItem('pending_note_writes') ?? '').includes(title),
          first.title,
        );
        await storeDocument('user_notes', email, { [first.title]: 'escrita longe daqui' });
        await context.setOffline(false);
        const conflict = page.getByTestId('note-conflict');
        await conflict.waitFor({ timeout: 20000 });
        await conflict.scrollIntoViewIfNeeded();
        await screenshot(page, `a11y-${size.name}-conflict-${kind}`);
        // The sheet's column: its sections, the note panel and the conflict panel.
        const texts = await page.evaluate(
          () =>
            document.querySelector('[data-testid="note-panel"]')?.parentElement?.textContent ?? '',
        );
        const times = (text: string) => texts.split(text).length - 1;
        findings.expect(
          times('escrita longe daqui') === 1,
          "the other device's text is not shown once",
        );
        if (mine) findings.expect(times(mine) === 1, "this device's text is not shown once");
        else
          findings.expect(
            (await page.getByTestId('note-conflict-removed-here').count()) === 1,
            'the panel does not say the note was removed here',
          );
        findings.expect(
          !texts.includes('enquanto você a editava'),
          'the panel says the note was edited here meanwhile',
        );
        await findings.look(page, size, `conflict-${kind}`);

        await page.getByTestId('note-conflict-keep-this').focus();
        await page.keyboard.press('Enter');
        await conflict.waitFor({ state: 'detached' });
        const after = await focusSettlesOn(page, 'note-panel');
        findings.expect(
          after.testId === 'note-panel',
          `after the choice the focus is on ${where(after)}`,
        );
        await context.close();
        findings.check();
      });
    }
  });
}

for (const size of screenSizes) {
  test.describe(`smaller faults, at ${size.name} size`, () => {
    test("the first screen's list is read before the script; the search field keeps the focus on Enter; the pharmacopoeia is a link", async () => {
      const context = await newSizedContext(browser, size);
      const page = await context.newPage();
      const release = await holdScript(page);
      await page.goto(baseUrl(), { waitUntil: 'commit' });
      const list = page.getByRole('list', { name: 'Homeopáticos' });
      await list.waitFor();
      const beforeScript = {
        rows: await list.getByRole('listitem').count(),
        axe: await axeFindings(page),
      };
      release();
      await page.getByTestId('formula-card').first().waitFor();
      await startUpEnded(page);

      await selectTabByKeys(page, 'Busca');
      const field = page.getByTestId('search-field');
      await field.pressSequentially(first.title.slice(0, 5));
      await page.keyboard.press('Enter');
      // Kept: Enter must leave the focus where it is, so there is no event to wait on.
      await page.waitForTimeout(200);
      const afterEnter = (await focused(page)).tag;

      await selectTabByKeys(page, 'Sobre');
      const link = await page.getByRole('link', { name: /^Bibliografia/ }).count();

      await context.close();
      expect({ beforeScript, afterEnter, link }).toEqual({
        beforeScript: { rows: 24, axe: [] },
        afterEnter: 'input',
        link: 1,
      });
    });
  });
}

test.describe('the focus ring of a dialog on a touch screen, at phone size', () => {
  /** Whether the browser draws the focus ring around the focused OK of the open dialog. */
  const okRing = async (page: Page) => {
    // Kept: whether a ring is drawn (or stays undrawn) has no event of its own to wait on.
    await page.waitForTimeout(300);
    return modalDialog(page)
      .getByRole('button', { name: 'OK' })
      .evaluate((ok) => {
        if (document.activeElement !== ok) return 'OK not focused';
        return ok.matches(':focus-visible') ? 'ring' : 'none';
      });
  };

  test('shows no ring on OK of a dialog that opened after a tap, and one after a key or when opened by keyboard', async () => {
    const phone = screenSizes[0];
    // A first visit (the welcome dialog opens by itself) on a touch phone.
    const context = await browser.newContext({
      viewport: phone.viewport,
      deviceScaleFactor: phone.deviceScaleFactor,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await openApp(page);
    const dialog = modalDialog(page);
    const seen: Record<string, string> = {};
    const closeDialog = async () => {
      await dialog.getByRole('button', { name: 'OK' }).tap();
      await dialog.waitFor({ state: 'detached' });
    };
    const sendAddress = async (address: string, by: 'tap' | 'Enter') => {
      await page.getByRole('tab', { name: 'Sobre' }).tap();
      await page.getByTestId('account-text').tap();
      await page.getByTestId('email-field').tap();
      await page.getByTestId('email-field').fill(address);
      if (by === 'tap') await page.getByTestId('send-button').tap();
      else await page.keyboard.press('Enter');
      await dialog.getByText('Email enviado!').waitFor();
    };

    await dialog.getByText('Oi! Bem vindo ao app Vellintra.').waitFor();
    seen['welcome, nothing pressed yet'] = await okRing(page);
    await page.keyboard.press('Shift');
    seen['welcome, after a key'] = await okRing(page);
    await closeDialog();

    await sendAddress('toque@example.com', 'tap');
    seen['sent, after a tap on the send button'] = await okRing(page);
    await page.keyboard.press('Shift');
    seen['sent, after a key'] = await okRing(page);
    await closeDialog();

    await sendAddress('teclado@example.com', 'Enter');
    seen['sent, after Enter in the field'] = await okRing(page);
    await context.close();
    expect(seen).toEqual({
      'welcome, nothing pressed yet': 'none',
      'welcome, after a key': 'ring',
      'sent, after a tap on the send button': 'none',
      'sent, after a key': 'ring',
      'sent, after Enter in the field': 'ring',
    });
  });
});
