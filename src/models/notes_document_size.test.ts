import { notesDocumentSize } from './notes_document_size';

describe('the stored size of a notes document', () => {
  it.each<[string, string, Record<string, string>, number]>([
    // collection + 1, ID + 1, 16 for the name, 32 for the document, each field's name and text + 1
    ['an empty document', 'a@b.c', {}, 11 + 6 + 16 + 32],
    ['one short note', 'a@b.c', { x: 'y' }, 11 + 6 + 16 + 32 + 2 + 2],
    ['an empty note', 'ana@gmail.com', { Arnica: '' }, 11 + 14 + 16 + 32 + 7 + 1],
    // "ç" is 2 bytes, "😀" 4, "€" 3 in UTF-8.
    ['multi-byte text', 'a@b.c', { Ação: 'ç😀€' }, 11 + 6 + 16 + 32 + 7 + 10],
    // A lone surrogate is stored as U+FFFD: 3 bytes, not the 4 of a pair.
    ['a lone surrogate', 'a@b.c', { x: 'y\uD83D' }, 11 + 6 + 16 + 32 + 2 + 5],
  ])('%s', (_case, id, notes, expected) => {
    expect(notesDocumentSize('user_notes', id, new Map(Object.entries(notes)))).toBe(expected);
  });
});
