/*
 * Runs a table of value pairs through `shallowEqual`, covering primitives, arrays, records and
 * mixed kinds.
 */
import { shallowEqual } from './shallow_equal';

/**
 * One object placed on both sides, for the pairs whose nested items are equal by identity.
 */
const shared = { id: 1 };

describe('shallowEqual', () => {
  // The absent key case needs the ownership check: both records have one key, and reading `a` from
  // `{ b: undefined }` also gives undefined, so comparing values alone would call them equal.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same primitive', 'a', 'a', true],
    ['two different primitives', 'a', 'b', false],
    ['NaN and NaN', NaN, NaN, true],
    ['0 and -0, told apart as by Object.is', 0, -0, false],
    ['undefined and null', undefined, null, false],
    ['null and an empty record', null, {}, false],
    ['arrays of the same items', [1, shared, 'x'], [1, shared, 'x'], true],
    ['arrays of equal but distinct objects', [{ id: 1 }], [{ id: 1 }], false],
    ['a longer array', [1, 2], [1, 2, 3], false],
    ['the same items in another order', [1, 2], [2, 1], false],
    ['records with the same values', { a: 1, b: shared }, { b: shared, a: 1 }, true],
    ['a record with one more key', { a: 1 }, { a: 1, b: 2 }, false],
    ['an absent key against an undefined value', { a: undefined }, { b: undefined }, false],
    ['a value changed', { a: 1, b: 2 }, { a: 1, b: 3 }, false],
    ['a nested record is compared by identity', { a: { b: 1 } }, { a: { b: 1 } }, false],
    ['an array against a record of the same keys', ['x'], { 0: 'x' }, false],
  ])('%s', (_case, a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
    // Swapped arguments must agree, so an extra item or key is noticed on either side.
    expect(shallowEqual(b, a)).toBe(equal);
  });
});
