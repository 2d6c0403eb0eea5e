/*
 * Runs the same expectations against both implementations, so that tests relying on the fake see
 * what the AsyncStorage one does in these cases. Forced failures belong to the fake alone and are
 * checked apart.
 */
import { AsyncStoragePreferences } from './preferences.async-storage';
import { FakePreferences } from './preferences.fake';
import type { Preferences } from './preferences';
import AsyncStorage from '@react-native-async-storage/async-storage';

describe.each<[string, () => Preferences]>([
  ['fake', () => new FakePreferences()],
  ['AsyncStorage', () => new AsyncStoragePreferences()],
])('preferences contract: %s', (_name, make) => {
  let prefs: Preferences;
  beforeEach(async () => {
    // Instances made without an argument share one AsyncStorage, so keys from an earlier test
    // would still be there.
    await AsyncStorage.clear();
    prefs = make();
  });

  it('gives null for missing keys', async () => {
    expect(await prefs.getString('k')).toBeNull();
    expect(await prefs.getBool('k')).toBeNull();
    expect(await prefs.getInt('k')).toBeNull();
  });

  it('round-trips each type', async () => {
    await prefs.setString('s', 'pt');
    // False is the telling value: a read that tested for truthiness would lose it.
    await prefs.setBool('b', false);
    await prefs.setInt('i', 2);
    expect(await prefs.getString('s')).toBe('pt');
    expect(await prefs.getBool('b')).toBe(false);
    expect(await prefs.getInt('i')).toBe(2);
  });

  it('reads a value of another type as missing', async () => {
    // Stored as JSON text with its quotes, this parses back to a string, so neither typed read
    // converts it.
    await prefs.setString('k', 'true');
    expect(await prefs.getBool('k')).toBeNull();
    expect(await prefs.getInt('k')).toBeNull();
  });

  it('removes a key', async () => {
    await prefs.setBool('b', true);
    await prefs.remove('b');
    expect(await prefs.getBool('b')).toBeNull();
  });
});

it('the fake fails on demand', async () => {
  const prefs = new FakePreferences();
  prefs.failures.failWith(new Error('store down'), ['getString']);
  await expect(prefs.getString('k')).rejects.toThrow('store down');
  await expect(prefs.getBool('k')).resolves.toBeNull();
});
