/** @jest-environment node */
import fs from 'fs';
import path from 'path';

import { foldAccents } from '../models/search_text';
import { stemKey, wordsIn } from '../models/word_forms';

// The table of everyday words beside the catalogue (one row per everyday word:
// the word, then the catalogue's words for it), checked as the records are:
// read as the file it is, against the shipped catalogue.

const folder = path.join(__dirname, '../../assets/jsonfiles');
/**
 * Parsed as `unknown[]` because `JSON.parse` proves nothing about the contents; the first test
 * checks the form row by row.
 */
const rows = JSON.parse(
  fs.readFileSync(path.join(folder, 'everyday_words_pt.json'), 'utf8'),
) as unknown[];
const records = JSON.parse(
  fs.readFileSync(path.join(folder, 'formulas_pt.json'), 'utf8'),
) as Record<string, unknown>[];

/** Every word of every text of the catalogue, lower-cased. */
const catalogueWords = new Set(
  records.flatMap((record) =>
    Object.entries(record)
      .filter(([key, value]) => key !== 'uid' && typeof value === 'string')
      .flatMap(([, value]) => wordsIn((value as string).toLowerCase()).map(({ word }) => word)),
  ),
);

/**
 * The cast checks nothing at run time. Flattening one level puts everyday words and catalogue
 * words in one list, so both get the same spelling checks.
 */
const table = rows as string[][];
const words = table.flat();

describe('the everyday words table', () => {
  it('is a list of rows of two or more single words, in lower case and NFC, with no white space', () => {
    expect(Array.isArray(rows)).toBe(true);
    expect(table.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(Array.isArray(row)).toBe(true);
      expect((row as unknown[]).length).toBeGreaterThanOrEqual(2);
    }
    // The order matters: the type test comes first so that no string method is called on a number,
    // and the length test comes before `[0]` is read.
    const bad = words.filter(
      (word) =>
        typeof word !== 'string' ||
        word !== word.normalize('NFC') ||
        word !== word.toLowerCase() ||
        wordsIn(word).length !== 1 ||
        wordsIn(word)[0].word !== word,
    );
    expect(bad).toEqual([]);
  });

  it('has each everyday word once, also once accents and endings are set aside', () => {
    // `indexOf` finds the first position of a key, so a key standing at a later index is a repeat:
    // for a, b, a the filter leaves the second a, which the failure then shows.
    const keys = table.map(([everyday]) => stemKey(everyday));
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
    const folded = table.map(([everyday]) => foldAccents(everyday));
    expect(folded.filter((word, i) => folded.indexOf(word) !== i)).toEqual([]);
    // Catalogue words may recur in different rows, but not within one row.
    for (const [, ...targets] of table) expect(new Set(targets).size).toBe(targets.length);
  });

  it('names only words that the catalogue really uses', () => {
    const missing = table
      .flatMap(([, ...targets]) => targets)
      .filter((t) => !catalogueWords.has(t));
    expect(missing).toEqual([]);
  });

  it('holds only words whose stem does not already meet the catalogue word', () => {
    // One target sharing the everyday word's stem is enough to report the whole row.
    const meeting = table.filter(([everyday, ...targets]) =>
      targets.some((target) => stemKey(target) === stemKey(everyday)),
    );
    expect(meeting).toEqual([]);
  });
});
