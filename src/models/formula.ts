import { Note } from './note';
import { log } from '../lib/log';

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

/**
 * Unicode's White_Space characters: JavaScript's trim() also removes U+FEFF,
 * which is not white space, and keeps U+0085 (next line), which is.
 */
const WHITE_SPACE = '\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000';
const EDGE_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

/** Removes Unicode white space from both ends of `text`. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, '');
}

/**
 * The words of a query as the search compares them: the whole query
 * lower-cased, split at every space (empty words included), each word trimmed.
 */
export function searchWords(query: string): string[] {
  return query.toLowerCase().split(' ').map(trimWhiteSpace);
}

let lastQuery: string | undefined;
let lastWords: string[] = [];

/** The query's words, worked out once while the same query is tested against every formula. */
function wordsOf(query: string): string[] {
  if (query !== lastQuery) {
    lastWords = searchWords(query);
    lastQuery = query;
  }
  return lastWords;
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
      log.warn(`Formula ${id} has no ${missing.join(', ')}; shown as empty text`);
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
    const noteText = this.note.lowerText;
    // Each text is lower-cased once per call, when a word first needs it.
    const lower: (string | undefined)[] = [];
    for (const word of wordsOf(query)) {
      if (noteText.includes(word)) continue;
      let found = false;
      for (let i = 0; i < formulaTextKeys.length && !found; i++) {
        found = (lower[i] ??= this.lowerText(i)).includes(word);
      }
      if (!found) return false;
    }
    return true;
  }

  /**
   * The lower-cased text of `formulaTextKeys[index]`, made at each call: the
   * record keeps its texts once, as written (the catalogue search keeps an
   * index of their lower-cased words instead).
   */
  lowerText(index: number): string {
    return (this[formulaTextKeys[index]] ?? '').toLowerCase();
  }

  /** Whether one of the ten texts, lower-cased, contains the (lower-cased, trimmed) word. */
  textsContain(word: string): boolean {
    for (let i = 0; i < formulaTextKeys.length; i++) if (this.textContains(i, word)) return true;
    return false;
  }

  /** Whether the lower-cased text of `formulaTextKeys[index]` contains `word`. */
  textContains(index: number, word: string): boolean {
    return this.lowerText(index).includes(word);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}
