/*
 * Walks through the app at each configured screen size, looking for text that cannot be read and
 * buttons that cannot be reached, then measures how the tab labels fit and where the selected
 * tab's line is drawn. Each test makes its own context from one shared browser and closes it
 * before its last comparison. Findings are gathered along the way and compared at the end, so one
 * failure reports every step that went wrong. Positions and font sizes are polled, because the
 * page goes on adjusting after a tap or a resize.
 */
import type { Browser, Page } from '@playwright/test';

import {
  googleBaseUrl,
  openApp,
  pageAtRest,
  selectTab,
  settled,
  shippedCatalogue,
} from './support/app';
import { baseUrl, screenshot } from './support/browser';
import { layoutProblems, newSizedContext, type ScreenSize, screenSizes } from './support/layout';
import { expect, test } from './support/fixtures';

/**
 * Filled in by beforeAll, so it can be used inside tests but not while the file is loading and the
 * loops below register them.
 */
let browser: Browser;
test.beforeAll(async ({ browser: shared }) => {
  browser = shared;
});

/**
 * Read while the file loads. The sheet test taps this formula's posologia text, so it must be the
 * formula on the first card.
 */
const record = shippedCatalogue()[0];

/** Screenshots the page as `screen` and records what a user could not read or reach. */
async function look(page: Page, size: ScreenSize, screen: string, found: Record<string, string[]>) {
  // Measuring has to wait for rest: text caught halfway through a transition could be reported as
  // cut.
  await pageAtRest(page);
  await screenshot(page, `${size.name}-${screen}`);
  const problems = await layoutProblems(page);
  // Only screens with problems get an entry, so a run without any leaves an empty object. Screen
  // names must differ within a test, or a later one would overwrite an earlier one.
  if (problems.length) found[screen] = problems;
}

function dialog(page: Page) {
  return page.getByTestId('app-dialog');
}

// The size's name goes into test titles, screenshot names and e-mail addresses, so it has to be
// unique; Playwright refuses two tests with the same title in a file.
for (const size of screenSizes) {
  test.describe(`every screen at ${size.name} size`, () => {
    test('the signed-out screens and their dialogs: all text readable, every button reachable', async () => {
      const found: Record<string, string[]> = {};
      // With welcomeSeen false the welcome dialog opens first and has to be dismissed before any
      // tab can be used. The signed-in test leaves this option out and meets no such dialog.
      const context = await newSizedContext(browser, size, { welcomeSeen: false });
      const page = await context.newPage();
      await openApp(page, '/', baseUrl());

      await dialog(page).getByText('Oi! Bem vindo ao app Vellintra.').waitFor();
      await look(page, size, 'welcome', found);
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      // Waits for the dialog to leave the document, so that it neither appears in the next
      // screenshot nor takes the next click.
      await dialog(page).waitFor({ state: 'detached' });
      expect(await page.evaluate(() => localStorage.getItem('has_shown_welcome_popup'))).toBe(
        'true',
      );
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

      // Tapped while signed out, this text opens the login prompt. The exact match keeps a longer
      // text that merely contains it from being picked.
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
      // An address with no dot after the @ is refused on the screen itself. The field stays open,
      // and the next fill replaces its content with a valid address.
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
      // Compared only after the last screen, so a failure lists the problems of every screen at
      // this size.
      expect(found).toEqual({});
    });

    test('the signed-in screens: account chooser, sheet with its note, editor and its question', async () => {
      const found: Record<string, string[]> = {};
      const context = await newSizedContext(browser, size);
      const page = await context.newPage();
      // Opened at the Google base address, where the same tap on the account text leads to the
      // account chooser instead of the e-mail field.
      await openApp(page, '/', googleBaseUrl());

      await selectTab(page, 'Sobre');
      await page.getByTestId('account-text').click();
      await page.getByTestId('google-account-email').waitFor();
      await look(page, size, 'google-chooser', found);
      const email = `nota-${size.name}@gmail.com`;
      await page.getByTestId('google-account-email').fill(email);
      await page.getByTestId('google-account-continue').click();
      await page.getByTestId('status-signed-in').first().waitFor({ timeout: 20000 });
      // The signed-in mark does not say whose account it is; this waits until the address just
      // entered is shown.
      await page.getByTestId('account-text').filter({ hasText: email }).waitFor();
      await look(page, size, 'about-tab-signed-in', found);

      await selectTab(page, 'Homeopáticos');
      await page.getByTestId('formula-card').first().click();
      await page.getByTestId('note-panel').click();
      await page.getByTestId('note-field').waitFor();
      await look(page, size, 'notes-editor', found);
      // The text has to differ from the stored note, since cancelling an edit is what brings up
      // the save question. Answering "Sim" saves it, and the sheet then shows the note.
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
}

/**
 * The tab's label as drawn: its font size, on how many lines, and whether it
 * is whole (nothing cut by its box or ellipsized).
 */
async function tabLabel(page: Page, name: string) {
  // The callback runs in the page and cannot see this function's variables, so the name is passed
  // in as an argument. It must equal the whole label, while the role lookup also accepts a partial
  // match.
  return page.getByRole('tab', { name }).evaluate((tab, text) => {
    // The label's soft hyphen (where it may break) is not part of its text.
    const label = [...tab.querySelectorAll<HTMLElement>('div[dir], span[dir]')].find(
      (el) =>
        (el.textContent ?? '').replace(/\u00AD/g, '') === text &&
        !el.closest('[aria-hidden="true"]'),
    );
    if (!label) throw new Error(`no label "${text}"`);
    // The parent is the box the label must not outgrow on its right. The comparisons below allow
    // one pixel, because scroll and client sizes are rounded to whole numbers.
    const box = label.parentElement as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(label);
    // A range gives a rectangle for each piece of text on each line, so pieces with the same
    // rounded top count as one line. Tops of 10.2, 10.4 and 26.1 become 10 and 26: two lines.
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    // Cut or ellipsized, its text runs past the label's own box, or that box past its container.
    const whole =
      label.scrollWidth <= label.clientWidth + 1 &&
      label.scrollHeight <= label.clientHeight + 1 &&
      label.getBoundingClientRect().right <= box.getBoundingClientRect().right + 1;
    return {
      fontSize: parseFloat(getComputedStyle(label).fontSize),
      lines,
      whole,
      // How much of its box the longest line fills.
      filled: Math.max(...[...range.getClientRects()].map((r) => r.width)) / box.clientWidth,
    };
  }, name);
}

test.describe('a label fitted to its width', () => {
  // The tab labels are 13 px, drawn a hair under (12.7 px) where they fit whole.
  // "Homeopáticos" goes onto two lines ("Homeo-", "páticos") before it shrinks:
  // 206 px is a phone's width at 200 % zoom.
  const steps = [
    { width: 412, lines: 1, shrunk: false },
    { width: 206, lines: 2, shrunk: false },
    { width: 300, lines: 1, shrunk: false },
    { width: 150, lines: 2, shrunk: true },
    { width: 412, lines: 1, shrunk: false },
  ];

  // All steps resize the same page, so each starts from the fit left by the one before. The final
  // 412 comes right after the shrunk 150 and shows that the label grows back to one line at full
  // size.
  test('goes onto two lines, then shrinks, as its tab narrows, and back as it widens, never cut', async () => {
    const context = await newSizedContext(browser, screenSizes[0]);
    const page = await context.newPage();
    await openApp(page);
    const seen: string[] = [];
    for (const step of steps) {
      await page.setViewportSize({ width: step.width, height: 860 });
      // Shrunk, its longer line fills most of its box; otherwise it is at its own size.
      const fits = (label: Awaited<ReturnType<typeof tabLabel>>) =>
        (step.shrunk ? label.fontSize < 12.7 && label.filled >= 0.85 : label.fontSize === 12.7) &&
        label.whole &&
        label.lines === step.lines;
      // Read again until the label has been fitted to the new width (or the time is up).
      const label = await settled(() => tabLabel(page, 'Homeopáticos'), fits);
      // Checked again because the polling may have run out of time. At width 150, a whole label of
      // 11 px on two lines that fills 0.9 of its box passes; one still at 12.7 px does not.
      const fitted = fits(label);
      seen.push(`${step.width}: ${fitted ? 'fitted' : JSON.stringify(label)}`);
    }
    await context.close();
    expect(seen).toEqual(steps.map((step) => `${step.width}: fitted`));
  });

  test('at 200 % every tab label is drawn at the same size, whole, on at most two lines', async () => {
    // Chosen by position: the test depends on the third entry being the 200 % size, so reordering
    // screenSizes would change what it checks.
    const context = await newSizedContext(browser, screenSizes[2]);
    const page = await context.newPage();
    await openApp(page);
    const seen: Record<string, string> = {};
    for (const name of ['Homeopáticos', 'Busca', 'Sobre']) {
      const label = await settled(
        () => tabLabel(page, name),
        (l) => l.whole && l.lines <= 2 && l.fontSize === 12.7,
      );
      // The font size is written out rather than judged here, so a whole label drawn at 12 px
      // gives "12 px" and fails the comparison below with a readable value.
      seen[name] = label.whole && label.lines <= 2 ? `${label.fontSize} px` : JSON.stringify(label);
    }
    await context.close();
    expect(seen).toEqual({ Homeopáticos: '12.7 px', Busca: '12.7 px', Sobre: '12.7 px' });
  });
});

for (const size of screenSizes) {
  test.describe(`the tab strip at ${size.name} size`, () => {
    test('draws its line under the tab selected, by tap or by key', async () => {
      const context = await newSizedContext(browser, size);
      const page = await context.newPage();
      await openApp(page);
      // Where the line is once it has come to rest (or the time is up) under the tab selected.
      const under = () => settled(lineAt, (at) => at !== 'apart' && at !== 'not drawn');
      // Gives the selected tab's label when the line matches that tab's left edge and width to
      // within a pixel. While the line is still sliding from the previous tab it gives "apart",
      // which keeps the polling going.
      const lineAt = async () => {
        const line = await page.getByTestId('tab-indicator').boundingBox();
        const tab = await page.getByRole('tab', { selected: true }).boundingBox();
        if (!line || !tab) return 'not drawn';
        const fits = Math.abs(line.x - tab.x) <= 1 && Math.abs(line.width - tab.width) <= 1;
        return fits && line.y >= tab.y
          ? await page.getByRole('tab', { selected: true }).getAttribute('aria-label')
          : 'apart';
      };
      // The first reading is taken before any tap and covers the tab selected when the app opens.
      const seen = [await under()];
      for (const name of ['Sobre', 'Busca', 'Homeopáticos']) {
        await selectTab(page, name);
        seen.push(await under());
      }
      // The keys act on the focused tab. End moves the focus to the last tab, "Sobre", and Enter
      // selects it, which accounts for the fifth expected entry.
      await page.getByRole('tab', { selected: true }).focus();
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
      seen.push(await under());
      await context.close();
      expect(seen).toEqual(['Homeopáticos', 'Sobre', 'Busca', 'Homeopáticos', 'Sobre']);
    });
  });
}
