import { type AssetReader, MissingAssetError } from './assets';

/**
 * The catalogue files travel inside the JavaScript bundle (Metro inlines JSON),
 * so reading one is a lookup; the text is re-serialised once and then cached
 * by CachingAssetReader. New language files are added to this table.
 */
const bundled: Record<string, () => unknown> = {
  'jsonfiles/formulas_pt.json': () => require('../../assets/jsonfiles/formulas_pt.json'),
};

export class BundledAssetReader implements AssetReader {
  async loadString(path: string): Promise<string> {
    const load = bundled[path];
    if (!load) throw new MissingAssetError(path);
    return JSON.stringify(load());
  }
}
