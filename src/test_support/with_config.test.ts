/*
 * Checks that settings changed for a test land in the shared config object and can be undone, by
 * comparing flat snapshots of it with the shipped values.
 */
import { config } from '../config';
import { changeConfig, restoreConfig, withConfig } from './with_config';

describe('settings changed for tests', () => {
  // Spread into a copy before any test runs; a plain reference would change along with the config.
  const shipped = { ...config.notesSync, linkCheck: config.signInLinkCheckDelayMs };
  const now = () => ({ ...config.notesSync, linkCheck: config.signInLinkCheckDelayMs });
  afterEach(restoreConfig);

  it('changes only the fields named, in the object the app reads, until restored', () => {
    const group = config.notesSync;
    changeConfig({ notesSync: { retryFirstMs: 7 }, signInLinkCheckDelayMs: 3 });
    changeConfig({ notesSync: { retryFirstMs: 9, retryMaxMs: 11 } });
    expect(config.notesSync).toBe(group);
    // The second change takes retryFirstMs from 7 to 9, while linkCheck keeps the 3 set by the
    // first.
    expect(now()).toEqual({ ...shipped, retryFirstMs: 9, retryMaxMs: 11, linkCheck: 3 });
    restoreConfig();
    expect(now()).toEqual(shipped);
  });

  it('puts the settings back after a run that fails, keeping earlier changes', async () => {
    changeConfig({ signInLinkCheckDelayMs: 5 });
    await expect(
      withConfig({ notesSync: { retryMaxMs: 1 }, signInLinkCheckDelayMs: 6 }, async () => {
        expect(now()).toEqual({ ...shipped, retryMaxMs: 1, linkCheck: 6 });
        throw new Error('row failed');
      }),
    ).rejects.toThrow('row failed');
    // Back to 5, the value before the run, rather than the shipped one.
    expect(now()).toEqual({ ...shipped, linkCheck: 5 });
  });
});
