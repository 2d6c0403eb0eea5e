import { mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';

/**
 * Playwright traces of the browser tests, one chunk per test and browser
 * context: kept in e2e-artifacts/traces/ when the test failed (open one with
 * `npx playwright-core show-trace <file>`), dropped when it passed.
 */
const folder = join(__dirname, '..', '..', 'e2e-artifacts', 'traces');
/** Each context's tracing, and whether a chunk is being recorded now. */
const recording = new Map<BrowserContext, boolean>();
/** Chunks of the contexts closed during the current test, kept until it ends. */
let closedChunks: string[] = [];
let scratch: string | undefined;
let chunks = 0;

function scratchFile(): string {
  scratch ??= mkdtempSync(join(tmpdir(), 'vellintra-traces-'));
  chunks += 1;
  return join(scratch, `${chunks}.zip`);
}

/** E2E_TRACES=off: no traces (they cost some time on every action). */
const tracing = process.env.E2E_TRACES !== 'off';

/** Records the context's actions, DOM snapshots and network from now on. */
export async function traced(context: BrowserContext): Promise<void> {
  if (!tracing) return;
  await context.tracing.start({ snapshots: true, screenshots: true, sources: false });
  recording.set(context, true);
  const close = context.close.bind(context);
  context.close = async (options) => {
    if (recording.get(context)) {
      const path = scratchFile();
      await context.tracing.stopChunk({ path }).then(
        () => closedChunks.push(path),
        () => undefined,
      );
    }
    recording.delete(context);
    return close(options);
  };
}

/** A test starts: contexts opened before it (in beforeAll) record a chunk of their own. */
export async function testStarts(): Promise<void> {
  closedChunks = [];
  for (const [context, active] of recording) {
    if (active) continue;
    await context.tracing.startChunk().catch(() => undefined);
    recording.set(context, true);
  }
}

/** A test ended: its chunks are saved under its name if it failed. */
export async function testEnded(testName: string, failed: boolean): Promise<void> {
  const base = testName.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 100);
  const kept: string[] = [];
  const keep = (path: string) => {
    mkdirSync(folder, { recursive: true });
    const target = join(folder, `${base}-${kept.length + 1}.zip`);
    renameSync(path, target);
    kept.push(target);
  };
  for (const path of closedChunks) {
    if (failed) keep(path);
    else rmSync(path, { force: true });
  }
  closedChunks = [];
  for (const [context, active] of recording) {
    if (!active) continue;
    recording.set(context, false);
    if (failed) {
      const path = scratchFile();
      await context.tracing.stopChunk({ path }).then(
        () => keep(path),
        () => undefined,
      );
    } else {
      await context.tracing.stopChunk().catch(() => undefined);
    }
  }
  if (kept.length > 0) process.stderr.write(`traces of "${testName}":\n  ${kept.join('\n  ')}\n`);
}
