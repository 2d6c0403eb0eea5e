/** @jest-environment node */
import fs from 'fs';
import path from 'path';

// Validates the catalogue that ships inside the app bundle. The checks are
// written as small pure functions so that each one can also be exercised
// against deliberately broken records (see the last describe block).

const CATALOGUE_PATH = path.join(__dirname, '../../assets/jsonfiles/formulas_pt.json');
/**
 * A floor rather than an exact count, so records can be added freely. It also matters for the
 * other checks: they return empty lists for an empty catalogue and would pass with nothing
 * examined.
 */
const MIN_RECORDS = 300;

/**
 * Fields that must hold visible text in every record. `dcb` stays out because null is valid there,
 * and it joins only for the key set below.
 */
const TEXT_KEYS = [
  'uid',
  'title',
  'name',
  'sinonimia',
  'formasTerapeuticas',
  'preparo',
  'quantidade',
  'indicacoes',
  'manifestacoes',
  'posologia',
] as const;
/**
 * Sorted because `wrongKeySet` compares it with the sorted keys of each record as one joined
 * string.
 */
const ALL_KEYS = [...TEXT_KEYS, 'dcb'].sort();

type Entry = Record<string, unknown>;

/**
 * The position is given as well as the title because a faulty title may be absent or repeated: a
 * first record without one reads "#0 (sem título)".
 */
const where = (e: Entry, i: number): string =>
  `#${i} ${typeof e.title === 'string' ? e.title : '(sem título)'}`;

/**
 * `typeof` answers 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isPlainObject = (v: unknown): v is Entry =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Returns positions, since a non-object has no title to show. An empty array adds nothing to a
 * `flatMap` result and a one-element array adds one report; the record checks below use the same
 * idiom.
 */
function nonObjects(list: unknown[]): number[] {
  return list.flatMap((v, i) => (isPlainObject(v) ? [] : [i]));
}

/**
 * An absent key gives undefined and is reported like a wrong type. White space alone counts as
 * missing, so '   ' is reported.
 */
function missingText(entries: Entry[], key: string): string[] {
  return entries.flatMap((e, i) => {
    const v = e[key];
    return typeof v === 'string' && v.trim() !== '' ? [] : [where(e, i)];
  });
}

/**
 * Null is accepted but undefined is not, so a record that leaves the key out is reported.
 */
function badDcb(entries: Entry[]): string[] {
  return entries.flatMap((e, i) => {
    const v = e.dcb;
    const ok = v === null || (typeof v === 'string' && v.trim() !== '');
    return ok ? [] : [where(e, i)];
  });
}

/**
 * Sorting makes the order of keys in the JSON irrelevant, while a missing key and an extra one
 * both change the joined string.
 */
function wrongKeySet(entries: Entry[]): string[] {
  const expected = ALL_KEYS.join(',');
  return entries.flatMap((e, i) =>
    Object.keys(e).sort().join(',') === expected ? [] : [where(e, i)],
  );
}

/**
 * Lists each repeated value once, however often it recurs: a uid found three times gives one
 * report. Two records without the key also clash, as "undefined".
 */
function duplicates(entries: Entry[], key: string): string[] {
  const seen = new Set<unknown>();
  const dups = new Set<string>();
  for (const e of entries) {
    if (seen.has(e[key])) dups.add(String(e[key]));
    seen.add(e[key]);
  }
  return [...dups];
}

// A title is also the name of a field in the cloud notes store: it must not be
// empty, must not look like a reserved name (__x__) and must fit in 1,500 bytes.
const MAX_TITLE_BYTES = 1500;

/**
 * Non-string titles are skipped here because `missingText` reports them. The `s` flag lets the dot
 * cross line breaks, so a break inside the title cannot hide the reserved form. The limit is
 * inclusive: 750 two-byte letters make 1,500 bytes and pass.
 */
function unfitTitles(entries: Entry[]): string[] {
  return entries.flatMap((e, i) => {
    const t = e.title;
    if (typeof t !== 'string') return [];
    const ok = t !== '' && !/^__.*__$/s.test(t) && Buffer.byteLength(t, 'utf8') <= MAX_TITLE_BYTES;
    return ok ? [] : [where(e, i)];
  });
}

// Titles that differ only in letter case or accents read as the same formula.
const foldTitle = (t: string): string =>
  t.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('pt');

/**
 * The first title with a given folded key stays the reference, so three alike titles give two
 * clashes. 'Nux vômica' decomposes, loses its combining mark and becomes 'nux vomica', the same
 * key as 'Nux vomica'.
 */
function lookAlikeTitles(entries: Entry[]): string[] {
  const firstByKey = new Map<string, string>();
  const clashes: string[] = [];
  for (const e of entries) {
    if (typeof e.title !== 'string') continue;
    const key = foldTitle(e.title);
    const first = firstByKey.get(key);
    if (first === undefined) firstByKey.set(key, e.title);
    else clashes.push(`${first} ~ ${e.title}`);
  }
  return clashes;
}

/**
 * Flattens the records into pairs of a label, such as "#0 Title.name", and a value. Null and other
 * non-strings drop out, so the two text checks below can call string methods directly.
 */
function stringFields(entries: Entry[]): [string, string][] {
  return entries.flatMap((e, i) =>
    Object.entries(e)
      .filter((kv): kv is [string, string] => typeof kv[1] === 'string')
      .map(([k, v]): [string, string] => [`${where(e, i)}.${k}`, v]),
  );
}

/**
 * `trim` removes line breaks as well as spaces, so a leading '\n' is reported too.
 */
const untrimmed = (entries: Entry[]): string[] =>
  stringFields(entries)
    .filter(([, v]) => v !== v.trim())
    .map(([w]) => w);

/**
 * An 'o' followed by U+0302 is two code points, which NFC joins into one 'ô'; the strings then
 * differ and the field is reported.
 */
const notNfc = (entries: Entry[]): string[] =>
  stringFields(entries)
    .filter(([, v]) => v !== v.normalize('NFC'))
    .map(([w]) => w);

/**
 * Comparing neighbours is enough to prove the whole order. Base sensitivity ignores case and
 * accents, and titles that compare equal are accepted; clashes between them belong to
 * `lookAlikeTitles`.
 */
function outOfOrder(entries: Entry[]): string[] {
  const out: string[] = [];
  for (let i = 1; i < entries.length; i++) {
    const a = String(entries[i - 1].title);
    const b = String(entries[i].title);
    if (a.localeCompare(b, 'pt', { sensitivity: 'base' }) > 0) out.push(`${a} > ${b}`);
  }
  return out;
}

/**
 * Read while the tests are being collected, so an absent file or malformed JSON stops the whole
 * suite before a test runs.
 */
const parsed: unknown = JSON.parse(fs.readFileSync(CATALOGUE_PATH, 'utf8'));
/**
 * Non-objects are dropped so the record checks can read fields without throwing; the top-level
 * test reports them from `parsed`. Positions shown by `where` count this filtered list.
 */
const entries: Entry[] = Array.isArray(parsed) ? parsed.filter(isPlainObject) : [];

describe('shipped catalogue: top level', () => {
  it(`is an array of at least ${MIN_RECORDS} objects`, () => {
    expect(Array.isArray(parsed)).toBe(true);
    // The cast holds because the expectation above throws when the value is not an array.
    const list = parsed as unknown[];
    expect(nonObjects(list)).toEqual([]);
    expect(list.length).toBeGreaterThanOrEqual(MIN_RECORDS);
  });
});

describe('shipped catalogue: fields of every record', () => {
  it.each(TEXT_KEYS.map((k) => [k]))('"%s" is a non-empty string', (key) => {
    expect(missingText(entries, key)).toEqual([]);
  });

  it('"dcb" is a non-empty string or null', () => {
    expect(badDcb(entries)).toEqual([]);
  });

  it('has exactly the expected keys', () => {
    expect(wrongKeySet(entries)).toEqual([]);
  });
});

describe('shipped catalogue: uniqueness', () => {
  it.each([['uid'], ['title']])('"%s" values are unique', (key) => {
    expect(duplicates(entries, key)).toEqual([]);
  });

  it('no two titles differ only in letter case or accents', () => {
    expect(lookAlikeTitles(entries)).toEqual([]);
  });
});

describe('shipped catalogue: titles as note field names', () => {
  it('every title is non-empty, not of the form __x__, and at most 1,500 bytes', () => {
    expect(unfitTitles(entries)).toEqual([]);
  });
});

describe('shipped catalogue: text hygiene and order', () => {
  it.each([
    ['no string has leading or trailing white space', untrimmed],
    ['every string is in Unicode NFC', notNfc],
    ['records are in alphabetical order of title', outOfOrder],
  ])('%s', (_label, check) => {
    expect(check(entries)).toEqual([]);
  });
});

describe('catalogue checks detect broken records', () => {
  // Two valid records taken from the shipped file, then broken one way at a time.
  const sample = (): Entry[] => entries.slice(0, 2).map((e) => ({ ...e }));

  // Each case holds a label, a change made in place to the two sample records, and the check that
  // must notice it. What the change returns is ignored.
  const cases: [string, (list: Entry[]) => void, (list: Entry[]) => unknown[]][] = [
    ['empty text field', (l) => (l[1].preparo = '   '), (l) => missingText(l, 'preparo')],
    ['missing text field', (l) => delete l[0].posologia, (l) => missingText(l, 'posologia')],
    ['non-string uid', (l) => (l[0].uid = 7), (l) => missingText(l, 'uid')],
    ['empty dcb', (l) => (l[0].dcb = ''), badDcb],
    ['dcb of the wrong type', (l) => (l[1].dcb = 0), badDcb],
    ['extra key', (l) => (l[0].codigo = 'x'), wrongKeySet],
    ['duplicated title', (l) => (l[1].title = l[0].title), (l) => duplicates(l, 'title')],
    ['duplicated uid', (l) => (l[1].uid = l[0].uid), (l) => duplicates(l, 'uid')],
    ['trailing white space', (l) => (l[0].name = `${String(l[0].name)} `), untrimmed],
    ['leading line break', (l) => (l[1].indicacoes = `\n${String(l[1].indicacoes)}`), untrimmed],
    ['decomposed accent', (l) => (l[0].name = 'Noz-vo\u0302mica'), notNfc],
    ['titles out of order', (l) => l.reverse(), outOfOrder],
    ['empty title', (l) => (l[0].title = ''), unfitTitles],
    ['reserved title __x__', (l) => (l[1].title = '__name__'), unfitTitles],
    ['reserved title of underscores only', (l) => (l[0].title = '____'), unfitTitles],
    // 751 two-byte letters: 1,502 bytes although only 751 characters long.
    ['title over 1,500 bytes', (l) => (l[1].title = 'ç'.repeat(751)), unfitTitles],
    [
      'titles differing only in letter case',
      (l) => (l[1].title = String(l[0].title).toUpperCase()),
      lookAlikeTitles,
    ],
    [
      'titles differing only in accents',
      (l) => ((l[0].title = 'Nux vomica'), (l[1].title = 'Nux vômica')),
      lookAlikeTitles,
    ],
    [
      'titles differing only in a decomposed accent and case',
      (l) => ((l[0].title = 'Cinchona'), (l[1].title = 'CINCHO\u0301NA')),
      lookAlikeTitles,
    ],
  ];

  // The broken cases depend on this: they index records 0 and 1, and their count of one report is
  // meaningful only if the sample starts with none.
  it('starts from a sample that passes every check', () => {
    const list = sample();
    expect(list).toHaveLength(2);
    const all = [
      ...TEXT_KEYS.flatMap((k) => missingText(list, k)),
      ...badDcb(list),
      ...wrongKeySet(list),
      ...duplicates(list, 'uid'),
      ...duplicates(list, 'title'),
      ...untrimmed(list),
      ...notNfc(list),
      ...outOfOrder(list),
      ...unfitTitles(list),
      ...lookAlikeTitles(list),
    ];
    expect(all).toEqual([]);
  });

  // Each case gets fresh copies, so its damage reaches neither the next case nor `entries`.
  // Exactly one report is expected, which also catches a check that flags the untouched record.
  it.each(cases)('%s is reported', (_label, breakIt, check) => {
    const list = sample();
    breakIt(list);
    expect(check(list)).toHaveLength(1);
  });

  // Near misses that must pass. The reserved pattern needs two underscores at each end without
  // overlap, so '____' matches it but '__' does not.
  it.each([
    ['exactly 1,500 bytes of two-byte letters', 'ã'.repeat(750)],
    ['underscores only at the start', '__Sulphur'],
    ['underscores only at the end', 'Sulphur__'],
    ['a single pair of underscores', '__'],
  ])('accepts a title of %s', (_label, title) => {
    const list = sample();
    list[1].title = title;
    expect(unfitTitles(list)).toEqual([]);
  });

  it('reports non-object elements at the top level', () => {
    expect(nonObjects([{}, null, [], 'x', { a: 1 }])).toEqual([1, 2, 3]);
  });
});
