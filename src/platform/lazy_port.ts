/**
 * How each member of a port behaves until its adapter has loaded: 'load'
 * loads the adapter and then forwards the call (members returning a promise);
 * a function stands in for the member until then (synchronous members, such
 * as the current user, which cannot wait).
 */
export type LazyMembers<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? 'load' | T[K] : never;
};

export interface LazyPort<T> {
  /** The port to hand to the app: forwards to the adapter once it has loaded. */
  readonly port: T;
  /** Loads the adapter (once; a failed load is tried again on the next call). */
  load(): Promise<T>;
  /** The adapter, once loaded. */
  loaded(): T | undefined;
}

/**
 * A port whose adapter is loaded on first use, typically with `import()`, so
 * that its code is fetched and run only when the feature is first needed.
 */
export function lazyPort<T extends object>(
  loadAdapter: () => Promise<T>,
  members: LazyMembers<T>,
): LazyPort<T> {
  let adapter: T | undefined;
  let loading: Promise<T> | undefined;
  const load = (): Promise<T> =>
    (loading ??= loadAdapter().then(
      (loadedAdapter) => (adapter = loadedAdapter),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const port: Record<string, unknown> = {};
  for (const name of Object.keys(members) as (keyof T & string)[]) {
    const standIn = members[name] as 'load' | ((...args: unknown[]) => unknown);
    const call = (target: T, args: unknown[]) =>
      (target[name] as (...args: unknown[]) => unknown).apply(target, args);
    port[name] = (...args: unknown[]) => {
      if (adapter) return call(adapter, args);
      if (standIn === 'load') return load().then((loadedAdapter) => call(loadedAdapter, args));
      return standIn(...args);
    };
  }
  return { port: port as T, load, loaded: () => adapter };
}
