/*
 * Checks the search tab in a real browser against answers worked out in the test process. For the
 * shipped catalogue, `titlesContaining` gives the expected titles in catalogue order, and the rows
 * on the page are compared with the beginning of that list because they are drawn in batches. The
 * file-level `beforeAll` has to run first: it sets the `browser` that later groups open pages from
 * and the `page` that the helpers read. Later groups sample painted frames on a throttled page,
 * hold the catalogue request back, and serve a small fixture at each screen size so that counts
 * can be written out.
 */
import type { Browser, Page } from '@playwright/test';

import { formulaTextKeys } from '../src/models/formula';
import {
  type CatalogueRecord,
  googleBaseUrl,
  openApp,
  pageAtRest,
  restingBox,
  selectTab,
  settled,
  shippedCatalogue,
  signInWithTestAccount,
} from './support/app';
import { baseUrl, newAppPage, screenshot } from './support/browser';
import { storeDocument } from './support/emulators';
import { layoutProblems, newSizedContext, screenSizes } from './support/layout';
import { expect, test } from './support/fixtures';

/**
 * Both are set in `beforeAll`. Helpers such as `shownTitles` and `field` look `page` up when they
 * are called, so they cannot be used before then.
 */
let browser: Browser;
let page: Page;
const catalogue = shippedCatalogue();

/** Titles of the records where one lower-cased word occurs in some field. */
function titlesContaining(word: string): string[] {
  // `word` must already be lower case, as only the field texts are lowered. The match is a plain
  // substring, so 'dor' also counts a record that has only 'dores', and a null field counts as
  // empty. `filter` keeps catalogue order, which the tests rely on when they compare the first
  // rows.
  return catalogue
    .filter((r: CatalogueRecord) =>
      formulaTextKeys.some((k) =>
        String(r[k] ?? '')
          .toLowerCase()
          .includes(word),
      ),
    )
    .map((r) => r.title);
}

/** An accented word of the catalogue whose unaccented spelling occurs nowhere. */
function accentedWord(): { accented: string; plain: string } {
  // `\p{L}` keeps accented letters inside a word; an ASCII class would cut 'insônia' into 'ins'
  // and 'nia'.
  const words = catalogue.flatMap((r) =>
    String(r.indicacoes)
      .toLowerCase()
      .split(/[^\p{L}]+/u),
  );
  for (const word of words) {
    // NFD splits 'ô' into 'o' and a combining mark, and the mark is then dropped: 'insônia'
    // becomes 'insonia'.
    const plain = word.normalize('NFD').replace(/\p{M}/gu, '');
    // The length keeps the query above the three-character minimum, and the second condition drops
    // words without accents. The last one looks through all of `formulaTextKeys`, not only
    // `indicacoes`, since one plain occurrence anywhere would give the unaccented query an exact
    // result.
    if (word.length >= 4 && plain !== word && titlesContaining(plain).length === 0) {
      return { accented: word, plain };
    }
  }
  // Without such a word the accent test would have nothing to prove, so it stops here with the
  // reason.
  throw new Error('the catalogue has no suitable accented word');
}

async function shownTitles(): Promise<string[]> {
  // `allInnerTexts` takes what is drawn at that moment without waiting, so callers have to read
  // repeatedly until the list is as they need it.
  return (
    await page.getByTestId('search-results').getByTestId('formula-card-title').allInnerTexts()
  ).map((t) => t.trim());
}

/**
 * The titles listed, once the list shows some and has stopped growing: it is
 * drawn in batches, the later ones late on a loaded machine (or the titles
 * there after waiting in vain).
 */
async function someResults(): Promise<string[]> {
  // Counted from before the first wait, so that wait uses up part of the ten seconds.
  const deadline = Date.now() + 10000;
  let titles = await settled(shownTitles, (shown) => shown.length > 0);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    const now = await shownTitles();
    // Two equal readings 300 ms apart count as finished: with 10, 20 and 20 rows the second pass
    // returns. At the deadline the latest reading is returned even if the list is still growing,
    // so callers compare it with only as many expected titles as it holds.
    if (now.join('\n') === titles.join('\n') || Date.now() > deadline) return now;
    titles = now;
  }
}
/** The titles listed, once the list is empty (or after waiting in vain). */
const noResults = () => settled(shownTitles, (titles) => titles.length === 0);

const field = () => page.getByTestId('search-field');

/** Starts from an empty field and an empty list, then types the query. */
async function search(query: string): Promise<void> {
  await field().fill('');
  // Without this wait `someResults` could take rows of the previous query for the new answer.
  // `noResults` gives back the remaining titles when it waits in vain, so it is the comparison
  // that fails.
  expect(await noResults()).toEqual([]);
  await field().fill(query);
}

// Playwright's `browser` fixture lives as long as the worker and may be used in `beforeAll`; its
// per-test `page` fixture may not, hence a page made by hand. The first group's tests share that
// page, along with whatever the previous test left in the field.
test.beforeAll(async ({ browser: shared }) => {
  browser = shared;
  page = await newAppPage(browser);
  await openApp(page);
  await selectTab(page, 'Busca');
  await field().waitFor();
});

test.describe('search tab', () => {
  test('takes the focus at once, and is named "Busca"', async () => {
    // Has to come before any search on this page: `fill` focuses the field itself, after which
    // this would prove nothing.
    expect(await field().evaluate((el) => el === document.activeElement)).toBe(true);
    expect(
      await page
        .getByRole('textbox', { name: 'Busca' })
        .evaluate((el) => el === document.activeElement),
    ).toBe(true);
    // Focusing must not scroll the page sideways while it slides in.
    const box = await restingBox(field());
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(412);
    await screenshot(page, 'search-tab-empty');
  });

  test('needs three characters, and empties the list when back to two', async () => {
    // Taken from the first record, so at least that record matches.
    const word = catalogue[0].title.slice(0, 3).toLowerCase();
    await search(word);
    const three = await someResults();
    expect(three.length).toBeGreaterThan(0);
    expect(three).toEqual(titlesContaining(word).slice(0, three.length));
    await screenshot(page, 'search-tab-results');
    // End puts the caret behind the last character, so Backspace removes the third one, and typing
    // `word[2]` restores the query through real key events. With 'arn' the field would go 'arn',
    // 'ar', 'arn'.
    await field().press('End');
    await page.keyboard.press('Backspace');
    expect(await noResults()).toEqual([]);
    await page.keyboard.type(word[2]);
    // Drawn again from its first page: as many rows as before, once they are there.
    const again = await settled(shownTitles, (titles) => titles.length >= three.length);
    expect(again.slice(0, three.length)).toEqual(three);
  });

  test('keeps catalogue order, whatever the query', async () => {
    const word = 'ão';
    // 'ão' alone is one character short, and the leading space brings the query to three. The
    // expected titles are those of the bare word, so the space must not narrow the search.
    await search(' ' + word);
    const shown = await someResults();
    const expected = titlesContaining(word);
    // A single row would be in order whatever the sorting.
    expect(shown.length).toBeGreaterThan(1);
    expect(shown).toEqual(expected.slice(0, shown.length));
  });

  test('does not fold accents in its results; those found without them come among the near matches', async () => {
    const { accented, plain } = accentedWord();
    await search(accented);
    const shown = await someResults();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual(titlesContaining(accented).slice(0, shown.length));
    // Filled straight over the accented word, so the rows of that answer still have to go. The
    // near section is awaited first because its appearance shows that the new query has been
    // answered.
    await field().fill(plain);
    const section = page.getByTestId('near-section');
    await section.waitFor();
    expect(await noResults()).toEqual([]);
    expect(await page.getByTestId('search-status').innerText()).toBe(
      'Nenhuma fórmula com exatamente essas palavras.',
    );
    const nearTitles = (await page.getByTestId('near-card-title').allInnerTexts()).map((t) =>
      t.trim(),
    );
    // The near matches may include other records as well, so only the first accented one is looked
    // for.
    expect(nearTitles).toContain(titlesContaining(accented)[0]);
  });

  test('opens a result and comes back with the field and results as they were', async () => {
    const word = catalogue[1].title.toLowerCase();
    await search(word);
    const before = await someResults();
    expect(before).toEqual(titlesContaining(word).slice(0, before.length));
    await page.getByTestId('search-results').getByTestId('formula-card').first().click();
    await page.getByTestId('formula-header').waitFor();
    expect(await page.getByTestId('formula-header').innerText()).toBe(before[0]);
    await page.goBack();
    await field().waitFor();
    expect(await field().inputValue()).toBe(word);
    // The rows may come back in batches, so their number is awaited first and the titles are
    // compared afterwards.
    expect(await settled(shownTitles, (titles) => titles.length === before.length)).toEqual(before);
  });
});

/** What one painted frame of the search tab showed. */
interface Frame {
  field: string;
  status: string;
  /**
   * Joined by '|' in list order, and '' when nothing is listed, so that `startsWith` can tell
   * whether a frame shows the first rows of a longer list.
   */
  titles: string;
}

/**
 * Types `texts` into the field one after the other within one task, as fast
 * keys or a keyboard's replacement do, and records what each frame then
 * shows, for `ms` milliseconds: the first record is the frame the keystrokes
 * are painted in.
 */
function framesAfterTyping(slow: Page, texts: string[], ms: number): Promise<Frame[]> {
  // The function is sent to the page as text and cannot see outer variables, so `texts` and `ms`
  // travel as an argument. Recording inside the page avoids a round trip per reading, which would
  // miss frames.
  return slow.evaluate(
    ({ texts, ms }) =>
      new Promise<Frame[]>((resolve) => {
        const input = document.querySelector<HTMLInputElement>('[data-testid="search-field"]')!;
        // React puts its own `value` setter on the input to remember the last value, and ignores
        // an input event that brings no change from it. The prototype's setter bypasses that
        // memory, so the event dispatched below counts as typing.
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const read = (): Frame => ({
          field: input.value,
          status: document.querySelector<HTMLElement>('[data-testid="search-status"]')!.innerText,
          titles: Array.from(
            document.querySelectorAll<HTMLElement>(
              '[data-testid="search-results"] [data-testid="formula-card-title"]',
            ),
          )
            .map((title) => title.innerText.trim())
            .join('|'),
        });
        const frames: Frame[] = [];
        let start = 0;
        // Records before it looks at the clock, so the result holds at least one frame and
        // includes the one that passes `ms`.
        const tick = () => {
          frames.push(read());
          if (performance.now() - start < ms) requestAnimationFrame(tick);
          else resolve(frames);
        };
        // Inside an animation frame callback the keystrokes come just before that same frame is
        // painted.
        requestAnimationFrame(() => {
          start = performance.now();
          for (const text of texts) {
            setValue.call(input, text);
            // Bubbling is needed because React listens at its root, not on the input.
            input.dispatchEvent(new Event('input', { bubbles: true }));
          }
          // The keystrokes' own frame, once their render (a microtask) is done.
          queueMicrotask(() => queueMicrotask(tick));
        });
      }),
    { texts, ms },
  );
}

test.describe('search tab on a slow device', () => {
  let slow: Page;
  const status = () => slow.getByTestId('search-status').innerText();
  const TOO_SHORT = 'Digite ao menos 3 caracteres para buscar.';
  // Exactly three characters, so cutting it to two takes the query below the minimum.
  const before = 'dor';
  const after = 'insônia';

  test.beforeAll(async () => {
    slow = await newAppPage(browser);
    const cdp = await slow.context().newCDPSession(slow);
    // Only Chromium takes this command. A CPU six times slower stretches the time between a
    // keystroke and its answer, giving a stale frame the chance to be painted.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await openApp(slow);
    await selectTab(slow, 'Busca');
    await slow.getByTestId('search-field').waitFor();
  });
  test.afterAll(() => slow.context().close());

  // Each frame shows, beside the field, either no answer yet (too short) or the
  // answer to the new text: never the answer from before the field went short.
  for (const { name, typed } of [
    { name: 'emptied, then a new word', typed: ['', after] },
    { name: 'back to two characters, then a new word', typed: [before.slice(0, 2), after] },
    { name: 'emptied, two characters, then a new word', typed: ['', 'in', after] },
  ]) {
    test(`never shows the old answer once the field is ${name}`, async () => {
      await slow.getByTestId('search-field').fill(before);
      // The old answer itself first, not one left from before.
      const old = `${titlesContaining(before).length} fórmulas encontradas`;
      expect(await settled(status, (line) => line === old)).toBe(old);
      const frames = await framesAfterTyping(slow, [...typed], 1500);
      const last = frames[frames.length - 1];
      // The last frame is the yardstick for the others, so it is first proved to be the answer to
      // the new text; 1500 ms must be enough for that even at this CPU rate.
      expect(last.field).toBe(after);
      expect(last.status).toBe(`${titlesContaining(after).length} fórmulas encontradas`);
      // Splitting '' gives [''], so a last frame without rows fails here instead of matching an
      // empty expectation.
      expect(last.titles.split('|')).toEqual(
        titlesContaining(after).slice(0, last.titles.split('|').length),
      );
      // Pages of the answer may be added meanwhile: its first rows, then more.
      const unexpected = frames.filter(
        (frame) =>
          frame.field !== after ||
          (frame.status === TOO_SHORT
            ? frame.titles !== ''
            : frame.status !== last.status || !last.titles.startsWith(frame.titles)),
      );
      // A frame with the new count but no rows yet passes, as any string starts with ''. One still
      // carrying a different count from 'dor' beside the new text is kept, and comparing the
      // frames themselves prints them on failure.
      expect(unexpected).toEqual([]);
      await slow.getByTestId('search-field').fill('');
    });
  }
});

test.describe('search tab opened before the catalogue has come', () => {
  test('searches the catalogue once it has loaded', async ({ appPage: early }) => {
    // A promise's executor runs at once, so `release` is already the real resolver when the route
    // is set up.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before `goto`, or the request could leave with no handler to hold it.
    await early.route('**/jsonfiles/formulas_pt.json', async (route) => {
      await held;
      await route.continue();
    });
    await early.goto(baseUrl());
    await selectTab(early, 'Busca');
    const status = () => early.getByTestId('search-status').innerText();
    await early.getByTestId('search-field').fill('arnica');
    // Shows that the query was answered while the request was still held. Nothing is typed after
    // `release`, so the count awaited below must come from the app searching again by itself.
    expect(await settled(status, (line) => line === 'Nenhuma fórmula encontrada.')).toBe(
      'Nenhuma fórmula encontrada.',
    );
    release();
    const expected = titlesContaining('arnica');
    // The plural fits as long as 'arnica' occurs in more than one record; a single result is
    // worded differently.
    const found = `${expected.length} fórmulas encontradas`;
    expect(await settled(status, (line) => line === found)).toBe(found);
    expect(
      (
        await early
          .getByTestId('search-results')
          .getByTestId('formula-card-title')
          .first()
          .innerText()
      ).trim(),
    ).toBe(expected[0]);
  });
});

/** A small catalogue of its own, so that what is found does not follow the shipped texts. */
function record(title: string, texts: Partial<CatalogueRecord> = {}): CatalogueRecord {
  // `texts` is spread last so that its fields replace the defaults. The defaults contain none of
  // the words searched for below, which keeps the counts down to the texts given. `uid` is built
  // from the title, so titles must differ.
  return {
    uid: `e2e-${title}`,
    title,
    name: title,
    dcb: null,
    sinonimia: `${title.slice(0, 4)}.`,
    formasTerapeuticas: 'Glóbulos, gotas.',
    preparo: 'Dinamizações hahnemannianas.',
    quantidade: 'Glóbulos: 10 g',
    indicacoes: 'Uso geral.',
    manifestacoes: 'Sem manifestações próprias.',
    posologia: '5 glóbulos 3 vezes ao dia.',
    ...texts,
  };
}

/**
 * Order and wording carry the expected numbers. 'dor' is in Arnica montana, Nux vomica, Bryonia
 * alba (inside 'Dores') and the 14 numbered records, 3 + 14 = 17; 'insônia' is in two.
 */
const fixture: CatalogueRecord[] = [
  record('Arnica montana', {
    indicacoes:
      'Traumatismos em geral com sensação de corpo moído e dolorido; contusão, pancada ou machucado depois de uma queda; dor muscular após esforço prolongado.',
  }),
  record('Coffea cruda', { indicacoes: 'Insônia por excitação mental, ideias que não param.' }),
  record('Chamomilla', { manifestacoes: 'Insônia dos bebês, cólica, irritação extrema.' }),
  record('Nux vomica', { indicacoes: 'Excessos à mesa; dor de estômago.' }),
  record('Bryonia alba', { indicacoes: 'Dores musculares que pioram ao menor movimento.' }),
  ...Array.from({ length: 14 }, (_, i) => record(`Fórmula ${i + 1}`, { indicacoes: 'dor leve' })),
];
const NOTE_OWNER = 'busca@gmail.com';
const noteTitle = 'Nux vomica';
/**
 * '#plantao' occurs in no fixture text, so a result for it can come only from the note.
 */
const noteText = 'Funcionou no #plantao da Ana, à noite.';

for (const size of screenSizes) {
  test.describe(`search tab at ${size.name} size`, () => {
    let sized: Page;
    const status = () => sized.getByTestId('search-status').innerText();
    const titles = async (testId: string) =>
      (await sized.getByTestId('search-results').getByTestId(testId).allInnerTexts()).map((t) =>
        t.trim(),
      );
    // In page order, so marks of the exact results come before those of the near matches.
    const marks = async () =>
      (await sized.getByTestId('search-excerpt').getByTestId('search-mark').allInnerTexts()).map(
        (t) => t.trim(),
      );
    /** The titles of `testId` once they are `expected` (or after waiting in vain). */
    const listed = (testId: string, expected: string[]) =>
      settled(
        () => titles(testId),
        (found) => found.join('|') === expected.join('|'),
      );
    async function searchFor(query: string, shows: string): Promise<void> {
      await sized.getByTestId('search-field').fill(query);
      // Only the status line is awaited here; rows may follow later, which is why callers read
      // them through `listed`.
      expect(await settled(status, (line) => line === shows)).toBe(shows);
    }
    async function looked(name: string): Promise<void> {
      await pageAtRest(sized);
      await screenshot(sized, `search-${name}-${size.name}`);
      expect(await layoutProblems(sized)).toEqual([]);
    }

    test.beforeAll(async ({ emulators }) => {
      await emulators.forget(NOTE_OWNER);
      // Stored before the sign-in below and under the same account; the key has to be a title of
      // the fixture.
      await storeDocument('user_notes', NOTE_OWNER, { [noteTitle]: noteText });
      const context = await newSizedContext(browser, size);
      sized = await context.newPage();
      // Has to be in place before `openApp`, or the shipped catalogue would load and the
      // written-out counts would not hold.
      await sized.route('**/jsonfiles/formulas_pt.json', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(fixture) }),
      );
      await openApp(sized, '/', googleBaseUrl());
      await signInWithTestAccount(sized, NOTE_OWNER);
      await selectTab(sized, 'Busca');
      await sized.getByTestId('search-field').waitFor();
    });
    test.afterAll(() => sized.context().close());

    test('asks for three characters, then counts the results', async () => {
      // 'do' does occur in the fixture, in 'dor leve' for one, so the empty list is due to the
      // length alone.
      await searchFor('do', 'Digite ao menos 3 caracteres para buscar.');
      expect(await listed('formula-card-title', [])).toEqual([]);
      await searchFor('dor', '17 fórmulas encontradas');
      // Coffea cruda and Chamomilla stand between these two in the fixture but lack 'dor'.
      expect(
        (
          await settled(
            () => titles('formula-card-title'),
            (t) => t.length > 1,
          )
        ).slice(0, 2),
      ).toEqual(['Arnica montana', 'Nux vomica']);
      await looked('count');
    });

    test('shows where the words were found, marked, on one line', async () => {
      await searchFor('machucado queda', '1 fórmula encontrada');
      expect(await listed('formula-card-title', ['Arnica montana'])).toEqual(['Arnica montana']);
      const excerpt = sized.getByTestId('search-excerpt');
      expect(await excerpt.innerText()).toContain('pancada ou machucado depois de uma queda');
      expect(await marks()).toEqual(['machucado', 'queda']);
      const lineHeight = await excerpt.evaluate((el) =>
        parseFloat(getComputedStyle(el).lineHeight),
      );
      // Half a line of tolerance: at a line height of 20 px the limit is 30, and two lines would
      // take 40.
      expect((await excerpt.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
      expect(await sized.getByTestId('search-note-mark').count()).toBe(0);
      await looked('excerpt');
    });

    test('marks a result found through the user’s own note', async () => {
      await searchFor('#plantao', '1 fórmula encontrada');
      expect(await listed('formula-card-title', [noteTitle])).toEqual([noteTitle]);
      expect(await sized.getByTestId('search-note-mark').innerText()).toBe('Na sua anotação');
      expect(await sized.getByTestId('search-excerpt').innerText()).toBe(noteText);
      expect(await marks()).toEqual(['#plantao']);
      await looked('note');
    });

    test('says when nothing is found', async () => {
      await searchFor('xyzw', 'Nenhuma fórmula encontrada.');
      expect(await listed('formula-card-title', [])).toEqual([]);
      // `count` does not wait, so it is read only after the status line and the list have settled.
      expect(await sized.getByTestId('near-section').count()).toBe(0);
      await looked('none');
    });

    test('lists below, under a heading of its own, the near matches', async () => {
      const near = 'Nenhuma fórmula com exatamente essas palavras.';
      await searchFor('insonia', near);
      const section = sized.getByTestId('near-section');
      expect(await section.innerText()).toBe('Com palavras parecidas: 2 fórmulas');
      // A heading under the app bar's title.
      expect(await section.evaluate((el) => el.tagName)).toBe('H2');
      expect(await listed('formula-card-title', [])).toEqual([]);
      expect(await listed('near-card-title', ['Coffea cruda', 'Chamomilla'])).toEqual([
        'Coffea cruda',
        'Chamomilla',
      ]);
      // The marks carry the text's own spelling, with accent and capital, not the typed 'insonia'.
      expect(await marks()).toEqual(['Insônia', 'Insônia']);
      await looked('near-only');
      // Typed with its accent, the rule finds them, and nothing else is near: no section.
      await searchFor('insônia', '2 fórmulas encontradas');
      expect(await listed('formula-card-title', ['Coffea cruda', 'Chamomilla'])).toEqual([
        'Coffea cruda',
        'Chamomilla',
      ]);
      expect(await section.count()).toBe(0);
      await looked('accented');
      // Few found as typed: those first, the near ones under them, marked where they differ.
      await searchFor('dores musculares', '1 fórmula com exatamente essas palavras');
      expect(await listed('formula-card-title', ['Bryonia alba'])).toEqual(['Bryonia alba']);
      expect(await listed('near-card-title', ['Arnica montana'])).toEqual(['Arnica montana']);
      expect(await section.innerText()).toBe('Com palavras parecidas: 1 fórmula');
      // The first two come from Bryonia alba, the last two from 'dor muscular' in Arnica montana.
      expect(await marks()).toEqual(['Dores', 'musculares', 'dor', 'muscular']);
      await looked('near-short');
      // 'dor' is there as typed but 'estomago' only as 'estômago'; one differing word is enough to
      // make Nux vomica a near match.
      await searchFor('dor estomago', near);
      expect(await listed('near-card-title', ['Nux vomica'])).toEqual(['Nux vomica']);
      await searchFor('insonia', near);
    });

    test('clears the field with its button', async () => {
      await searchFor('dor', '17 fórmulas encontradas');
      await sized.getByRole('button', { name: 'Limpar a busca' }).click();
      expect(await settled(status, (line) => line.startsWith('Digite'))).toBe(
        'Digite ao menos 3 caracteres para buscar.',
      );
      expect(await sized.getByTestId('search-field').inputValue()).toBe('');
      expect(await listed('formula-card-title', [])).toEqual([]);
      // The button is there only while the field holds text.
      expect(await sized.getByRole('button', { name: 'Limpar a busca' }).count()).toBe(0);
    });
  });
}
