import { shareRepeatedTexts } from './shared_texts';

describe('shareRepeatedTexts', () => {
  const cases: [string, unknown[], number][] = [
    ['no records', [], 0],
    [
      'one text repeated across records and keys',
      [{ a: 'Cápsula', b: 'Cápsula' }, { a: 'Cápsula' }],
      1,
    ],
    ['distinct texts', [{ a: 'x', b: 'y' }, { a: 'z' }], 3],
    [
      'texts that differ only in case or accents',
      [{ a: 'Gotas' }, { a: 'gotas' }, { a: 'Gótas' }],
      3,
    ],
    ['the empty text among others', [{ a: '', b: 'x' }, { a: '' }], 2],
    [
      'values that are not texts, and elements that are not records',
      [{ a: 1, b: null, c: ['x'] }, 5, 'x', null, ['x']],
      0,
    ],
  ];

  it.each(cases)('%s', (_case, records, distinct) => {
    const before = JSON.stringify(records);
    expect(shareRepeatedTexts(records)).toBe(distinct);
    // The records read as before: only which string holds a text changes.
    expect(JSON.stringify(records)).toBe(before);
    // A second pass over shared records finds the same texts.
    expect(shareRepeatedTexts(records)).toBe(distinct);
  });
});
