import type { FirebaseApp } from 'firebase/app';
import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  enableNetwork,
  type DocumentSnapshot,
  FieldPath,
  type Firestore,
  getDocFromCache,
  getDocFromServer,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  runTransaction,
  setDoc,
  terminate,
  updateDoc,
} from 'firebase/firestore';

import { config } from '../config';
import { withinAnswerWait } from './answer_wait';
import {
  type CloudStore,
  CloudStoreError,
  type ConditionalWrite,
  type StoredDocument,
} from './cloud_store';
import { messageOf } from './failure';

export interface FirestoreCloudStoreOptions {
  /** Keep the local cache in IndexedDB (web); otherwise it lives in memory. */
  persistentCache: boolean;
  emulator?: { host: string; port: number };
}

/** Failures meaning the server could not be reached, so the cache may answer instead. */
const OFFLINE_CODES = new Set(['unavailable', 'deadline-exceeded']);

function codeOf(error: unknown): string | undefined {
  return typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string'
    ? (error as { code: string }).code
    : undefined;
}

/** Firestore errors carry a short `code` such as 'not-found'; anything else is 'unknown'. */
export function toCloudStoreError(error: unknown): CloudStoreError {
  if (error instanceof CloudStoreError) return error;
  return new CloudStoreError(codeOf(error) ?? 'unknown', messageOf(error), error);
}

async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toCloudStoreError(error);
  }
}

function storedOf(snapshot: DocumentSnapshot): StoredDocument {
  return snapshot.exists() ? { exists: true, data: snapshot.data() } : { exists: false, data: {} };
}

/**
 * Cloud Firestore behind the cloud store port. The client is created on first
 * use and again after `terminate`, so a session that ends with terminate (and
 * clearPersistence) leaves the next one a clean client.
 */
export class FirestoreCloudStore implements CloudStore {
  private active: Firestore | undefined;
  /** The last terminated client, kept so its cache can still be cleared. */
  private stopped: Firestore | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirestoreCloudStoreOptions,
  ) {}

  private client(): Firestore {
    if (!this.active) {
      const localCache = this.options.persistentCache
        ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
        : memoryLocalCache();
      const db = initializeFirestore(this.app, { localCache });
      const { emulator } = this.options;
      if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
      this.active = db;
    }
    return this.active;
  }

  /** A read or a write fails once it has waited too long: the caller tries again. */
  private answered<T>(call: () => Promise<T>, what: string): Promise<T> {
    return mapped(() => withinAnswerWait(call(), what, config.notesSync.answerWaitMs));
  }

  getDocument(collection: string, id: string) {
    return this.answered(async () => {
      const ref = doc(this.client(), collection, id);
      try {
        return storedOf(await getDocFromServer(ref));
      } catch (serverError) {
        if (!OFFLINE_CODES.has(codeOf(serverError) ?? '')) throw serverError;
        try {
          return storedOf(await getDocFromCache(ref));
        } catch {
          // Not cached either: the server's failure is the one to report.
          throw serverError;
        }
      }
    }, `read of ${collection}`);
  }

  updateFields(collection: string, id: string, fields: Record<string, string>) {
    return mapped(async () => {
      const ref = doc(this.client(), collection, id);
      const entries = Object.entries(fields);
      if (entries.length === 0) {
        // Still checks that the document exists.
        await updateDoc(ref, {});
        return;
      }
      const [[firstName, firstValue], ...others] = entries;
      const more = others.flatMap(([name, value]) => [new FieldPath(name), value]);
      await updateDoc(ref, new FieldPath(firstName), firstValue, ...more);
    });
  }

  mergeFields(collection: string, id: string, fields: Record<string, string>) {
    return mapped(async () => {
      const ref = doc(this.client(), collection, id);
      // Keys of set data are single field names; the paths name the same fields.
      const paths = Object.keys(fields).map((name) => new FieldPath(name));
      await setDoc(ref, fields, { mergeFields: paths });
    });
  }

  writeFieldIfUnchanged(
    collection: string,
    id: string,
    field: string,
    replaceable: readonly string[],
    text: string,
  ) {
    return this.answered(
      () =>
        runTransaction(this.client(), async (transaction): Promise<ConditionalWrite> => {
          const ref = doc(this.client(), collection, id);
          const snapshot = await transaction.get(ref);
          const path = new FieldPath(field);
          const current: unknown = snapshot.exists() ? snapshot.get(path) : undefined;
          // A missing field, or a value that is no note's text, holds no text to lose.
          const held = typeof current === 'string' ? current : null;
          if (held !== null && held !== text && !replaceable.includes(held)) {
            return { written: false, current: held };
          }
          if (held === text) return { written: true };
          if (snapshot.exists()) transaction.update(ref, path, text);
          else transaction.set(ref, { [field]: text });
          return { written: true };
        }),
      `write of ${collection}`,
    );
  }

  async watchDocument(
    collection: string,
    id: string,
    onChange: (document: StoredDocument) => void,
    onError: (error: CloudStoreError) => void,
    onStale?: () => void,
  ) {
    const ref = doc(this.client(), collection, id);
    return onSnapshot(
      ref,
      { includeMetadataChanges: true },
      (snapshot) => {
        // Only what the server holds: a cached state may be older than what this device saw.
        if (snapshot.metadata.fromCache) onStale?.();
        else if (!snapshot.metadata.hasPendingWrites) onChange(storedOf(snapshot));
      },
      (error) => onError(toCloudStoreError(error)),
    );
  }

  reconnect() {
    return mapped(async () => {
      const db = this.active;
      if (!db) return;
      await disableNetwork(db);
      await enableNetwork(db);
    });
  }

  renew() {
    return this.terminate();
  }

  setDocument(collection: string, id: string, data: Record<string, unknown>) {
    return mapped(() => setDoc(doc(this.client(), collection, id), data));
  }

  terminate() {
    return mapped(async () => {
      const db = this.active;
      if (!db) return;
      this.active = undefined;
      this.stopped = db;
      await terminate(db);
    });
  }

  clearPersistence() {
    return mapped(async () => {
      if (this.active) await this.terminate();
      // A client that has never run can be cleared as well as a terminated one.
      await clearIndexedDbPersistence(this.stopped ?? this.client());
    });
  }
}
