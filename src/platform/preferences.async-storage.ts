import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './preferences';

/** The part of AsyncStorage the preferences use (the phone's, or the browser's over localStorage). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * AsyncStorage keeps strings only, so every value is stored as JSON and read
 * back with a type check: a value of another type reads as missing. `getRaw`
 * gives the stored text itself, for the data that must never be taken for
 * missing.
 */
export class AsyncStoragePreferences implements Preferences {
  constructor(private readonly storage: KeyValueStorage = AsyncStorage) {}

  /** In a browser, AsyncStorage is the page's localStorage: the other pages' changes come as `storage` events. */
  onChangedElsewhere(listener: (key: string) => void): () => void {
    const page =
      this.storage === AsyncStorage &&
      typeof window !== 'undefined' &&
      typeof window.addEventListener === 'function'
        ? window
        : undefined;
    if (!page) return () => undefined;
    const changed = (event: StorageEvent) => {
      if (event.key !== null) listener(event.key);
    };
    page.addEventListener('storage', changed);
    return () => page.removeEventListener('storage', changed);
  }

  private async read(key: string, type: 'string' | 'boolean' | 'number'): Promise<unknown> {
    const raw = await this.storage.getItem(key);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return typeof value === type ? value : null;
    } catch {
      // A value this app did not write, or a damaged one, reads as absent, as a missing one does.
      return null;
    }
  }

  private async write(key: string, value: unknown): Promise<void> {
    await this.storage.setItem(key, JSON.stringify(value));
  }

  async getString(key: string) {
    return (await this.read(key, 'string')) as string | null;
  }
  async setString(key: string, value: string) {
    await this.write(key, value);
  }
  async getBool(key: string) {
    return (await this.read(key, 'boolean')) as boolean | null;
  }
  async setBool(key: string, value: boolean) {
    await this.write(key, value);
  }
  async getInt(key: string) {
    const value = (await this.read(key, 'number')) as number | null;
    return value === null ? null : Math.trunc(value);
  }
  async setInt(key: string, value: number) {
    await this.write(key, Math.trunc(value));
  }
  async remove(key: string) {
    await this.storage.removeItem(key);
  }
  async getRaw(key: string) {
    return this.storage.getItem(key);
  }
  async setRaw(key: string, text: string) {
    await this.storage.setItem(key, text);
  }
}
