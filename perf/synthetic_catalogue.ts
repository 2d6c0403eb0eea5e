/*
 * Word pool, number generator and sentence builder feed one another to give repeatable records:
 * the same size and seed yield the same catalogue as long as the shipped file is unchanged. The
 * pool is built once, when the module loads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Synthetic catalogues for speed measurements: texts of realistic length whose
 * words are drawn from the shipped catalogue with their real frequencies, so
 * a query word hits about as many formulas as it would in practice.
 */
const shipped = JSON.parse(
  readFileSync(join(__dirname, '..', 'assets', 'jsonfiles', 'formulas_pt.json'), 'utf8'),
) as Record<string, string | null>[];

/**
 * Repeated words stay in the pool, so a uniform pick follows their real frequency; null fields add
 * nothing.
 */
const wordPool: string[] = shipped.flatMap((record) =>
  ['indicacoes', 'manifestacoes', 'preparo', 'sinonimia', 'name']
    .map((key) => record[key] ?? '')
    .join(' ')
    .split(/\s+/)
    .filter((word) => word.length > 0),
);

/**
 * Math.imul and >>> 0 keep the state an unsigned 32-bit integer, so results lie in [0, 1). Seed 0
 * first gives 1013904223 / 2^32, about 0.236.
 */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function sentence(rand: () => number, chars: number): string {
  const words: string[] = [];
  let length = 0;
  // Each word counts with one space: for chars 10, words of 4, 3 and 5 letters count 5, 9, 15 and
  // give 14 characters.
  while (length < chars) {
    const word = wordPool[Math.floor(rand() * wordPool.length)];
    words.push(word);
    length += word.length + 1;
  }
  const text = words.join(' ');
  return text[0].toUpperCase() + text.slice(1);
}

export function syntheticRecords(size: number, seed = size): Record<string, string | null>[] {
  const rand = random(seed);
  // The three sentence calls share one generator, so reordering them changes the texts.
  return Array.from({ length: size }, (_, i) => {
    const base = shipped[i % shipped.length];
    return {
      uid: `synthetic-${i}`,
      title: `${base.title} ${String(i).padStart(5, '0')}`,
      name: base.name,
      dcb: base.dcb,
      sinonimia: base.sinonimia,
      formasTerapeuticas: base.formasTerapeuticas,
      preparo: sentence(rand, 150),
      quantidade: base.quantidade,
      indicacoes: sentence(rand, 300 + Math.floor(rand() * 300)),
      manifestacoes: sentence(rand, 300 + Math.floor(rand() * 300)),
      posologia: base.posologia,
    };
  });
}

export function syntheticCatalogue(size: number, seed = size): string {
  return JSON.stringify(syntheticRecords(size, seed));
}
