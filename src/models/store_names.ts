import { utf8Length } from './notes_document_size';

/** Cloud Firestore's cap on a field name or document ID, in UTF-8 bytes. */
const NAME_MAX_BYTES = 1500;
const RESERVED = /^__.*__$/;

/** Whether the store takes the text as one field name (taken literally, never as a path). */
export function isStorableFieldName(name: string): boolean {
  return name !== '' && !RESERVED.test(name) && utf8Length(name) <= NAME_MAX_BYTES;
}

/** Whether the store takes the text as a document ID: the user's address names their documents. */
export function isStorableDocumentId(id: string): boolean {
  return (
    id !== '' &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !RESERVED.test(id) &&
    utf8Length(id) <= NAME_MAX_BYTES
  );
}
