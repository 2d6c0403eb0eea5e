import { notesDocumentSize, utf8Length } from './notes_document_size';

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

describe('the UTF-8 length of a text, counted by code points', () => {
  it.each<[string, string, number]>([
    ['empty', '', 0],
    ['ASCII, with a control character', 'Arnica\u0000\u007F', 8],
    ['two-byte letters, at both ends of their range', '\u0080çã\u07FF', 8],
    ['three-byte letters, at both ends of their range', '\u0800€中\uFFFF', 12],
    ['the units beside the surrogates', '\uD7FF\uE000', 6],
    ['astral characters (surrogate pairs)', '😀𝄞\u{10FFFF}', 12],
    ['a lone high surrogate, inside and at the end', 'a\uD83Db\uD83D', 8],
    ['a lone low surrogate', '\uDE00x', 4],
    ['a pair in the wrong order', '\uDE00\uD83D', 6],
    ['two high surrogates then a low one', '\uD83D\uD83D\uDE00', 7],
  ])('%s', (_case, text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    // The same as the platform's own encoder, which writes U+FFFD for a lone surrogate.
    expect(new TextEncoder().encode(text).length).toBe(bytes);
  });

  it('agrees with the encoder over every kind of code unit', () => {
    let text = '';
    for (let unit = 0; unit <= 0xffff; unit += 7) text += String.fromCharCode(unit);
    text += '😀'.repeat(3) + '\uD800';
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
