/*
 * Holds the in-memory and the bundled reader to one contract, then checks what CachingAssetReader
 * keeps after a failed and a successful read.
 */
import { CachingAssetReader, MissingAssetError } from './assets';
import { BundledAssetReader } from './assets.bundled';
import { FakeAssetReader } from './assets.fake';

describe.each([
  ['fake', () => new FakeAssetReader({ 'jsonfiles/formulas_pt.json': '[]' })],
  ['bundled', () => new BundledAssetReader()],
])('asset reader contract: %s', (_name, make) => {
  it('reads the Portuguese catalogue as its JSON value', async () => {
    expect(Array.isArray(await make().loadJSON('jsonfiles/formulas_pt.json'))).toBe(true);
  });

  it('fails with MissingAssetError for an unknown path', async () => {
    await expect(make().loadJSON('jsonfiles/formulas_xx.json')).rejects.toBeInstanceOf(
      MissingAssetError,
    );
  });
});

describe('CachingAssetReader', () => {
  it('reads each path once, and again after a failed read', async () => {
    const source = new FakeAssetReader({ a: '["A"]' });
    const reader = new CachingAssetReader(source);
    source.failures.failWith(new Error('disk'));
    await expect(reader.loadJSON('a')).rejects.toThrow('disk');
    source.failures.heal();
    const value = await reader.loadJSON('a');
    expect(value).toEqual(['A']);
    // Identity, not equality: a second parse would give an equal but different array.
    expect(await reader.loadJSON('a')).toBe(value);
    // The failure switch throws before FakeAssetReader counts, so the failed attempt leaves no
    // mark and the count is 1, not 2.
    expect(source.reads.get('a')).toBe(1);
  });
});
