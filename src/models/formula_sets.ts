/** A set given as a bitmap of the catalogue (bit p of word p / 32), and how many members it has. */
export interface DenseSet {
  readonly size: number;
  readonly bits: Uint32Array;
}

/** A set's members: its positions ascending, or a bitmap. */
export type SetMembers = readonly number[] | DenseSet;

const sizeOf = (set: SetMembers) => ('bits' in set ? set.size : set.length);

/** A bitmap takes count / 8 bytes, a list two bytes a member or more: past count / 16 members, a bitmap. */
const isDense = (size: number, count: number) => size * 16 > count;

/** The positions of a bitmap, ascending. */
function positionsOf(bits: Uint32Array): number[] {
  const positions: number[] = [];
  for (let w = 0; w < bits.length; w++) {
    for (let word = bits[w]; word !== 0; word &= word - 1) {
      positions.push((w << 5) | (31 - Math.clz32(word & -word)));
    }
  }
  return positions;
}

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

  /** `sets`: each one's members; the largest first keeps the most as bitmaps. */
  constructor(sets: readonly SetMembers[], count: number) {
    const words = Math.ceil(count / 32);
    this.words = words;
    let dense = 0;
    while (dense < sets.length && isDense(sizeOf(sets[dense]), count)) dense++;
    this.dense = dense;
    this.bitmaps = new Uint32Array(dense * words);
    for (let id = 0; id < dense; id++) {
      const set = sets[id];
      if ('bits' in set) {
        this.bitmaps.set(set.bits, id * words);
      } else {
        for (const position of set)
          this.bitmaps[id * words + (position >>> 5)] |= 1 << (position & 31);
      }
    }
    const lists = sets.slice(dense).map((set) => ('bits' in set ? positionsOf(set.bits) : set));
    this.starts = new Int32Array(lists.length + 1);
    let total = 0;
    lists.forEach((list, k) => {
      this.starts[k] = total;
      total += list.length;
    });
    this.starts[lists.length] = total;
    this.members = idArray(total, count);
    lists.forEach((list, k) => this.members.set(list, this.starts[k]));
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
 * Collects sets of formulas member by member, each set's positions in
 * ascending order, and makes their `FormulaSets`. A set is turned into a
 * bitmap as soon as it has enough members, so that collecting a catalogue's
 * sets holds little more than the sets themselves.
 */
export class FormulaSetsBuilder {
  private readonly lists: (number[] | undefined)[] = [];
  private readonly bitmaps: (Uint32Array | undefined)[] = [];
  private readonly sizes: number[] = [];

  constructor(private readonly count: number) {}

  /** A new empty set; its id (0, 1, 2…). */
  addSet(): number {
    this.lists.push([]);
    this.bitmaps.push(undefined);
    return this.sizes.push(0) - 1;
  }

  /** Adds `position`, not below any added before, to set `id`. */
  add(id: number, position: number): void {
    const bits = this.bitmaps[id];
    if (bits) {
      const bit = 1 << (position & 31);
      if (!(bits[position >>> 5] & bit)) {
        bits[position >>> 5] |= bit;
        this.sizes[id]++;
      }
      return;
    }
    const list = this.lists[id]!;
    if (list[list.length - 1] === position) return;
    list.push(position);
    this.sizes[id]++;
    if (isDense(list.length, this.count)) {
      const made = new Uint32Array(Math.ceil(this.count / 32));
      for (const member of list) made[member >>> 5] |= 1 << (member & 31);
      this.bitmaps[id] = made;
      this.lists[id] = undefined;
    }
  }

  /** How many members set `id` has. */
  size(id: number): number {
    return this.sizes[id];
  }

  /** The sets, in the order of `ids` (the largest first keeps the most as bitmaps). */
  build(ids: readonly number[]): FormulaSets {
    const sets = ids.map((id): SetMembers => {
      const bits = this.bitmaps[id];
      return bits ? { size: this.sizes[id], bits } : this.lists[id]!;
    });
    return new FormulaSets(sets, this.count);
  }
}

/**
 * An array for `length` integers from 0 to `limit` - 1: two bytes each while
 * they fit (a catalogue of up to 65,536 formulas), four otherwise.
 */
export function idArray(length: number, limit: number): Uint16Array | Int32Array {
  return limit <= 0x10000 ? new Uint16Array(length) : new Int32Array(length);
}
