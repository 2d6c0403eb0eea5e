import { type AssetReader, MissingAssetError } from './assets';
import { FailureSwitch } from './failure_switch';

/** Assets held in memory; `reads` counts the reads of each path. */
export class FakeAssetReader implements AssetReader {
  readonly failures = new FailureSwitch();
  readonly reads = new Map<string, number>();

  constructor(readonly files: Record<string, string> = {}) {}

  async loadString(path: string): Promise<string> {
    this.failures.check('loadString');
    this.reads.set(path, (this.reads.get(path) ?? 0) + 1);
    const text = this.files[path];
    if (text === undefined) throw new MissingAssetError(path);
    return text;
  }
}
