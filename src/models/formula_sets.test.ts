/*
 * Checks that sets of formula positions come back unchanged whichever way they are stored, as
 * bitmaps or as position lists. Contents are read back through `mark`, the one way to read them,
 * so the `members` helper turns its flags into a sorted list and checks its count too. The builder
 * cases feed positions in ascending order, then compare the built sets with the distinct input.
 */
import { FormulaSets, FormulaSetsBuilder, idArray } from './formula_sets';

/** The members that `mark` marks, among `among` when given. */
function members(sets: FormulaSets, id: number, count: number, among?: number[]): number[] {
  const found = new Uint8Array(count);
  // Without `among` the mask stays undefined, which `mark` takes as no restriction.
  const mask = among && Uint8Array.from({ length: count }, (_, i) => (among.includes(i) ? 1 : 0));
  const marked = sets.mark(id, found, mask);
  const list = [...found.keys()].filter((i) => found[i] === 1);
  expect(marked).toBe(list.length);
  return list;
}

describe('FormulaSets', () => {
  // Bitmap words end at 31 and 63; a set of more than count / 16 members is a bitmap.
  const count = 70;
  const everyOther = Array.from({ length: 35 }, (_, i) => i * 2);
  const edges = [0, 1, 30, 31, 32, 33, 63, 64, 69];
  // At 70 formulas the first two sets (35 and 9 members) become bitmaps; from [31, 32] on, all are
  // lists.
  const sets = [everyOther, edges, [31, 32], [69], [], [5]];
  const built = new FormulaSets(sets, count);

  it.each(sets.map((set, id) => [id, set]))('set %i holds %j', (id, set) => {
    expect(members(built, id, count)).toEqual(set);
  });

  it.each([
    [0, [1, 2, 31, 32, 68, 69], [2, 32, 68]],
    [1, [1, 2, 31, 32, 68, 69], [1, 31, 32, 69]],
    [2, [32], [32]],
    [3, [0, 68], []],
  ])('set %i among %j holds %j', (id, among, expected) => {
    expect(members(built, id, count, among)).toEqual(expected);
  });

  it('marks only members not marked yet, and counts those', () => {
    const found = new Uint8Array(count);
    found[31] = 1;
    expect(built.mark(1, found, undefined)).toBe(edges.length - 1);
    expect(built.mark(2, found, undefined)).toBe(0);
    // 0, 30, 32 and 64 were already marked through `edges`, so 31 of the 35 are new.
    expect(built.mark(0, found, undefined)).toBe(everyOther.length - 4);
  });

  it('keeps a large set after a smaller one as a list, and sets of a catalogue past 65,536', () => {
    const large = Array.from({ length: 40 }, (_, i) => i);
    // [3] ends the leading run of bitmaps, so the 40 members after it are stored as a list.
    expect(members(new FormulaSets([[3], large], count), 1, count)).toEqual(large);
    // Positions past 65,535 would wrap in two-byte storage: 65536 would read back as 0.
    const wide = new FormulaSets([[0, 70000, 99999], [65536]], 100000);
    expect(members(wide, 0, 100000)).toEqual([0, 70000, 99999]);
    expect(members(wide, 1, 100000)).toEqual([65536]);
  });
});

describe('FormulaSetsBuilder', () => {
  // With 70 formulas a set turns into a bitmap at its fifth member.
  const count = 70;
  // The repeats reach both duplicate checks: 32 comes again while set 0 is a list, 69 after 64
  // made it a bitmap.
  const added: number[][] = [
    [0, 0, 31, 32, 32, 63, 64, 69, 69],
    [5, 5],
    [1, 2, 3, 4],
    [],
    [0, 1, 2, 3, 4, 31],
  ];
  const distinct = added.map((positions) => [...new Set(positions)]);

  function collect(): FormulaSetsBuilder {
    const builder = new FormulaSetsBuilder(count);
    const ids = added.map(() => builder.addSet());
    expect(ids).toEqual([0, 1, 2, 3, 4]);
    // Member by member, the sets in turn, as the catalogue's formulas are read.
    for (let position = 0; position < count; position++) {
      added.forEach((positions, id) => {
        for (const p of positions) if (p === position) builder.add(id, p);
      });
    }
    return builder;
  }

  it.each([
    ['largest first', [0, 4, 2, 1, 3]],
    ['a bitmap after lists', [1, 2, 0, 3, 4]],
    ['as added', [0, 1, 2, 3, 4]],
  ])('counts each member once and keeps the members, %s', (_order, ids) => {
    const builder = collect();
    expect(ids.map((id) => builder.size(id))).toEqual(ids.map((id) => distinct[id].length));
    const sets = builder.build(ids);
    // `mark` takes the place in `ids`, not the builder's id. A bitmap placed after a list is
    // expanded back into positions.
    expect(ids.map((_, k) => members(sets, k, count))).toEqual(ids.map((id) => distinct[id]));
  });
});

describe('idArray', () => {
  // 0x10000 is the last limit whose largest value, 65535, fits two bytes.
  it.each([1, 2, 0xffff, 0x10000, 0x10001, 200000])('holds every integer below %i', (limit) => {
    const ids = idArray(2, limit);
    ids.set([0, limit - 1]);
    expect([...ids]).toEqual([0, limit - 1]);
  });

  it('takes two bytes an integer up to 65,536 of them', () => {
    expect(idArray(10, 0x10000).byteLength).toBe(20);
    expect(idArray(10, 0x10001).byteLength).toBe(40);
  });
});
