import { type CloudStore, CloudStoreError, type StoredDocument } from './cloud_store';
import { FailureSwitch } from './failure_switch';

/** Field names the store refuses, as Firestore does. */
function checkFieldNames(names: string[]): void {
  for (const name of names) {
    if (name === '' || /^__.*__$/.test(name)) {
      throw new CloudStoreError('invalid-argument', `Invalid field name "${name}"`);
    }
  }
}

function checkDocumentId(id: string): void {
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
    return this.documents.get(collection)?.get(id);
  }

  private collection(name: string): Map<string, Record<string, unknown>> {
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
    return data ? { exists: true, data: { ...data } } : { exists: false, data: {} };
  }

  async updateFields(collection: string, id: string, fields: Record<string, string>) {
    this.failures.check('updateFields');
    checkDocumentId(id);
    checkFieldNames(Object.keys(fields));
    const data = this.document(collection, id);
    if (!data) throw new CloudStoreError('not-found', `No document to update: ${collection}/${id}`);
    Object.assign(data, fields);
  }

  async mergeFields(collection: string, id: string, fields: Record<string, string>) {
    this.failures.check('mergeFields');
    checkDocumentId(id);
    checkFieldNames(Object.keys(fields));
    const collectionDocuments = this.collection(collection);
    collectionDocuments.set(id, { ...collectionDocuments.get(id), ...fields });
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
