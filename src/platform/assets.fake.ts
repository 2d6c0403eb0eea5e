import { type AssetReader, MissingAssetError, parseAsset } from './assets';
import { FailureSwitch } from './failure_switch';

/** Assets held in memory as their text; `reads` counts the reads of each path. */
export class FakeAssetReader implements AssetReader {
  readonly failures = new FailureSwitch();
  readonly reads = new Map<string, number>();

  constructor(readonly files: Record<string, string> = {}) {}

  async loadJSON(path: string): Promise<unknown> {
    this.failures.check('loadJSON');
    this.reads.set(path, (this.reads.get(path) ?? 0) + 1);
    const text = this.files[path];
    if (text === undefined) throw new MissingAssetError(path);
    return parseAsset(path, text);
  }
}
