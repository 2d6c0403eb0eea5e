/** Reads a JSON asset bundled with the app, by its path (e.g. "jsonfiles/formulas_pt.json"). */
export interface AssetReader {
  /** The asset's value; fails with `InvalidJsonError` when its text is not JSON. */
  loadJSON(path: string): Promise<unknown>;
  /** A reader that keeps what it has read drops that path's value: the next read reads it anew. */
  forget?(path: string): void;
}

export class MissingAssetError extends Error {
  constructor(readonly path: string) {
    super(`asset not found: ${path}`);
    this.name = 'MissingAssetError';
  }
}

/** An asset whose text was read but is not JSON; the message is the parser's. */
export class InvalidJsonError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = 'InvalidJsonError';
  }
}

/** Parses an asset's text, failing as `InvalidJsonError`. */
export function parseAsset(path: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new InvalidJsonError(path, (error as Error).message);
  }
}

/** Keeps each path's value after its first successful read, so a path is read once per process. */
export class CachingAssetReader implements AssetReader {
  private readonly values = new Map<string, Promise<unknown>>();

  constructor(private readonly source: AssetReader) {}

  loadJSON(path: string): Promise<unknown> {
    let value = this.values.get(path);
    if (!value) {
      value = this.source.loadJSON(path);
      this.values.set(path, value);
      // A failed read is not kept: the next call tries again.
      value.catch(() => this.values.delete(path));
    }
    return value;
  }

  forget(path: string): void {
    this.values.delete(path);
  }
}
