import { type AssetReader, MissingAssetError } from './assets';

/**
 * The catalogue files travel inside the JavaScript bundle (Metro inlines JSON),
 * so reading one is a lookup that hands back the value itself, parsed once at
 * build time. New language files are added to this table.
 */
const bundled: Record<string, () => unknown> = {
  'jsonfiles/formulas_pt.json': () => require('../../assets/jsonfiles/formulas_pt.json'),
};

export class BundledAssetReader implements AssetReader {
  async loadJSON(path: string): Promise<unknown> {
    const load = bundled[path];
    if (!load) throw new MissingAssetError(path);
    return load();
  }
}
