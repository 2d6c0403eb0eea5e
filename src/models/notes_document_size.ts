/** Cloud Firestore's cap on one document. */
export const NOTES_DOCUMENT_LIMIT = 1024 * 1024;
/** The longest note text, in UTF-16 code units; the store's rules hold the same figure. */
export const NOTE_TEXT_MAX_LENGTH = 250_000;
/** The most notes one document may hold; the store's rules hold the same figure. */
export const NOTES_MAX_FIELDS = 2_000;
/** Bytes the store adds to the length of a document's name. */
export const DOCUMENT_NAME_EXTRA_BYTES = 16;
/** Bytes the store adds to every document. */
export const DOCUMENT_EXTRA_BYTES = 32;

/**
 * The text's length in UTF-8 bytes, counted by code points; a lone surrogate
 * counts as the U+FFFD the store keeps instead (3 bytes), as TextEncoder
 * would. Counted by hand: nothing shows that the phones' Hermes has
 * TextEncoder, and this needs no encoded copy of the text.
 */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      // A pair: one code point of the astral planes.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * The stored size of a notes document, counted the way Cloud Firestore counts
 * it: the document name, each field name and string value as UTF-8 bytes plus
 * one, and 32 bytes of its own.
 */
export function notesDocumentSize(
  collection: string,
  documentId: string,
  notes: ReadonlyMap<string, string>,
): number {
  let size =
    utf8Length(collection) +
    1 +
    utf8Length(documentId) +
    1 +
    DOCUMENT_NAME_EXTRA_BYTES +
    DOCUMENT_EXTRA_BYTES;
  for (const [title, text] of notes) size += utf8Length(title) + 1 + utf8Length(text) + 1;
  return size;
}
