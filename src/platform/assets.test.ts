import { CachingAssetReader, MissingAssetError } from './assets';
import { BundledAssetReader } from './assets.bundled';
import { FakeAssetReader } from './assets.fake';

describe.each([
  ['fake', () => new FakeAssetReader({ 'jsonfiles/formulas_pt.json': '[]' })],
  ['bundled', () => new BundledAssetReader()],
])('asset reader contract: %s', (_name, make) => {
  it('reads the Portuguese catalogue as JSON text', async () => {
    const text = await make().loadString('jsonfiles/formulas_pt.json');
    expect(Array.isArray(JSON.parse(text))).toBe(true);
  });

  it('fails with MissingAssetError for an unknown path', async () => {
    await expect(make().loadString('jsonfiles/formulas_xx.json')).rejects.toBeInstanceOf(
      MissingAssetError,
    );
  });
});

describe('CachingAssetReader', () => {
  it('reads each path once, and again after a failed read', async () => {
    const source = new FakeAssetReader({ a: 'A' });
    const reader = new CachingAssetReader(source);
    source.failures.failWith(new Error('disk'));
    await expect(reader.loadString('a')).rejects.toThrow('disk');
    source.failures.heal();
    expect(await reader.loadString('a')).toBe('A');
    expect(await reader.loadString('a')).toBe('A');
    expect(source.reads.get('a')).toBe(1);
  });
});
