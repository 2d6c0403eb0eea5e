/**
 * What the page's JS heap holds once the app has loaded a catalogue of N
 * formulas (`npx tsx bench/heap_by_constructor.ts [--size N] [--top K]`, with
 * dist/ and dist-bare-floor/ built by scripts/e2e.sh --build-only), beside the
 * bare react-native-web floor: a heap snapshot taken through the DevTools
 * protocol after garbage collection, its nodes' own sizes summed by
 * constructor (objects), by kind (strings, code, arrays, closures...) and in
 * all.
 */
import type { Server } from 'node:http';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { findChromium, phoneViewport } from '../e2e/support/browser';
import { withFloor } from '../e2e/support/floor';
import { withCatalogue } from '../e2e/support/speed';

/**
 * The parts of a V8 heap snapshot read here. `nodes` is one flat list of numbers: each node takes
 * as many consecutive entries as `node_fields` has names, its type being an index into
 * `node_types[0]` and its name an index into `strings`.
 */
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

export interface HeapGroup {
  group: string;
  count: number;
  bytes: number;
}

/** The snapshot's nodes' own sizes, summed by constructor (objects) or by kind (the rest). */
export function groupsOf(snapshot: Snapshot): { groups: HeapGroup[]; total: number } {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  // Offsets are looked up by field name, so a different field order still works. With fields type,
  // name, id, self_size they are 0, 1 and 3, and the second node's size is at 4 + 3 = 7.
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const groups = new Map<string, HeapGroup>();
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    const bytes = snapshot.nodes[i + sizeAt];
    total += bytes;
    // Only these two types are split by name; a string's name is its own text, so splitting
    // strings too would give nearly one group per string.
    const group =
      type === 'object' || type === 'native'
        ? `${type} ${snapshot.strings[snapshot.nodes[i + nameAt]]}`
        : `(${type})`;
    const entry = groups.get(group) ?? { group, count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += bytes;
    groups.set(group, entry);
  }
  // Largest first: main prints the head of this list, while `total` also covers the groups it cuts
  // off.
  return { groups: [...groups.values()].sort((a, b) => b.bytes - a.bytes), total };
}

async function snapshotOf(page: Page): Promise<Snapshot> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  // Listening starts before the snapshot is requested, because the chunks arrive while that
  // command runs; a chunk alone is not valid JSON, only all of them joined in order.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  return JSON.parse(chunks.join('')) as Snapshot;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const option = (name: string, fallback: number) => {
    const at = argv.indexOf(name);
    return at < 0 ? fallback : Number(argv[at + 1]);
  };
  const size = option('--size', 5000);
  const top = option('--top', 25);
  const { startServer } = (await import(join(__dirname, '..', 'scripts', 'serve.mjs'))) as {
    startServer: (dir: string, port: number) => Promise<Server>;
  };
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  const server = await startServer(join(__dirname, '..', 'dist'), 0);
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  process.env.E2E_BASE_URL = `http://127.0.0.1:${address.port}/`;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const floor of [false, true]) {
      // A new context for each pass, so the floor starts without the app's page or storage.
      const context = await browser.newContext({ viewport: phoneViewport });
      await context.addInitScript(() => localStorage.setItem('has_shown_welcome_popup', 'true'));
      const page = await context.newPage();
      await withCatalogue(page, size);
      const url = floor ? await withFloor(page) : process.env.E2E_BASE_URL;
      await page.goto(url);
      await page.getByTestId('formula-card').first().waitFor({ timeout: 60000 });
      // The first card shows before later work has settled; the pause lets that work reach the
      // heap too.
      await page.waitForTimeout(3000);
      const { groups, total } = groupsOf(await snapshotOf(page));
      console.log(`\n${floor ? 'bare floor' : 'app'}, ${size} formulas: ${mb(total)} in all`);
      for (const g of groups.slice(0, top))
        console.log(`${mb(g.bytes).padStart(10)}  ${String(g.count).padStart(7)}  ${g.group}`);
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
}

// Importing `groupsOf` from elsewhere starts no server or browser.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
