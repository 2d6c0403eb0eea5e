import { type AssetReader, MissingAssetError } from './assets';

/**
 * On the web the catalogue files are served beside the app (the export copies
 * assets/jsonfiles next to index.html) and fetched when first needed, which
 * keeps them out of the JavaScript bundle and lets the browser cache them.
 */
export class BundledAssetReader implements AssetReader {
  constructor(private readonly base: string = '/') {}

  async loadString(path: string): Promise<string> {
    const response = await fetch(this.base + path);
    if (response.status === 404) throw new MissingAssetError(path);
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return response.text();
  }
}
