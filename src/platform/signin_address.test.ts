/*
 * Checks the clean-up of a sign-in address in two steps: first as a plain function on strings,
 * then applied to a small page object that records what would be written to the history.
 */
import { forgetSignInParameters, withoutSignInParameters } from './signin_address';

describe('withoutSignInParameters', () => {
  it.each([
    [
      'a sign-in link at the root',
      'http://127.0.0.1:8081/?mode=signIn&oobCode=abc&apiKey=k&lang=en',
      'http://127.0.0.1:8081/',
    ],
    [
      'other parameters and the path stay',
      'https://app.example/formula/Arnica?x=1&oobCode=abc&mode=signIn&continueUrl=u#top',
      'https://app.example/formula/Arnica?x=1#top',
    ],
  ])('%s', (_, address, expected) => {
    expect(withoutSignInParameters(address)).toBe(expected);
  });

  // `oobCode` alone marks a sign-in link, so `mode` and `lang` without it change nothing; text
  // that `URL` cannot parse also gives undefined.
  it.each([
    ['no sign-in code', 'http://127.0.0.1:8081/?mode=signIn&lang=en'],
    ['no parameters at all', 'http://127.0.0.1:8081/formula/Arnica'],
    ['not an address', 'not a url'],
  ])('leaves alone: %s', (_, address) => {
    expect(withoutSignInParameters(address)).toBeUndefined();
  });
});

describe('forgetSignInParameters', () => {
  // Each `replaceState` call is kept as its list of arguments, so a test sees both how often it
  // was called and with what.
  function page(href: string) {
    const replaced: unknown[][] = [];
    const state = { id: 'nav-1' };
    return {
      replaced,
      state,
      page: {
        location: { href },
        history: { state, replaceState: (...args: unknown[]) => void replaced.push(args) },
      },
    };
  }

  it('replaces the address, keeping the history entry state', () => {
    const p = page('http://h/?oobCode=abc&mode=signIn');
    forgetSignInParameters(p.page);
    expect(p.replaced).toEqual([[p.state, '', 'http://h/']]);
  });

  it('touches nothing when the address has no sign-in code, or there is no page', () => {
    const p = page('http://h/formula/x');
    forgetSignInParameters(p.page);
    // With no page the function returns early; this step passes by not throwing.
    forgetSignInParameters(undefined);
    expect(p.replaced).toEqual([]);
  });
});
