/**
 * Sets of formulas (positions 0 … count - 1 in a catalogue), kept compact: a
 * set held by many formulas as a bitmap of the catalogue, any other as its
 * sorted positions, two bytes each while they fit. The sets are read only
 * through `mark`.
 */
export class FormulaSets {
  /** The leading sets kept as bitmaps: those, before the first smaller one, of more than `count / 16` members. */
  private readonly dense: number;
  /** 32-bit words of one bitmap. */
  private readonly words: number;
  private readonly bitmaps: Uint32Array;
  /** The members of the other sets, as ranges of `members`. */
  private readonly starts: Int32Array;
  private readonly members: Uint16Array | Int32Array;

  /** `sets`: each one's positions, ascending; the largest first keeps the most as bitmaps. */
  constructor(sets: readonly (readonly number[])[], count: number) {
    this.words = Math.ceil(count / 32);
    // A bitmap takes count / 8 bytes; a list two bytes a member or more.
    let dense = 0;
    while (dense < sets.length && sets[dense].length * 16 > count) dense++;
    this.dense = dense;
    this.bitmaps = new Uint32Array(dense * this.words);
    for (let id = 0; id < dense; id++) {
      const base = id * this.words;
      for (const position of sets[id])
        this.bitmaps[base + (position >>> 5)] |= 1 << (position & 31);
    }
    this.starts = new Int32Array(sets.length - dense + 1);
    let total = 0;
    for (let id = dense; id < sets.length; id++) {
      this.starts[id - dense] = total;
      total += sets[id].length;
    }
    this.starts[sets.length - dense] = total;
    this.members = idArray(total, count);
    for (let id = dense; id < sets.length; id++)
      this.members.set(sets[id], this.starts[id - dense]);
  }

  /**
   * Marks in `found` the members of set `id` that are among `among` (all
   * when absent) and not marked yet; how many it marked.
   */
  mark(id: number, found: Uint8Array, among: Uint8Array | undefined): number {
    let marked = 0;
    if (id < this.dense) {
      const { bitmaps, words } = this;
      const base = id * words;
      for (let w = 0; w < words; w++) {
        let bits = bitmaps[base + w];
        while (bits !== 0) {
          const position = (w << 5) | (31 - Math.clz32(bits & -bits));
          bits &= bits - 1;
          if (!found[position] && (!among || among[position])) {
            found[position] = 1;
            marked++;
          }
        }
      }
      return marked;
    }
    const { members, starts } = this;
    const end = starts[id - this.dense + 1];
    for (let p = starts[id - this.dense]; p < end; p++) {
      const position = members[p];
      if (!found[position] && (!among || among[position])) {
        found[position] = 1;
        marked++;
      }
    }
    return marked;
  }
}

/**
 * An array for `length` integers from 0 to `limit` - 1: two bytes each while
 * they fit (a catalogue of up to 65,536 formulas), four otherwise.
 */
export function idArray(length: number, limit: number): Uint16Array | Int32Array {
  return limit <= 0x10000 ? new Uint16Array(length) : new Int32Array(length);
}
