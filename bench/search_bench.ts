/**
 * Search benchmark: filters synthetic catalogues with the app's search
 * (CatalogueSearch, and Formula.fitsCriteria formula by formula) and with the
 * literal rule (every text lower-cased on every call), checks that all give
 * the same results for every query, and prints timings beside the literal
 * rule's, measured in the same run. It also checks the accents-free answers
 * against the rule written out with accents removed, the near matches against
 * their rule written out formula by formula, and prints what the search tab
 * does per keystroke (the rule, the near matches when the first list is short,
 * the excerpts of the first screen of cards) beside the rule alone,
 * and the heap a catalogue holds decoded, as records and indexed.
 * Exits non-zero on a differing answer or a missed target. Run with `npm run bench`.
 */
import { performance } from 'node:perf_hooks';

import { CatalogueSearch } from '../src/models/catalogue_search';
import { Formula, formulaTextKeys } from '../src/models/formula';
import { nearWord } from '../src/models/near_word';
import { findExcerpt } from '../src/models/search_excerpt';
import { stemKey, wordsIn } from '../src/models/word_forms';
import { FEW_RESULTS, searchOutcome } from '../src/models/search_outcome';
import { FakeAssetReader } from '../src/platform/assets.fake';
import { FormulasService } from '../src/services/formulas_service';
import { catalogueBuilder } from '../src/models/app_services';
import { catalogueHeap, catalogueHeapLine } from './search_memory';
import { syntheticCatalogue } from '../perf/synthetic_catalogue';

const SIZES: { size: number; rounds: number }[] = [
  { size: 150, rounds: 41 },
  { size: 1000, rounds: 41 },
  { size: 5000, rounds: 41 },
  { size: 50000, rounds: 3 },
];
const TARGET_MEDIAN_MS_5000 = 1;
const TARGET_SPEEDUP = 2.5;

const QUERIES = [
  'arnica',
  'dor',
  'água',
  'cefaleia',
  'xyzw',
  'febre alta',
  'dor cabeça',
  'insônia ansiedade',
  'ácido fosfórico',
  'dor noite frio',
  'tosse seca noturna',
  'glóbulos 5ch dia',
  'dor de cabeça',
  '#febre',
  'ARNICA\u0085',
  '\ufeffarnica',
  // Typed without their accents.
  'insonia',
  'dor de cabeca',
  'colica nausea',
  'anotacao',
  // Other forms, old spellings and everyday words: the near matches.
  'vomitando',
  'tossindo febre',
  'diarréia',
  'xixi na cama',
  'loiro',
];

/**
 * The near rule written out formula by formula: for each word, the fewest
 * approximations with which it is found (as typed, its near forms as
 * substrings once accents are removed, or a word of the same stem).
 */
function plainNearMatches(formulas: Formula[], query: string): Formula[] {
  const words = [
    ...new Set(
      query
        .toLowerCase()
        .split(' ')
        .map((w) => w.replace(UNICODE_WHITE_SPACE, '')),
    ),
  ].filter((w) => w !== '');
  const near = words.map(nearWord);
  const scored: { formula: Formula; cost: number; at: number }[] = [];
  formulas.forEach((formula, at) => {
    const texts = [...formulaTextKeys.map((key) => formula[key] ?? ''), formula.note.text];
    const lower = texts.map((text) => text.toLowerCase());
    const folded = texts.map(fold);
    const stems = new Set(lower.flatMap((text) => wordsIn(text).map(({ word }) => stemKey(word))));
    let cost = 0;
    for (const { word, forms } of near) {
      let best = lower.some((text) => text.includes(word)) ? 0 : Infinity;
      for (const form of forms) {
        if (folded.some((text) => text.includes(form.text)) || stems.has(form.stem)) {
          best = Math.min(best, form.cost);
        }
      }
      cost += best;
    }
    if (cost > 0 && cost < Infinity) scored.push({ formula, cost: Math.min(cost, 254), at });
  });
  return scored.sort((a, b) => a.cost - b.cost || a.at - b.at).map((s) => s.formula);
}

/** Cards on the first screen of results: their excerpts are worked out at each keystroke. */
const CARDS_ON_SCREEN = 12;

/** The rule exactly as stated: every text lower-cased on every call, the query split per formula. */
const UNICODE_WHITE_SPACE =
  /^[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+|[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+$/g;
function literalFits(formula: Formula, query: string): boolean {
  const words = query.toLowerCase().split(' ');
  let matched = 0;
  for (const raw of words) {
    const word = raw.replace(UNICODE_WHITE_SPACE, '');
    const texts = [...formulaTextKeys.map((key) => formula[key] ?? ''), formula.note.text];
    if (texts.some((text) => text.toLowerCase().includes(word))) matched++;
  }
  return matched === words.length;
}
const literalFilter = (formulas: Formula[], query: string) =>
  formulas.filter((formula) => literalFits(formula, query));

/** The same with accents removed from the query and from every text. */
const fold = (text: string) =>
  text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
function literalFitsIgnoringAccents(formula: Formula, query: string): boolean {
  const texts = [...formulaTextKeys.map((key) => formula[key] ?? ''), formula.note.text].map(fold);
  return query
    .split(' ')
    .map((raw) => fold(raw).replace(UNICODE_WHITE_SPACE, ''))
    .every((word) => texts.some((text) => text.includes(word)));
}

/** What the search tab works out for one state of its field. */
function tabSearch(search: CatalogueSearch, query: string): number {
  const outcome = searchOutcome(search, query);
  let parts = 0;
  const cards = [
    ...outcome.results.map((formula) => ({ formula, near: false })),
    ...outcome.nearMatches.map((formula) => ({ formula, near: true })),
  ].slice(0, CARDS_ON_SCREEN);
  for (const { formula, near } of cards) {
    parts += findExcerpt(formula, query, near)?.parts.length ?? 0;
  }
  return parts;
}

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

function time(rounds: number, queries: string[], run: (query: string) => unknown): number[] {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const query of queries) {
      const start = performance.now();
      run(query);
      samples.push(performance.now() - start);
    }
  }
  return samples;
}

/** Every state of the field while a query is typed, from the third character on. */
function keystrokes(query: string): string[] {
  return Array.from({ length: query.length - 2 }, (_, i) => query.slice(0, i + 3));
}

/** A table row: the catalogue size, then figures as [value, width, digits] (ms, or a ratio when digits < 0). */
function tableRow(size: number, cells: [number, number, number][]): string {
  const text = cells.map(([value, width, digits]) =>
    (digits < 0 ? `${value.toFixed(0)}×` : value.toFixed(digits)).padStart(width),
  );
  return [String(size).padStart(6), ...text].join(' │');
}

async function main() {
  const originalLog = console.log;
  const rows: string[] = [];
  const typedRows: string[] = [];
  const tabRows: string[] = [];
  const heapRows: string[] = [];
  let failed = false;
  const fail = (line: string) => {
    console.error(line);
    failed = true;
  };

  for (const { size, rounds } of SIZES) {
    const text = syntheticCatalogue(size);
    if (size >= 1000 && size <= 5000) heapRows.push(catalogueHeapLine(catalogueHeap(text)));
    const service = new FormulasService(
      new FakeAssetReader({ 'jsonfiles/formulas_pt.json': text }),
      catalogueBuilder,
    );
    console.log = () => {};
    const loadSamples: number[] = [];
    const indexSamples: number[] = [];
    let formulas: Formula[] = [];
    for (let i = 0; i < Math.min(rounds, 5); i++) {
      let start = performance.now();
      formulas = await service.getFormulas('pt');
      loadSamples.push(performance.now() - start);
      start = performance.now();
      new CatalogueSearch(formulas).buildNow();
      indexSamples.push(performance.now() - start);
    }
    console.log = originalLog;
    formulas = [...formulas];
    formulas.forEach((f, i) => {
      if (i % 10 === 0) f.note.text = 'Minha anotação: #Febre à noite';
    });
    const search = new CatalogueSearch(formulas).buildNow();
    const unbuilt = new CatalogueSearch(formulas);

    const typed = QUERIES.flatMap(keystrokes);
    // At 50,000 the literal rule takes long: every keystroke is checked up to 5,000.
    for (const query of size <= 5000 ? [...QUERIES, ...typed] : QUERIES) {
      const expected = literalFilter(formulas, query);
      const answers: Record<string, Formula[]> = {
        CatalogueSearch: search.filter(query),
        'CatalogueSearch before its build': unbuilt.filter(query),
        fitsCriteria: formulas.filter((f) => f.fitsCriteria(query)),
      };
      const tab = searchOutcome(search, query).results;
      if (query.length >= 3) answers['the search tab'] = [...tab];
      for (const [name, answer] of Object.entries(answers)) {
        if (answer.length !== expected.length || answer.some((f, i) => f !== expected[i])) {
          fail(
            `MISMATCH (${name}) for ${JSON.stringify(query)} at ${size}: ${answer.length} vs ${expected.length}`,
          );
        }
      }
    }
    for (const query of size <= 1000 ? QUERIES : QUERIES.slice(-5)) {
      const expected = plainNearMatches(formulas, query);
      const answer = search.nearMatches(query);
      if (answer.length !== expected.length || answer.some((f, i) => f !== expected[i])) {
        fail(
          `MISMATCH (near matches) for ${JSON.stringify(query)} at ${size}: ${answer.length} vs ${expected.length}`,
        );
      }
    }
    for (const query of size <= 5000 ? QUERIES : QUERIES.slice(-4)) {
      const expected = formulas.filter((f) => literalFitsIgnoringAccents(f, query));
      for (const [name, answer] of Object.entries({
        'accents ignored': search.filterIgnoringAccents(query),
        'accents ignored, before the build': unbuilt.filterIgnoringAccents(query),
      })) {
        if (answer.length !== expected.length || answer.some((f, i) => f !== expected[i])) {
          fail(
            `MISMATCH (${name}) for ${JSON.stringify(query)} at ${size}: ${answer.length} vs ${expected.length}`,
          );
        }
      }
    }

    const fast = stats(time(rounds, QUERIES, (q) => search.filter(q)));
    const slow = stats(time(rounds, QUERIES, (q) => literalFilter(formulas, q)));
    const speedup = slow.median / fast.median;
    rows.push(
      tableRow(size, [
        [fast.median, 8, 3],
        [fast.p95, 8, 3],
        [slow.median, 10, 3],
        [slow.p95, 9, 3],
        [speedup, 8, -1],
        [stats(loadSamples).median, 8, 1],
        [stats(indexSamples).median, 8, 1],
      ]),
    );
    if (size === 5000 && fast.median > TARGET_MEDIAN_MS_5000) {
      fail(
        `TARGET MISSED: median ${fast.median.toFixed(3)} ms > ${TARGET_MEDIAN_MS_5000} ms at 5000`,
      );
    }
    if (speedup < TARGET_SPEEDUP) {
      fail(`TARGET MISSED: ${speedup.toFixed(2)}× < ${TARGET_SPEEDUP}× at ${size}`);
    }

    // A typed query: one search per keystroke from the third character on.
    const perQuery = (run: (q: string) => unknown) =>
      stats(QUERIES.map((query) => time(1, keystrokes(query), run).reduce((a, b) => a + b, 0)));
    const typedFast = perQuery((q) => search.filter(q));
    const typedSlow = perQuery((q) => literalFilter(formulas, q));
    const perKey = stats(time(1, typed, (q) => search.filter(q)));
    // The tab's whole work per keystroke beside the rule alone, interleaved in one loop.
    const ruleKeys: number[] = [];
    const tabKeys: number[] = [];
    for (let round = 0; round < Math.max(1, Math.floor(rounds / 4)); round++) {
      ruleKeys.push(...time(1, typed, (q) => search.filter(q)));
      tabKeys.push(...time(1, typed, (q) => tabSearch(search, q)));
    }
    const rule = stats(ruleKeys);
    const tab = stats(tabKeys);
    if (size === 5000 && tab.median > TARGET_MEDIAN_MS_5000) {
      fail(
        `TARGET MISSED: the tab's work per keystroke ${tab.median.toFixed(3)} ms > ${TARGET_MEDIAN_MS_5000} ms at 5000`,
      );
    }
    tabRows.push(
      tableRow(size, [
        [rule.median, 8, 3],
        [rule.p95, 8, 3],
        [tab.median, 8, 3],
        [tab.p95, 8, 3],
        [tab.median / rule.median, 8, 2],
      ]),
    );
    typedRows.push(
      tableRow(size, [
        [typedFast.median, 8, 3],
        [perKey.median, 8, 3],
        [perKey.p95, 8, 3],
        [typedSlow.median, 10, 3],
        [typedSlow.median / typedFast.median, 8, -1],
      ]),
    );
  }

  console.log(`one search of the whole catalogue, ${QUERIES.length} queries (ms)`);
  console.log('     n │  median │     p95 │ literal md │  lit p95 │ speedup │ load md │ build md');
  for (const row of rows) console.log(row);
  console.log('a typed query: one search per keystroke from the third character (ms)');
  console.log('     n │ query md │ key md │  key p95 │ literal md │ speedup');
  for (const row of typedRows) console.log(row);
  console.log(
    `per keystroke: the rule alone (as the tab did before) beside the tab's work now (the rule, the near matches below ${FEW_RESULTS} results, the excerpts of the first ${CARDS_ON_SCREEN} cards) (ms)`,
  );
  console.log('     n │ rule md │ rule p95 │  tab md │  tab p95 │ tab/rule');
  for (const row of tabRows) console.log(row);
  console.log(
    'heap after a full collection (median of 5 rounds): the file decoded, the same as records, the index',
  );
  for (const row of heapRows) console.log(row);
  console.log(
    failed
      ? 'FAILED: see the lines above'
      : `answers identical to the literal rule for every query and keystroke; targets met (5000 median ≤ ${TARGET_MEDIAN_MS_5000} ms, ≥ ${TARGET_SPEEDUP}× literal)`,
  );
  process.exit(failed ? 1 : 0);
}

void main();
