import type { Preferences } from '../platform/preferences';
import { log } from '../lib/log';

type Stored = string | boolean | number;

/**
 * The settings over a device storage that may fail (a browser that blocks
 * site data, a full storage): every value is also kept in memory, so the app
 * goes on for this run when the storage refuses, and `works` tells whether the
 * device keeps what it is given. Unsaved values are written again with the
 * next write that succeeds.
 */
export class FallbackPreferences implements Preferences {
  private readonly memory = new Map<string, Stored | null>();
  /** Keys whose value in memory the device does not hold. */
  private readonly unsaved = new Set<string>();
  private failing = false;

  constructor(private readonly device: Preferences) {}

  /** False while the device storage refuses what it is given. */
  works(): boolean {
    return !this.failing;
  }

  private async read<T extends Stored>(
    key: string,
    get: () => Promise<T | null>,
  ): Promise<T | null> {
    if (this.unsaved.has(key)) return (this.memory.get(key) ?? null) as T | null;
    try {
      const value = await get();
      this.memory.set(key, value);
      return value;
    } catch (error) {
      this.failed(error);
      return (this.memory.get(key) ?? null) as T | null;
    }
  }

  private async write(key: string, value: Stored | null, put: () => Promise<void>): Promise<void> {
    this.memory.set(key, value);
    this.unsaved.add(key);
    try {
      await put();
      this.unsaved.delete(key);
      this.failing = false;
      await this.writeUnsaved();
    } catch (error) {
      this.failed(error);
    }
  }

  /** What the device refused before is offered again once it takes a write. */
  private async writeUnsaved(): Promise<void> {
    for (const key of [...this.unsaved]) {
      const value = this.memory.get(key);
      try {
        if (value === null || value === undefined) await this.device.remove(key);
        else if (typeof value === 'string') await this.device.setString(key, value);
        else if (typeof value === 'boolean') await this.device.setBool(key, value);
        else await this.device.setInt(key, value);
        this.unsaved.delete(key);
      } catch {
        // Still failing (and logged once already): the rest stays in memory for the next try.
        return;
      }
    }
  }

  private failed(error: unknown): void {
    if (!this.failing)
      log.warn(error, { scope: 'preferences', op: 'device storage (kept in memory)' });
    this.failing = true;
  }

  getString(key: string) {
    return this.read(key, () => this.device.getString(key));
  }
  setString(key: string, value: string) {
    return this.write(key, value, () => this.device.setString(key, value));
  }
  getBool(key: string) {
    return this.read(key, () => this.device.getBool(key));
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value, () => this.device.setBool(key, value));
  }
  getInt(key: string) {
    return this.read(key, () => this.device.getInt(key));
  }
  setInt(key: string, value: number) {
    return this.write(key, Math.trunc(value), () => this.device.setInt(key, value));
  }
  remove(key: string) {
    return this.write(key, null, () => this.device.remove(key));
  }
  getRaw(key: string) {
    return this.read(key, () => this.device.getRaw(key));
  }
  setRaw(key: string, text: string) {
    return this.write(key, text, () => this.device.setRaw(key, text));
  }
}
