/**
 * Search benchmark: filters synthetic catalogues with Formula.fitsCriteria and
 * with the literal rule (every text lower-cased on every call), checks that both
 * give the same results for every query, and prints timings.
 * Run with `npm run bench`.
 */
import { performance } from 'node:perf_hooks';

import { Formula, formulaTextKeys } from '../src/models/formula';
import { FakeAssetReader } from '../src/platform/assets.fake';
import { FormulasService } from '../src/services/formulas_service';
import { syntheticCatalogue } from './synthetic_catalogue';

const SIZES = [150, 1000, 5000];
const ROUNDS = 41;
const TARGET_MEDIAN_MS_5000 = 4;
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
];

/** The rule exactly as stated: every text lower-cased on every call, the query split per formula. */
function literalFits(formula: Formula, query: string): boolean {
  const words = query.toLowerCase().split(' ');
  let matched = 0;
  for (const raw of words) {
    const word = raw.trim();
    const texts = [...formulaTextKeys.map((key) => formula[key] ?? ''), formula.note.text];
    if (texts.some((text) => text.toLowerCase().includes(word))) matched++;
  }
  return matched === words.length;
}

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

function timeFilter(formulas: Formula[], fits: (f: Formula, q: string) => boolean): number[] {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const query of QUERIES) {
      const start = performance.now();
      const result: Formula[] = [];
      for (const formula of formulas) if (fits(formula, query)) result.push(formula);
      samples.push(performance.now() - start);
    }
  }
  return samples;
}

async function main() {
  const originalLog = console.log;
  const service = new FormulasService();
  const rows: string[] = [];
  let failed = false;

  for (const size of SIZES) {
    const text = syntheticCatalogue(size);
    service.useAssetReader(new FakeAssetReader({ 'jsonfiles/formulas_pt.json': text }));
    console.log = () => {};
    const buildSamples: number[] = [];
    let formulas: Formula[] = [];
    for (let i = 0; i < 9; i++) {
      const start = performance.now();
      formulas = await service.getFormulas('pt');
      buildSamples.push(performance.now() - start);
    }
    console.log = originalLog;
    formulas = [...formulas];
    formulas.forEach((f, i) => {
      if (i % 10 === 0) f.note.text = 'Minha anotação: #Febre à noite';
    });

    for (const query of QUERIES) {
      const fast = formulas.filter((f) => f.fitsCriteria(query)).map((f) => f.title);
      const slow = formulas.filter((f) => literalFits(f, query)).map((f) => f.title);
      if (fast.join('\n') !== slow.join('\n')) {
        console.error(
          `MISMATCH for "${query}" at ${size} formulas: ${fast.length} vs ${slow.length}`,
        );
        failed = true;
      }
    }

    const fast = stats(timeFilter(formulas, (f, q) => f.fitsCriteria(q)));
    const slow = stats(timeFilter(formulas, literalFits));
    const build = stats(buildSamples);
    const speedup = slow.median / fast.median;
    rows.push(
      [
        String(size).padStart(5),
        fast.median.toFixed(3).padStart(8),
        fast.p95.toFixed(3).padStart(8),
        slow.median.toFixed(3).padStart(9),
        slow.p95.toFixed(3).padStart(8),
        `${speedup.toFixed(1)}×`.padStart(8),
        build.median.toFixed(2).padStart(9),
      ].join(' │'),
    );
    if (size === 5000) {
      if (fast.median >= TARGET_MEDIAN_MS_5000) {
        console.error(
          `TARGET MISSED: median ${fast.median.toFixed(3)} ms ≥ ${TARGET_MEDIAN_MS_5000} ms`,
        );
        failed = true;
      }
    }
    if (speedup < TARGET_SPEEDUP) {
      console.error(`TARGET MISSED: ${speedup.toFixed(2)}× < ${TARGET_SPEEDUP}× at ${size}`);
      failed = true;
    }
  }

  console.log(
    `one filter of the whole catalogue, ${QUERIES.length} queries × ${ROUNDS} rounds (ms)`,
  );
  console.log('    n │  median │     p95 │ literal md │ lit p95 │ speedup │ decode+build md');
  for (const row of rows) console.log(row);
  console.log(
    failed
      ? 'FAILED: see the lines above'
      : `results identical for every query; targets met (5000 median < ${TARGET_MEDIAN_MS_5000} ms, ≥ ${TARGET_SPEEDUP}× literal)`,
  );
  process.exit(failed ? 1 : 0);
}

void main();
