/*
 * Keeps documents in nested maps, so code written against the cloud store port can run without a
 * server. Each asynchronous method first lets the failure switch throw, and document reads and
 * writes then check IDs and field names before touching the maps. Writes that touch the maps
 * finish with `changed`, which gives the watchers of that document a fresh copy. Terminating,
 * clearing, reconnecting and renewing only count calls: documents and watches stay as they are.
 */
import {
  type CloudStore,
  CloudStoreError,
  type ConditionalWrite,
  type StoredDocument,
} from './cloud_store';
import { FailureSwitch } from './failure_switch';

/** Field names the store refuses, as Firestore does. */
function checkFieldNames(names: string[]): void {
  for (const name of names) {
    // '__a__' and even '____' are refused, while '__a' and 'a__' pass.
    if (name === '' || /^__.*__$/.test(name)) {
      throw new CloudStoreError('invalid-argument', `Invalid field name "${name}"`);
    }
  }
}

function checkDocumentId(id: string): void {
  // Firestore separates path segments with slashes, so an ID cannot contain one, though a field
  // name can.
  if (id === '' || id.includes('/')) {
    throw new CloudStoreError('invalid-argument', `Invalid document ID "${id}"`);
  }
}

/**
 * In-memory collections of documents; `failures` makes the next calls throw.
 * Changed fields keep their place, new ones are appended, as the server keeps them.
 */
export class FakeCloudStore implements CloudStore {
  readonly failures = new FailureSwitch();
  /** collection → document ID → fields */
  readonly documents = new Map<string, Map<string, Record<string, unknown>>>();
  terminations = 0;
  persistenceClears = 0;
  reconnections = 0;

  /** The stored fields of a document, or undefined when it does not exist. */
  document(collection: string, id: string): Record<string, unknown> | undefined {
    // Returns the stored object itself, not a copy, so changing it changes the store without
    // telling any watcher.
    return this.documents.get(collection)?.get(id);
  }

  private collection(name: string): Map<string, Record<string, unknown>> {
    // Creates the collection on first use, so only writes call it; reads go through `document` and
    // leave no empty collections behind.
    let collection = this.documents.get(name);
    if (!collection) {
      collection = new Map();
      this.documents.set(name, collection);
    }
    return collection;
  }

  async getDocument(collection: string, id: string): Promise<StoredDocument> {
    this.failures.check('getDocument');
    checkDocumentId(id);
    const data = this.document(collection, id);
    // A shallow copy, so callers cannot change the stored fields through the result.
    return data ? { exists: true, data: { ...data } } : { exists: false, data: {} };
  }

  async updateFields(collection: string, id: string, fields: Record<string, string>) {
    this.failures.check('updateFields');
    checkDocumentId(id);
    checkFieldNames(Object.keys(fields));
    const data = this.document(collection, id);
    // Thrown before anything is assigned, and also when `fields` is empty.
    if (!data) throw new CloudStoreError('not-found', `No document to update: ${collection}/${id}`);
    Object.assign(data, fields);
    this.changed(collection, id);
  }

  async mergeFields(collection: string, id: string, fields: Record<string, string>) {
    this.failures.check('mergeFields');
    checkDocumentId(id);
    checkFieldNames(Object.keys(fields));
    const collectionDocuments = this.collection(collection);
    // Spreading an undefined document adds nothing, so a missing one is created with just
    // `fields`.
    collectionDocuments.set(id, { ...collectionDocuments.get(id), ...fields });
    this.changed(collection, id);
  }

  async writeFieldIfUnchanged(
    collection: string,
    id: string,
    field: string,
    replaceable: readonly string[],
    text: string,
  ): Promise<ConditionalWrite> {
    this.failures.check('writeFieldIfUnchanged');
    checkDocumentId(id);
    checkFieldNames([field]);
    const data = this.document(collection, id);
    const value = data?.[field];
    const held = typeof value === 'string' ? value : null;
    // With replaceable ['velha'] and text 'nova', a held 'velha' is overwritten, but 'do outro' is
    // kept and returned as `current`.
    if (held !== null && held !== text && !replaceable.includes(held)) {
      return { written: false, current: held };
    }
    // A text that is already there counts as written, but nothing is stored and no watcher is
    // called.
    if (held !== text) {
      this.collection(collection).set(id, { ...data, [field]: text });
      this.changed(collection, id);
    }
    return { written: true };
  }

  private readonly watchers = new Set<{
    collection: string;
    id: string;
    onChange: (document: StoredDocument) => void;
  }>();

  /** Tells the watchers of a document its new state, as the server would. */
  changed(collection: string, id: string): void {
    for (const watcher of this.watchers) {
      if (watcher.collection !== collection || watcher.id !== id) continue;
      const data = this.document(collection, id);
      watcher.onChange(data ? { exists: true, data: { ...data } } : { exists: false, data: {} });
    }
  }

  async watchDocument(
    collection: string,
    id: string,
    onChange: (document: StoredDocument) => void,
    _onError: (error: CloudStoreError) => void,
    _onStale?: () => void,
  ) {
    this.failures.check('watchDocument');
    const watcher = { collection, id, onChange };
    this.watchers.add(watcher);
    // The first state comes in a microtask, after this call has returned its promise but before an
    // awaiting caller holds the stop function. It goes through `changed`, so other watchers of the
    // same document are called again too.
    queueMicrotask(() => this.changed(collection, id));
    return () => {
      this.watchers.delete(watcher);
    };
  }

  /** How many watches are open. */
  get watchCount(): number {
    return this.watchers.size;
  }

  renewals = 0;

  async renew() {
    this.failures.check('renew');
    this.renewals += 1;
  }

  async reconnect() {
    this.failures.check('reconnect');
    this.reconnections += 1;
  }

  async setDocument(collection: string, id: string, data: Record<string, unknown>) {
    this.failures.check('setDocument');
    checkDocumentId(id);
    checkFieldNames(Object.keys(data));
    this.collection(collection).set(id, { ...data });
    this.changed(collection, id);
  }

  async terminate() {
    this.failures.check('terminate');
    this.terminations += 1;
  }

  async clearPersistence() {
    this.failures.check('clearPersistence');
    this.persistenceClears += 1;
  }
}
