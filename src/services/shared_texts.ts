function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Gives equal texts among the records' own string values one string: each
 * value is replaced by the first equal text met, so a catalogue whose records
 * repeat the same text (a form, a dosage) holds it once, in the records and in
 * whatever is built from them. The records are changed in place; anything not
 * a plain object, and values other than strings, are left as they are.
 * Returns the number of distinct texts met; the map is dropped on return.
 */
export function shareRepeatedTexts(records: readonly unknown[]): number {
  const texts = new Map<string, string>();
  for (const record of records) {
    if (!isPlainObject(record)) continue;
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (typeof value !== 'string') continue;
      const shared = texts.get(value);
      if (shared === undefined) texts.set(value, value);
      else record[key] = shared;
    }
  }
  return texts.size;
}
