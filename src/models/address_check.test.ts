/*
 * Checks `addressProblem` against tables of accepted and refused texts, then `accountAddress`
 * against pairs of a stored address and a signed-in user. The refusals are compared with the
 * localized message itself, so a language is loaded before the tests run.
 */
import { config } from '../config';
import { S } from '../generated/l10n';
import type { AuthUser } from '../platform/auth';
import { accountAddress } from './account_address';
import { addressProblem } from './address_check';

// The tables below are built before this hook runs, so `S.current` is read only inside the test
// bodies.
beforeAll(() => S.load({ languageCode: 'pt' }));

describe('the address pattern', () => {
  it.each([
    'ana@example.com',
    'Ana@Example.com',
    'ana.maria+notas@mail.example.com.br',
    'ana@my-host.com',
    'ana@mail.my-host.com.br',
    'ana@a--b.example.com',
    'ana@x.com',
  ])('accepts %s', (text) => {
    expect(addressProblem(text)).toBeUndefined();
  });

  it.each([
    ['the Kelvin sign after the last label', 'ana@example.com\u212A'],
    ['a space after the address', 'ana@example.com '],
    ['text after the address', 'ana@example.com<script>'],
    ['no domain label', 'ana@.com'],
    ['a last label of digits', 'ana@example.123'],
    ['no @', 'ana.example.com'],
    ['a leading space', ' ana@example.com'],
    ['a hyphen ending a label', 'ana@example-.com'],
    ['a hyphen starting a label', 'ana@-example.com'],
    ['a hyphen ending an inner label', 'ana@mail-.example.com'],
    ['a hyphen starting the last label', 'ana@example.-com'],
    ['a hyphen after the last label', 'ana@example.com-'],
    ['a lone hyphen as a label', 'ana@-.com'],
    ['text after a hyphenated domain', 'ana@my-host.com<script>'],
  ])('refuses %s', (_case, text) => {
    // The exact message matters: an address that cannot name a document gives `email_not_usable`
    // instead.
    expect(addressProblem(text)).toBe(S.current.invalid_email_address);
  });

  it.each([config.supportEmailAddress, config.ownerEmailAddress])(
    "refuses the app's own address %s in any letter case",
    (address) => {
      expect(addressProblem(address.toUpperCase())).toBe(S.current.invalid_email_address);
      expect(addressProblem(address)).toBe(S.current.invalid_email_address);
    },
  );
});

describe('the one form of the account address', () => {
  const user = (email: string | null): AuthUser => ({ uid: 'u1', email });
  it.each<[string, string, AuthUser | undefined, string]>([
    ['typed with capitals, nobody signed in yet', 'Ana@Example.com', undefined, 'ana@example.com'],
    [
      'the signed-in user of that address',
      'Ana@Example.com',
      user('ana@example.com'),
      'ana@example.com',
    ],
    ['as the auth service gives it', 'ana@example.com', user('Ana@example.com'), 'Ana@example.com'],
    [
      'another user than the stored address',
      'bia@example.com',
      user('ana@example.com'),
      'bia@example.com',
    ],
    ['no address', '', user('ana@example.com'), ''],
  ])('%s', (_case, stored, signedIn, expected) => {
    expect(accountAddress(stored, signedIn)).toBe(expected);
  });
});
