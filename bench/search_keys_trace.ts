/**
 * Where a keystroke's time goes in the search tab of a web export, from the
 * key press to the paint of the frame that holds the new list (the figure of
 * `npm run bench:web`'s "key→list painted"): Chromium's trace events of the
 * page's main thread, without the JS sampler (which inflates the times),
 * split by kind and summed over the keystrokes that changed the list.
 *   npx tsx bench/search_keys_trace.ts <dist-dir> [size] [cpu-rate]
 * Run it inside a network namespace of its own (it serves the export on a
 * local port). Printed figures, not a pass/fail test.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/browser';
import { syntheticCatalogue } from '../perf/synthetic_catalogue';

const [dir = 'dist', sizeArg, rateArg] = process.argv.slice(2);
/**
 * Left out or given as `shipped`, the size stays undefined and the page loads the export's own
 * catalogue; a number such as 1000 has that request answered with a synthetic one instead.
 */
const size = sizeArg && sizeArg !== 'shipped' ? Number(sizeArg) : undefined;
/**
 * The rate also scales the settling waits in `main`: at the default 4 they last 4000 ms and 2000
 * ms.
 */
const rate = Number(rateArg ?? 4);
/** The bench's queries, typed `REPEAT` times over (for steadier figures). */
const QUERIES = Array<string[]>(Number(process.env.REPEAT ?? 1))
  .fill(['dor', 'febre', 'noite', 'tosse'])
  .flat();
const PORT = 8765;
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; functionName?: string; url?: string } };
}

/**
 * Resolves only once the port is bound, so that the page's first request cannot come too early.
 */
function serve() {
  const server = createServer((request, response) => {
    // The request's URL is a bare path, which `URL` can parse only against some base; the host
    // given here is never used.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    // The bare floor (FLOOR=1) under /bare-floor/, beside the export's catalogue.
    let file = path.startsWith('/bare-floor/')
      ? join('dist-bare-floor', path.slice('/bare-floor/'.length))
      : join(dir, path);
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    // A path with no file behind it gets the export's start page with status 200, so that a route
    // known only to the app's script still loads.
    if (!existsSync(file)) file = join(dir, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise<typeof server>((resolve) => server.listen(PORT, () => resolve(server)));
}

async function main() {
  const server = await serve();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // Init scripts run before the page's own, so the app finds the flag already set when it starts.
  await context.addInitScript(() => localStorage.setItem('has_shown_welcome_popup', 'true'));
  // PW_TRACE=1: with Playwright's own trace recording, as the browser tests run.
  if (process.env.PW_TRACE) await context.tracing.start({ snapshots: true, screenshots: true });
  const page = await context.newPage();
  if (size !== undefined) {
    const body = syntheticCatalogue(size);
    // The route has to be in place before `goto`, or the page's first request for the catalogue
    // would go to the server.
    await page.route('**/jsonfiles/formulas_pt.json', (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const floor = process.env.FLOOR === '1';
  await page.goto(`http://localhost:${PORT}/${floor ? 'bare-floor/' : ''}`);
  await page.getByTestId('formula-card').first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(1000 * rate);
  if (!floor) await page.getByRole('tab', { name: 'Busca' }).click();
  await page.getByTestId('search-field').waitFor();
  await page.waitForTimeout(500 * rate);
  // The bench's own marks: key press, the list's first change, and the paint of its frame.
  await page.evaluate(() => {
    const w = window as unknown as { __keyAt?: number; __changed?: boolean };
    document.addEventListener(
      'keydown',
      () => {
        // This runs in the capture phase on the document, ahead of handlers on the field itself,
        // so their time falls after the key mark and is part of the figure.
        w.__keyAt = performance.now();
        w.__changed = false;
        performance.mark('key');
      },
      true,
    );
    // The observer is tied to this one element, which must already be there: `observe` throws on
    // null, and an element put in its place later would go unwatched.
    const results = document.querySelector('[data-testid="search-results"]');
    new MutationObserver(() => {
      // The flag is undefined before the first key, false from a key press to the list's first
      // change, and true after it. Only the false state passes, so one key gives at most one 'list
      // changed' mark, however many mutations follow.
      if (w.__changed !== false) return;
      w.__changed = true;
      const keyAt = w.__keyAt;
      performance.mark('list changed');
      // Animation frame callbacks run before the frame's style, layout and paint. A message posted
      // from one arrives as a task of its own afterwards, which is why the mark is set there and
      // not in the callback itself.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          // If another key came in the meantime, this frame belongs to the older one and gets no
          // mark; otherwise the newer key would be credited with a paint that is not its own.
          if (w.__keyAt === keyAt) performance.mark('list painted');
        };
        channel.port2.postMessage(null);
      });
    }).observe(results!, { childList: true, subtree: true, characterData: true });
  });

  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) =>
    events.push(...(data.value as unknown as TraceEvent[])),
  );
  // The listener is registered before tracing can end, so the completion event cannot be missed.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
        'toplevel',
      ],
      excludedCategories: ['disabled-by-default-v8.cpu_profiler'],
    },
    transferMode: 'ReportEvents',
  });
  const field = page.getByTestId('search-field');
  for (const query of QUERIES) {
    // `fill` also focuses the field, which `keyboard.type` relies on, and sends no key presses, so
    // emptying the field adds no key mark.
    await field.fill('');
    await page.waitForTimeout(100);
    for (const ch of query) {
      await page.keyboard.type(ch);
      // The gap leaves time for the list to be painted before the next key. With a small KEY_GAP
      // on a slow rate, keys overtake the paint and those keystrokes drop out of the figures.
      await page.waitForTimeout(Number(process.env.KEY_GAP ?? 250));
    }
  }
  await cdp.send('Tracing.end');
  // The reply to `Tracing.end` does not mean that the events have arrived: they come in batches
  // until the completion event, so the browser must stay open until then.
  await done;
  await browser.close();
  server.close();
  analyse(events);
}

/** The main thread's time between each key mark and the next 'list painted', by kind. */
function analyse(events: TraceEvent[]) {
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && e.ph !== 'E');
  if (process.env.DEBUG)
    console.log([...new Set(marks.map((m) => `${m.name}:${m.ph}:${m.cat}`))].join('\n'));
  // The first user timing event tells which process and thread is the page's main one; spans of
  // other threads are left out.
  const main = marks[0];
  if (!main) throw new Error('no marks in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const windows: { from: number; to: number; changed: number }[] = [];
  let key: number | undefined;
  let changed: number | undefined;
  // Pairs the marks in time order. With a key at 1000, a change at 21000 and a paint at 41000 µs,
  // the window is 40 ms long and the change comes at 20 ms. A new key discards an unfinished one,
  // so windows never overlap.
  for (const mark of marks.sort((a, b) => a.ts - b.ts)) {
    if (mark.name === 'key') [key, changed] = [mark.ts, undefined];
    else if (mark.name === 'list changed') changed = mark.ts;
    else if (mark.name === 'list painted' && key !== undefined && changed !== undefined) {
      windows.push({ from: key, to: mark.ts, changed });
      key = undefined;
    }
  }
  // The table is also the filter: a name not in it ends up under 'idle or unlisted'. Adding a
  // wrapping span such as `ThreadControllerImpl::RunTask` would swallow everything inside it,
  // since only the outermost listed span counts.
  const kinds: Record<string, string> = {
    EventDispatch: 'event handlers (JS)',
    FunctionCall: 'tasks and callbacks (JS)',
    TimerFire: 'tasks and callbacks (JS)',
    FireAnimationFrame: 'animation frame (JS)',
    RunMicrotasks: 'microtasks (JS)',
    V8Microtasks: 'microtasks (JS)',
    UpdateLayoutTree: 'style',
    RecalculateStyles: 'style',
    ParseAuthorStyleSheet: 'style',
    Layout: 'layout',
    PrePaint: 'paint',
    Paint: 'paint',
    Layerize: 'paint',
    Commit: 'paint',
    UpdateLayer: 'paint',
    HitTest: 'other',
  };
  const totals: Record<string, number> = {};
  let wall = 0;
  let toChange = 0;
  for (const w of windows) {
    wall += (w.to - w.from) / 1000;
    toChange += (w.changed - w.from) / 1000;
    // Top-level spans only: an event inside another one of the list is counted once.
    const inside = onMain
      .filter((e) => e.ts >= w.from - 2000 && e.ts < w.to && kinds[e.name])
      .sort((a, b) => a.ts - b.ts);
    // End of the last span counted. With a FunctionCall from 0 to 10 ms and a Layout from 3 to 5
    // ms inside it, the Layout is skipped, so layout forced by a script counts as script time.
    let until = 0;
    for (const e of inside) {
      const end = e.ts + (e.dur ?? 0);
      if (e.ts < until) continue;
      // The key mark is set inside the keydown dispatch, which therefore starts a little before
      // the window; the 2 ms of slack above lets it in and this cuts it to size. A dispatch from
      // 99600 to 103600 µs with the key at 100000 counts as 3.6 ms.
      const from = Math.max(e.ts, w.from);
      const to = Math.min(end, w.to);
      if (to > from) totals[kinds[e.name]] = (totals[kinds[e.name]] ?? 0) + (to - from) / 1000;
      until = end;
    }
  }
  // TIMELINE=1: the main thread's spans of each keystroke, from its key press.
  if (process.env.TIMELINE) {
    for (const w of windows) {
      // Unlike the totals, this keeps nested spans and the tasks around them, but drops spans of
      // 0.2 ms or less. One that began 0.4 ms before the key and lasted 4 ms reads `-0.4+4.0`.
      const spans = [
        ...onMain,
        ...marks.filter((m) => m.ph === 'R' || m.ph === 'I' || m.ph === 'n'),
      ]
        .filter((e) => e.ts >= w.from - 1000 && e.ts < w.to && ((e.dur ?? 0) > 200 || e.ph !== 'X'))
        .filter((e) => e.ph !== 'X' || kinds[e.name] || e.name === 'ThreadControllerImpl::RunTask')
        .sort((a, b) => a.ts - b.ts)
        .map((e) => {
          const label = e.args?.data?.type ?? e.args?.data?.functionName ?? '';
          return `${((e.ts - w.from) / 1000).toFixed(1)}+${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name}${label ? `(${label})` : ''}`;
        });
      console.log(
        `key→painted ${((w.to - w.from) / 1000).toFixed(1)} ms, changed at ${((w.changed - w.from) / 1000).toFixed(1)}:\n    ${spans.join('\n    ')}`,
      );
    }
  }
  // The page's own measures (performance.measure) inside the windows, summed by name.
  const begins = new Map<string, number>();
  const measured: Record<string, number> = {};
  for (const e of events
    .filter((x) => x.cat.includes('blink.user_timing'))
    .sort((a, b) => a.ts - b.ts)) {
    // The id sits in `id` or in `id2`, depending on the event; with the name it pairs each end
    // with its own beginning.
    const id = `${e.name}:${(e as unknown as { id2?: { local?: string }; id?: string }).id ?? JSON.stringify((e as unknown as { id2?: unknown }).id2)}`;
    if (e.ph === 'b') begins.set(id, e.ts);
    else if (e.ph === 'e' && begins.has(id)) {
      const from = begins.get(id)!;
      // A measure belongs to the window it starts in and counts with its whole length, even where
      // it runs past the paint.
      if (windows.some((w) => from >= w.from && from < w.to))
        measured[e.name] = (measured[e.name] ?? 0) + (e.ts - from) / 1000;
    }
  }
  if (process.env.DEBUG) {
    // Main-thread work more than 5 ms away from every window, which includes what keystrokes that
    // left the list unchanged set off.
    const outside = onMain.filter(
      (e) =>
        ['Layout', 'Paint', 'UpdateLayoutTree', 'FunctionCall', 'TimerFire'].includes(e.name) &&
        !windows.some((w) => e.ts >= w.from - 5000 && e.ts < w.to + 5000),
    );
    const byName: Record<string, number> = {};
    for (const e of outside) byName[e.name] = (byName[e.name] ?? 0) + 1;
    const span = (events[events.length - 1].ts - events[0].ts) / 1e6;
    console.log(`outside the keystrokes (${span.toFixed(1)} s traced):`, byName);
    const fns: Record<string, number> = {};
    for (const e of outside.filter((x) => x.name === 'FunctionCall' || x.name === 'TimerFire'))
      fns[`${e.name}:${e.args?.data?.functionName ?? ''}:${e.args?.data?.url?.slice(-30) ?? ''}`] =
        (fns[
          `${e.name}:${e.args?.data?.functionName ?? ''}:${e.args?.data?.url?.slice(-30) ?? ''}`
        ] ?? 0) + 1;
    console.log(fns);
  }
  // Each figure is a mean over all windows, also those without that kind of work: 5 ms in 2
  // windows out of 10 prints as 1.0 ms.
  const n = windows.length;
  for (const [name, total] of Object.entries(measured))
    console.log(`  measured ${name.padEnd(19)} ${(total / n).toFixed(1)} ms`);
  console.log(
    `${dir}, ${size ?? 'shipped'} formulas, ${rate}× CPU: ${n} keystrokes changed the list; mean key→list painted ${(wall / n).toFixed(1)} ms (key→list changed ${(toChange / n).toFixed(1)} ms)`,
  );
  const busy = Object.values(totals).reduce((a, b) => a + b, 0);
  for (const [kind, total] of Object.entries(totals).sort((a, b) => b[1] - a[1]))
    console.log(`  ${kind.padEnd(28)} ${(total / n).toFixed(1)} ms`);
  // The counted spans are cut to their windows and do not overlap, so this remainder cannot go
  // below zero.
  console.log(`  ${'idle or unlisted'.padEnd(28)} ${((wall - busy) / n).toFixed(1)} ms`);
  // `map` makes a new array, so `windows` keeps the typing order for the last line printed. With
  // 18 windows the median is the tenth value and p90 the seventeenth.
  const sorted = windows.map((w) => (w.to - w.from) / 1000).sort((a, b) => a - b);
  console.log(
    `  median ${sorted[Math.floor(n / 2)].toFixed(1)} ms, p90 ${sorted[Math.floor(0.9 * n)].toFixed(1)} ms`,
  );
  console.log(
    `  per keystroke: ${windows.map((w) => ((w.to - w.from) / 1000).toFixed(0)).join(' ')}`,
  );
}

void main();
