/*
 * Runs the catalogue service against files held in memory, and at the end against the bundled
 * ones. One service is shared by the tests and reaches its files through a small delegating reader
 * that looks up `current` on each call, so a test can swap the files under a service that already
 * holds a list. That list carries over from test to test, while the log capture and a two-record
 * catalogue are set up anew before each one. The tests lean on object identity: the list stays the
 * same object, the records in it are replaced on each load.
 */
import { catalogueRecord } from '../test_support/formula_fixtures';
import { type AssetReader, CachingAssetReader } from '../platform/assets';
import { BundledAssetReader } from '../platform/assets.bundled';
import { FakeAssetReader } from '../platform/assets.fake';
import { CatalogueError } from './catalogue_error';
import { FormulasService } from './formulas_service';
import { type AppFormulasService, catalogueBuilder } from '../models/app_services';
import { captureLog } from '../test_support/capture_log';

const PT = 'jsonfiles/formulas_pt.json';
let files: FakeAssetReader;
/** The files the one service of these tests reads now. */
let current: AssetReader;
/**
 * Nothing is assigned to `current` yet when this line runs, so the arrow functions look it up at
 * call time. Passing `current` itself would fix the reader for good and `useFiles` would have no
 * effect.
 */
const service: AppFormulasService = new FormulasService(
  { loadJSON: (path) => current.loadJSON(path), forget: (path) => current.forget?.(path) },
  catalogueBuilder,
);

function useFiles(contents: Record<string, string>) {
  // `files` stays reachable beneath the cache, so a test can count reads or change a file's
  // contents behind it.
  files = new FakeAssetReader(contents);
  current = new CachingAssetReader(files);
}

const two = JSON.stringify([catalogueRecord('Arnica'), catalogueRecord('Bryonia')]);

let logged: string[];

beforeEach(() => {
  logged = captureLog();
  useFiles({ [PT]: two });
});
afterEach(() => jest.restoreAllMocks());

describe('FormulasService', () => {
  it('holds the list of its own files: two services are two catalogues', async () => {
    const other = new FormulasService(
      new FakeAssetReader({ [PT]: JSON.stringify([catalogueRecord('Coffea')]) }),
      catalogueBuilder,
    );
    const mine = await service.getFormulas('pt');
    const theirs = await other.getFormulas('pt');
    // Compares identity, not contents: a list shared between services would fail here.
    expect(theirs).not.toBe(mine);
    expect([mine.map((f) => f.title), theirs.map((f) => f.title)]).toEqual([
      ['Arnica', 'Bryonia'],
      ['Coffea'],
    ]);
  });

  it('loads the file in order and announces the language', async () => {
    const list = await service.getFormulas('pt');
    expect(list.map((f) => f.title)).toEqual(['Arnica', 'Bryonia']);
    expect(logged).toContain('getFormulas called for language pt');
  });

  it('refills the same list object on every load, holding the catalogue once', async () => {
    const first = await service.getFormulas('pt');
    // Taken before the second load, because `first` and `second` are one array: afterwards
    // `first[0]` is already the new record.
    const firstNote = first[0].note;
    const second = await service.getFormulas('pt');
    expect(second).toBe(first);
    expect(second).toHaveLength(2);
    expect(second[0].note).not.toBe(firstNote);
    // Two loads, one read: the cache answers the second, yet the records are built again from the
    // decoded elements.
    expect(files.reads.get(PT)).toBe(1);
  });

  it('keeps the list whole when two loads overlap', async () => {
    // Both calls wait for the reader before touching the list. Each then empties and refills it
    // without a pause, which gives 2 records and not 4.
    const [a, b] = await Promise.all([service.getFormulas('pt'), service.getFormulas('pt')]);
    expect(a).toBe(b);
    expect(a).toHaveLength(2);
  });

  it('yields an empty catalogue for an empty array', async () => {
    useFiles({ [PT]: '[]' });
    expect(await service.getFormulas('pt')).toEqual([]);
  });

  describe('failures name the file, leave the list as documented, and the fixed file loads next', () => {
    // Columns: case, file contents, part of the message, titles left in the list. The first two
    // fail before the list is emptied, so the old titles stay. The object fails after emptying, so
    // none are left. A bad element at index 1 stops the loop with only C added, and D is never
    // reached.
    const cases: [string, Record<string, string>, string, string[]][] = [
      ['a missing file', {}, 'cannot be read', ['Arnica', 'Bryonia']],
      ['invalid JSON', { [PT]: '[{"title": ' }, 'not valid JSON', ['Arnica', 'Bryonia']],
      ['a top level that is not an array', { [PT]: '{"title":"x"}' }, 'not an array', []],
      [
        'a bad element',
        { [PT]: JSON.stringify([catalogueRecord('C'), 5, catalogueRecord('D')]) },
        'element 1',
        ['C'],
      ],
      [
        'a non-string value',
        { [PT]: JSON.stringify([catalogueRecord('C'), catalogueRecord('D', { name: 1 })]) },
        '"name" must be a string',
        ['C'],
      ],
    ];

    it.each(cases)('%s', async (_case, contents, problem, titlesAfter) => {
      const list = await service.getFormulas('pt');
      useFiles(contents);
      // One promise serves the three checks below; calling again for each would start a new load
      // each time.
      const failure = service.getFormulas('pt');
      await expect(failure).rejects.toBeInstanceOf(CatalogueError);
      await expect(failure).rejects.toThrow(PT);
      await expect(failure).rejects.toThrow(problem);
      expect(list.map((f) => f.title)).toEqual(titlesAfter);
      // The file is put right (a deploy completed, a proxy gone): the next load reads it anew.
      files.files[PT] = two;
      // The same cache is still in use, so this passes only if it did not hold on to the failed
      // contents. For the last three cases the service drops the path itself through `forget`.
      expect((await service.getFormulas('pt')).map((f) => f.title)).toEqual(['Arnica', 'Bryonia']);
    });
  });

  it('gives search a new list of the same formulas', async () => {
    const list = await service.getFormulas('pt');
    const copy = service.getFormulasForSearch();
    expect(copy).not.toBe(list);
    expect(copy).toEqual(list);
    copy.forEach((formula, i) => expect(formula).toBe(list[i]));
    // A reload puts new records in the list, while the copy keeps the ones it was given.
    await service.getFormulas('pt');
    expect(copy[0]).not.toBe(list[0]);
  });

  it('loads the shipped catalogue through the bundled assets', async () => {
    current = new CachingAssetReader(new BundledAssetReader());
    const list = await service.getFormulas('pt');
    expect(list.length).toBeGreaterThan(0);
    for (const formula of list) {
      expect(formula.title).not.toBe('');
      expect(formula.note.formulaTitle).toBe(formula.title);
    }
  });
});
