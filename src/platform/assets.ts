/** Reads a text asset bundled with the app, by its path (e.g. "jsonfiles/formulas_pt.json"). */
export interface AssetReader {
  loadString(path: string): Promise<string>;
}

export class MissingAssetError extends Error {
  constructor(readonly path: string) {
    super(`asset not found: ${path}`);
    this.name = 'MissingAssetError';
  }
}

/** Keeps each path's text after its first successful read, so a path is read once per process. */
export class CachingAssetReader implements AssetReader {
  private readonly texts = new Map<string, Promise<string>>();

  constructor(private readonly source: AssetReader) {}

  loadString(path: string): Promise<string> {
    let text = this.texts.get(path);
    if (!text) {
      text = this.source.loadString(path);
      this.texts.set(path, text);
      // A failed read is not kept: the next call tries again.
      text.catch(() => this.texts.delete(path));
    }
    return text;
  }
}
