/**
 * What a catalogue costs in memory once it is loaded for search: the heap
 * held by the records as decoded from the file, by the same texts as
 * `Formula` records (with what search keeps of them), and by the search index
 * over them, each measured after a full garbage collection.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { CatalogueSearch } from '../src/models/catalogue_search';
import { Formula, formulaTextKeys } from '../src/models/formula';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function heapUsed(): number {
  collect();
  collect();
  const { heapUsed: heap, arrayBuffers } = process.memoryUsage();
  return heap + arrayBuffers;
}

export interface CatalogueHeap {
  size: number;
  /** Characters of the formulas' texts, as read. */
  textChars: number;
  /** The decoded records (objects and their texts), in bytes. */
  decoded: number;
  /** The `Formula` records made from them, the decoded ones dropped (texts kept once). */
  formulas: number;
  /** The built index over the formulas. */
  index: number;
  /** What the first near matches add to the index: the tokens without accents and the stems. */
  foldedIndex: number;
}

/**
 * Measures the heap of the catalogue `text` (a JSON array) decoded, as records,
 * and indexed: the median of five rounds for each figure. The steps run once
 * beforehand, so that the code compiled for them is not counted.
 */
export function catalogueHeap(text: string): CatalogueHeap {
  measure(text);
  const rounds = Array.from({ length: 5 }, () => measure(text));
  const median = (figure: keyof CatalogueHeap) =>
    rounds.map((round) => round[figure]).sort((a, b) => a - b)[2];
  return {
    size: rounds[0].size,
    textChars: rounds[0].textChars,
    decoded: median('decoded'),
    formulas: median('formulas'),
    index: median('index'),
    foldedIndex: median('foldedIndex'),
  };
}

function measure(text: string): CatalogueHeap {
  const start = heapUsed();
  let decoded: Record<string, unknown>[] | undefined = JSON.parse(text) as Record<
    string,
    unknown
  >[];
  const afterDecode = heapUsed();
  const size = decoded.length;
  let textChars = 0;
  for (const record of decoded) {
    for (const key of formulaTextKeys) {
      const value = record[key];
      if (typeof value === 'string') textChars += value.length;
    }
  }
  const formulas = decoded.map((record) => Formula.fromJson(record));
  decoded = undefined;
  const afterFormulas = heapUsed();
  const search = new CatalogueSearch(formulas).buildNow();
  const afterIndex = heapUsed();
  search.nearMatches('acao vomitando');
  const afterFolded = heapUsed();
  // Keeps both alive up to the last figure.
  if (search.formulas.length !== formulas.length) throw new Error('lost formulas');
  return {
    size,
    textChars,
    decoded: afterDecode - start,
    formulas: afterFormulas - start,
    index: afterIndex - afterFormulas,
    foldedIndex: afterFolded - afterIndex,
  };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export function catalogueHeapLine(heap: CatalogueHeap): string {
  const perFormula = (bytes: number) => `${Math.round(bytes / heap.size)} B`;
  return [
    `${String(heap.size).padStart(6)} formulas, ${mb(heap.textChars)} characters of text`,
    `decoded ${mb(heap.decoded)}`,
    `as records ${mb(heap.formulas)} (${perFormula(heap.formulas)} each, ${(heap.formulas / heap.decoded).toFixed(2)}× decoded)`,
    `index ${mb(heap.index)}`,
    `near matches' tokens and stems ${mb(heap.foldedIndex)} (${perFormula(heap.foldedIndex)} each; records and index ${perFormula(heap.formulas + heap.index)} each)`,
  ].join(' │ ');
}
