import { FailureSwitch } from './failure_switch';
import type { Preferences } from './preferences';

type Stored = string | boolean | number;

/**
 * In-memory preferences; `failures` makes the next calls throw. Values are
 * kept typed; their stored text is their JSON, as the phone keeps them, unless
 * a test plants other text in `rawValues` (a cut-off write, another version).
 */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, Stored>();
  readonly rawValues = new Map<string, string>();
  readonly failures = new FailureSwitch();

  private read<T extends Stored>(op: string, key: string, type: string): T | null {
    this.failures.check(op);
    // Raw text reads as missing even when it is valid JSON: after `setRaw('k', '2')`,
    // `getInt('k')` gives null and `getRaw('k')` gives "2".
    if (this.rawValues.has(key)) return null;
    const value = this.values.get(key);
    return typeof value === type ? (value as T) : null;
  }

  private write(op: string, key: string, value: Stored): void {
    this.failures.check(op);
    this.rawValues.delete(key);
    this.values.set(key, value);
  }

  async getString(key: string) {
    return this.read<string>('getString', key, 'string');
  }
  async setString(key: string, value: string) {
    this.write('setString', key, value);
  }
  async getBool(key: string) {
    return this.read<boolean>('getBool', key, 'boolean');
  }
  async setBool(key: string, value: boolean) {
    this.write('setBool', key, value);
  }
  async getInt(key: string) {
    return this.read<number>('getInt', key, 'number');
  }
  async setInt(key: string, value: number) {
    this.write('setInt', key, Math.trunc(value));
  }
  async remove(key: string) {
    this.failures.check('remove');
    this.values.delete(key);
    this.rawValues.delete(key);
  }
  async getRaw(key: string) {
    this.failures.check('getRaw');
    const raw = this.rawValues.get(key);
    if (raw !== undefined) return raw;
    // Asks `has` instead of testing the value, so false, 0 and '' are not taken for missing. The
    // string pt comes back with its JSON quotes.
    return this.values.has(key) ? JSON.stringify(this.values.get(key)) : null;
  }
  async setRaw(key: string, text: string) {
    this.failures.check('setRaw');
    this.values.delete(key);
    this.rawValues.set(key, text);
  }

  private readonly elsewhere = new Set<(key: string) => void>();
  onChangedElsewhere(listener: (key: string) => void) {
    this.elsewhere.add(listener);
    return () => this.elsewhere.delete(listener);
  }
  /** Another page of the browser stores `value` under `key` (removes it for null). */
  changeElsewhere(key: string, value: Stored | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    this.rawValues.delete(key);
    for (const listener of [...this.elsewhere]) listener(key);
  }
}
