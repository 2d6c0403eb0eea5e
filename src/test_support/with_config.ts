import { config } from '../config';

type Settings = typeof config;

/** Some of the settings: a group (such as `notesSync`) changes only in the fields named. */
export type ConfigChange = {
  [K in keyof Settings]?: Settings[K] extends Record<string, unknown>
    ? Partial<Settings[K]>
    : Settings[K];
};

/** What puts back each change made since the last `restoreConfig`, the latest first. */
const undo: (() => void)[] = [];

const isGroup = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Changes settings in place (the app reads them where it needs them) until
 * `restoreConfig` puts them back; a test file calls that in its `afterEach` or
 * `afterAll`.
 */
export function changeConfig(change: ConfigChange): void {
  const settings = config as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(change)) {
    const before = settings[key];
    if (isGroup(before) && isGroup(value)) {
      const kept = Object.fromEntries(Object.keys(value).map((field) => [field, before[field]]));
      Object.assign(before, value);
      undo.push(() => Object.assign(before, kept));
    } else {
      settings[key] = value;
      undo.push(() => {
        settings[key] = before;
      });
    }
  }
}

/** Puts back every setting changed since the last call. */
export function restoreConfig(): void {
  for (const put of undo.splice(0).reverse()) put();
}

/** Runs `run` with the settings changed, and puts them back after it, even when it fails. */
export async function withConfig<T>(change: ConfigChange, run: () => Promise<T>): Promise<T> {
  const before = undo.length;
  changeConfig(change);
  try {
    return await run();
  } finally {
    for (const put of undo.splice(before).reverse()) put();
  }
}
