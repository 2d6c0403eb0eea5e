/*
 * Checks firebase.json's real policy against the auth domain in the end-to-end env file, then runs
 * the same check over made-up policies. The real policy is read while the suite loads, so a
 * firebase.json without a Content-Security-Policy fails here before any test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { framingProblem, hostingPolicy } from './hosting_policy';

const root = join(__dirname, '..');
const policy = hostingPolicy(root);
const frameSrc = (sources: string) => `default-src 'self'; frame-src ${sources}; object-src 'none'`;

describe('the policy frames the project’s auth domain only', () => {
  it('firebase.json names the auth domain the production-like export is built with', () => {
    const env = readFileSync(join(root, 'e2e', 'support', 'production_like.env'), 'utf8');
    // The m flag makes ^ and $ match at line ends within the file. A missing line gives '', which
    // must be refused here: framingProblem skips the domain comparison for an empty domain and
    // would report no problem.
    const authDomain = /^EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN=(.*)$/m.exec(env)?.[1] ?? '';
    expect(authDomain).not.toBe('');
    expect(framingProblem(policy, authDomain)).toBeUndefined();
  });

  it.each([
    [
      'the auth domain named',
      frameSrc("'self' https://app.example.test"),
      'app.example.test',
      undefined,
    ],
    ['no project (the emulators)', frameSrc("'self'"), '', undefined],
    [
      'another auth domain',
      frameSrc("'self' https://app.example.test"),
      'other.example.test',
      'frame-src does not name the auth domain https://other.example.test',
    ],
    [
      'any Firebase site',
      frameSrc("'self' https://*.firebaseapp.com https://*.web.app"),
      'app.firebaseapp.com',
      'frame-src admits any site of https://*.firebaseapp.com, https://*.web.app',
    ],
    [
      'a frame-src that only starts like the domain',
      frameSrc("'self' https://app.example.test.evil.test"),
      'app.example.test',
      'frame-src does not name the auth domain https://app.example.test',
    ],
  ])('%s', (_case, candidate, authDomain, problem) => {
    expect(framingProblem(candidate, authDomain)).toBe(problem);
  });
});
