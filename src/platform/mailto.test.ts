/*
 * Compares whole address strings, so the order of the fields and the trailing `body=` of an empty
 * body are pinned along with the percent-encoding.
 */
import { mailtoAddress } from './mailto';

describe('mailtoAddress', () => {
  it.each([
    [
      'spaces as %20, never "+"',
      { subject: 'Contact from Solvane App', recipients: ['a@b.c'], body: '' },
      'mailto:a@b.c?subject=Contact%20from%20Solvane%20App&body=',
    ],
    [
      'signs that would end or split a field',
      { subject: 'a&b=c?d+e#f', recipients: ['a@b.c'], body: 'x y\nz' },
      'mailto:a@b.c?subject=a%26b%3Dc%3Fd%2Be%23f&body=x%20y%0Az',
    ],
    [
      'an address with signs of its own',
      { subject: 's', recipients: ['a+b?c@d.e'], body: '' },
      'mailto:a%2Bb%3Fc@d.e?subject=s&body=',
    ],
    [
      'several recipients',
      { subject: 's', recipients: ['a@b.c', 'd@e.f'], body: '' },
      'mailto:a@b.c,d@e.f?subject=s&body=',
    ],
  ])('%s', (_, draft, expected) => {
    // The rows leave `isHtml` out and it is filled in here to complete the draft; the address does
    // not depend on it.
    expect(mailtoAddress({ ...draft, isHtml: false })).toBe(expected);
  });
});
