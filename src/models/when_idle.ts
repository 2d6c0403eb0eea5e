/**
 * Runs `run` once the page or app has nothing else to do, at the latest after
 * `withinMs` (soon, where idleness cannot be told); returns what cancels it.
 */
export function whenIdle(run: () => void, withinMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout: withinMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
