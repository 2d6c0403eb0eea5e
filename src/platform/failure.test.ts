/*
 * Pins down how vendor error codes turn into the kind and temporary flag that callers decide by.
 * Table rows build the port errors directly from a code, while the remaining cases pass a thrown
 * value through the adapters' mapping functions. For the store, the result also goes through the
 * classification that depends on whether the owner is signed in.
 */
import { AuthError } from './auth';
import { toAuthError } from './auth.firebase';
import { classifyStoreFailure, CloudStoreError } from './cloud_store';
import { toCloudStoreError } from './cloud_store.firebase';
import { Failure } from './failure';

// Only the adapters' error mapping is under test here; the libraries run against the emulators.
jest.mock('firebase/auth', () => ({}));
// An empty module is enough because the mapping reads only the thrown value and calls nothing from
// Firestore.
jest.mock('firebase/firestore', () => ({}));

describe('the store port classifies its failures', () => {
  // A code in none of the store's sets, such as 'aborted', falls through to 'unknown', which the
  // store counts as temporary.
  it.each([
    // code, kind, temporary, as the owner, before the owner's sign-in
    ['unavailable', 'unreachable', true, 'temporary', 'temporary'],
    ['deadline-exceeded', 'unreachable', true, 'temporary', 'temporary'],
    ['permission-denied', 'denied', false, 'final', 'needs-sign-in'],
    ['unauthenticated', 'denied', false, 'final', 'needs-sign-in'],
    ['invalid-argument', 'invalid', false, 'final', 'final'],
    ['already-exists', 'invalid', false, 'final', 'final'],
    ['out-of-range', 'invalid', false, 'final', 'final'],
    ['aborted', 'unknown', true, 'temporary', 'temporary'],
    ['unknown', 'unknown', true, 'temporary', 'temporary'],
  ] as const)('%s: %s, temporary %s', (code, kind, temporary, owner, beforeSignIn) => {
    const error = new CloudStoreError(code, 'm');
    expect(error).toBeInstanceOf(Failure);
    expect([error.kind, error.temporary]).toEqual([kind, temporary]);
    // The sign-in flag changes the answer only for denied codes: 'permission-denied' is final for
    // the owner, but waits for sign-in otherwise.
    expect(classifyStoreFailure(error, true)).toBe(owner);
    expect(classifyStoreFailure(error, false)).toBe(beforeSignIn);
  });

  it('keeps what the library threw, its code and its message', () => {
    // A plain Error with a string code suffices, since the mapping looks at that property and not
    // at the error's class.
    const thrown = Object.assign(new Error('Missing or insufficient permissions.'), {
      code: 'permission-denied',
    });
    const error = toCloudStoreError(thrown);
    expect(error).toMatchObject({ code: 'permission-denied', kind: 'denied', cause: thrown });
    // The reports send the error's text: its name and message stay as they were.
    expect(String(error)).toBe('CloudStoreError: Missing or insufficient permissions.');
    // A thrown string has no code, so it gets 'unknown' and its own text becomes the message.
    expect(toCloudStoreError('plain')).toMatchObject({ code: 'unknown', message: 'plain' });
  });
});

describe('the auth port classifies its failures', () => {
  // Unlike in the store, an unknown kind is not temporary here.
  it.each([
    ['auth/invalid-action-code', 'invalid', false],
    ['auth/expired-action-code', 'invalid', false],
    ['auth/invalid-email', 'invalid', false],
    ['auth/argument-error', 'invalid', false],
    ['auth/network-request-failed', 'unreachable', true],
    ['auth/internal-error', 'unreachable', true],
    ['auth/timeout', 'unreachable', true],
    ['auth/user-disabled', 'unknown', false],
    ['auth/unknown', 'unknown', false],
  ] as const)('%s: %s, temporary %s', (code, kind, temporary) => {
    const error = new AuthError(code, 'm');
    expect(error).toBeInstanceOf(Failure);
    expect([error.kind, error.temporary]).toEqual([kind, temporary]);
  });

  it('keeps what the library threw, and its text', () => {
    const thrown = Object.assign(new Error('link used'), { code: 'auth/invalid-action-code' });
    const error = toAuthError(thrown);
    expect(error).toMatchObject({
      code: 'auth/invalid-action-code',
      kind: 'invalid',
      cause: thrown,
    });
    expect(String(error)).toBe('AuthError: link used');
  });
});
