import { Note } from './note';

/** The catalogue keys read into a formula's text fields, in search order. */
export const formulaTextKeys = [
  'title',
  'name',
  'dcb',
  'sinonimia',
  'formasTerapeuticas',
  'preparo',
  'quantidade',
  'indicacoes',
  'manifestacoes',
  'posologia',
] as const;

type TextKey = (typeof formulaTextKeys)[number];

export type FormulaFields = Omit<Record<TextKey, string>, 'dcb'> & { dcb?: string };

/** Separates the fields of the search text; a word holding it is matched field by field. */
const FIELD_SEPARATOR = '\u0001';

/**
 * A quick "certainly absent" test: each formula keeps a bit set of the hashed
 * three-character runs of its texts. A word one of whose runs is missing from
 * the set cannot occur in any of the texts, so the substring search is skipped;
 * any other word is searched for as usual. The answer never changes, only how
 * soon a miss is known.
 */
const TRIGRAM_BITS = 8192;

function trigramHash(text: string, i: number): number {
  const h =
    Math.imul(text.charCodeAt(i), 0x9e3779b1) ^
    Math.imul(text.charCodeAt(i + 1), 0x85ebca77) ^
    Math.imul(text.charCodeAt(i + 2), 0xc2b2ae3d);
  return (h >>> 0) % TRIGRAM_BITS;
}

function trigramSet(text: string): Uint32Array {
  const bits = new Uint32Array(TRIGRAM_BITS / 32);
  for (let i = 0; i + 2 < text.length; i++) {
    const h = trigramHash(text, i);
    bits[h >>> 5] |= 1 << (h & 31);
  }
  return bits;
}

interface QueryWord {
  text: string;
  /** The hashes of its three-character runs (none for words shorter than 3). */
  trigrams: number[];
  /** Holds the field separator, so it is matched text by text. */
  spansFields: boolean;
}

let lastQuery: string | undefined;
let lastWords: QueryWord[] = [];

/** Lower-cases and splits the query once; the result is reused while the query repeats. */
function prepareQuery(query: string): QueryWord[] {
  if (query !== lastQuery) {
    lastWords = query
      .toLowerCase()
      .split(' ')
      .map((raw) => {
        const text = raw.trim();
        const trigrams: number[] = [];
        for (let i = 0; i + 2 < text.length; i++) trigrams.push(trigramHash(text, i));
        return { text, trigrams, spansFields: text.includes(FIELD_SEPARATOR) };
      });
    lastQuery = query;
  }
  return lastWords;
}

function mayContain(bits: Uint32Array, word: QueryWord): boolean {
  for (const h of word.trigrams) {
    if ((bits[h >>> 5] & (1 << (h & 31))) === 0) return false;
  }
  return true;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One catalogue entry. Its text fields never change; the note may be replaced or edited. */
export class Formula {
  readonly title: string;
  readonly name: string;
  readonly dcb?: string;
  readonly sinonimia: string;
  readonly formasTerapeuticas: string;
  readonly preparo: string;
  readonly quantidade: string;
  readonly indicacoes: string;
  readonly manifestacoes: string;
  readonly posologia: string;
  note: Note;

  /** The ten texts lower-cased, joined, and their three-character runs; built on the first search. */
  private lowerFields: string[] | undefined;
  private lowerJoined = '';
  private trigrams: Uint32Array | undefined;

  constructor(fields: FormulaFields, note?: Note) {
    this.title = fields.title;
    this.name = fields.name;
    if (fields.dcb !== undefined) this.dcb = fields.dcb;
    this.sinonimia = fields.sinonimia;
    this.formasTerapeuticas = fields.formasTerapeuticas;
    this.preparo = fields.preparo;
    this.quantidade = fields.quantidade;
    this.indicacoes = fields.indicacoes;
    this.manifestacoes = fields.manifestacoes;
    this.posologia = fields.posologia;
    this.note = note ?? Note.empty(fields.title);
  }

  /**
   * Builds a formula from one decoded catalogue element. Throws a TypeError for
   * an element that is not an object, a "uid" that is not a string, or a text
   * key holding anything but a string or null. A missing text key other than
   * "dcb" reads as "" and is reported once on the console.
   */
  static fromJson(json: unknown): Formula {
    if (!isPlainObject(json)) {
      throw new TypeError(`a formula must be an object, found ${describe(json)}`);
    }
    const uid = json.uid;
    if (uid !== undefined && uid !== null && typeof uid !== 'string') {
      throw new TypeError(`"uid" must be a string, found ${describe(uid)}`);
    }
    const texts: Partial<Record<TextKey, string>> = {};
    const missing: string[] = [];
    for (const key of formulaTextKeys) {
      const value = json[key];
      if (value === undefined || value === null) {
        if (key !== 'dcb') missing.push(key);
      } else if (typeof value === 'string') {
        texts[key] = value;
      } else {
        throw new TypeError(`"${key}" must be a string or null, found ${describe(value)}`);
      }
    }
    if (missing.length > 0) {
      const id = texts.title ?? (typeof uid === 'string' ? `uid ${uid}` : 'without title');
      console.log(`Formula ${id} has no ${missing.join(', ')}; shown as empty text`);
    }
    return new Formula({
      title: texts.title ?? '',
      name: texts.name ?? '',
      dcb: texts.dcb,
      sinonimia: texts.sinonimia ?? '',
      formasTerapeuticas: texts.formasTerapeuticas ?? '',
      preparo: texts.preparo ?? '',
      quantidade: texts.quantidade ?? '',
      indicacoes: texts.indicacoes ?? '',
      manifestacoes: texts.manifestacoes ?? '',
      posologia: texts.posologia ?? '',
    });
  }

  /**
   * True when every space-separated word of the query (lower-cased, trimmed)
   * occurs in one of the formula's texts or in its note. Empty words match
   * everything; accents are not folded; a word never matches across two texts.
   */
  fitsCriteria(query: string): boolean {
    const words = prepareQuery(query);
    if (!this.trigrams) this.prepareSearch();
    const noteText = this.note.lowerText;
    for (const word of words) {
      if (!this.textsContain(word) && !noteText.includes(word.text)) return false;
    }
    return true;
  }

  private textsContain(word: QueryWord): boolean {
    if (word.spansFields) return this.lowerFields!.some((text) => text.includes(word.text));
    // Without the separator, a match in the joined text lies inside one text.
    return mayContain(this.trigrams!, word) && this.lowerJoined.includes(word.text);
  }

  private prepareSearch(): void {
    this.lowerFields = formulaTextKeys.map((key) => (this[key] ?? '').toLowerCase());
    this.lowerJoined = this.lowerFields.join(FIELD_SEPARATOR);
    this.trigrams = trigramSet(this.lowerJoined);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}
