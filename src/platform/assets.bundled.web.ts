import { type AssetReader, InvalidJsonError, MissingAssetError } from './assets';
import {
  type CatalogueReaderReply,
  CATALOGUE_READER_URL,
  type ReadOutcome,
} from './catalogue_reader_protocol';

type PageWithReader = typeof globalThis & { catalogueReader?: Worker };

/**
 * The reader the page's first screen started (it has begun reading the
 * catalogue; the page forgets one that could not start), or a new one.
 */
function startReader(): Worker | undefined {
  const page = globalThis as PageWithReader;
  const started = page.catalogueReader;
  delete page.catalogueReader;
  if (started) return started;
  try {
    return typeof Worker === 'function' ? new Worker(CATALOGUE_READER_URL) : undefined;
  } catch {
    // A page that may not start workers (a strict content policy): the file is read on the main thread.
    return undefined;
  }
}

/** Reads one file through the page's thread, as the reader does: the way without a reader. */
async function readHere(url: string): Promise<ReadOutcome> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    return { kind: 'unreachable', message: (error as Error).message };
  }
  if (!response.ok) return { kind: 'status', status: response.status };
  const text = await response.text();
  try {
    return { kind: 'value', value: JSON.parse(text) };
  } catch (error) {
    return { kind: 'invalid', message: (error as Error).message };
  }
}

/**
 * On the web the catalogue files are served beside the app (the export copies
 * assets/jsonfiles next to index.html) and fetched when first needed, which
 * keeps them out of the JavaScript bundle and lets the browser cache them.
 * A worker fetches, decodes and parses them, and hands the elements over in
 * slices, so that a large catalogue never holds up the page; without one
 * (or when it cannot start) the page reads them itself.
 */
export class BundledAssetReader implements AssetReader {
  private reader: Worker | undefined;
  private readonly pending = new Map<
    number,
    (reply: CatalogueReaderReply | { kind: 'lost' }) => void
  >();
  private nextId = 1;

  constructor(
    private readonly base: string = '/',
    reader: Worker | undefined = startReader(),
  ) {
    this.reader = reader;
    reader?.addEventListener('message', (event: MessageEvent<CatalogueReaderReply>) =>
      this.pending.get(event.data.id)?.(event.data),
    );
    // A reader that cannot run (its script missing, refused by the page's
    // policy) leaves the reads waiting for it to the page.
    reader?.addEventListener('error', () => this.giveUpReader());
  }

  async loadJSON(path: string): Promise<unknown> {
    const url = this.base + path;
    const asked = this.reader ? await this.ask(this.reader, url) : undefined;
    const outcome = asked && asked.kind !== 'lost' ? asked : await readHere(url);
    if (outcome.kind === 'value') return outcome.value;
    if (outcome.kind === 'invalid') throw new InvalidJsonError(path, outcome.message);
    if (outcome.kind === 'status' && outcome.status === 404) throw new MissingAssetError(path);
    if (outcome.kind === 'status') throw new Error(`asset ${path}: HTTP ${outcome.status}`);
    throw new TypeError(outcome.message);
  }

  /** One read by the reader: its reply, the slices of an array put back together. */
  private ask(reader: Worker, url: string): Promise<ReadOutcome | { kind: 'lost' }> {
    const id = this.nextId++;
    const elements: unknown[] = [];
    return new Promise((resolve) => {
      this.pending.set(id, (reply) => {
        if (reply.kind === 'slice') {
          for (const element of reply.elements) elements.push(element);
          return;
        }
        this.pending.delete(id);
        resolve(reply.kind === 'end' ? { kind: 'value', value: elements } : reply);
      });
      reader.postMessage({ id, url });
    });
  }

  private giveUpReader(): void {
    this.reader?.terminate();
    this.reader = undefined;
    const waiting = [...this.pending.entries()];
    this.pending.clear();
    for (const [, answer] of waiting) answer({ kind: 'lost' });
  }
}
