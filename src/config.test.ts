/* eslint-disable @typescript-eslint/no-require-imports */
import type { SignInLinkSettings } from './platform/auth';

/** A module as a build with these EXPO_PUBLIC_* values would have it. */
function loadWith<T>(env: Record<string, string>, load: () => T): T {
  // config reads its variables while the module is evaluated, so they must be in place before load
  // requires it. Variables the runner already has stay visible unless env overrides them.
  const saved = process.env;
  process.env = { ...saved, ...env };
  try {
    let loaded: T | undefined;
    // A registry of its own makes require evaluate the module again instead of returning an
    // earlier case's copy. The callback runs synchronously, so loaded is set by the return below.
    jest.isolateModules(() => {
      loaded = load();
    });
    return loaded!;
  } finally {
    // Runs also when load throws, so one case's values do not reach the next.
    process.env = saved;
  }
}

const configWith = (env: Record<string, string>) =>
  loadWith(env, () => (require('./config') as typeof import('./config')).config);

/** The settings sent with a sign-in link request. */
const linkSettingsWith = (env: Record<string, string>): SignInLinkSettings =>
  loadWith(env, () => {
    // Required inside the callback: a static import would be evaluated once, before any case has
    // set its variables.
    const { EmailLinkSignInFlow } =
      require('./models/email_link_sign_in_flow') as typeof import('./models/email_link_sign_in_flow');
    const unused = {} as never;
    return new EmailLinkSignInFlow(unused, unused, unused, unused).linkSettings();
  });

describe('the sign-in link host: one host for the link and for the app’s claim', () => {
  it.each([
    ['no project: the emulators’ demo project', {}, 'demo-vellintra.firebaseapp.com', undefined],
    [
      'a project: its default Hosting domain, not named in the link settings',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'vellintra-prod' },
      'vellintra-prod.firebaseapp.com',
      undefined,
    ],
    [
      'a custom Hosting domain: that one, named as the link domain',
      {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'vellintra-prod',
        EXPO_PUBLIC_HOSTING_DOMAIN: 'Entrar.Vellintra.app',
      },
      'entrar.vellintra.app',
      'entrar.vellintra.app',
    ],
  ])('%s', (_case, env, host, domain) => {
    const config = configWith(env);
    // toEqual treats an undefined domain like an absent one; the custom case also shows the
    // lower-casing, "Entrar.Vellintra.app" becoming "entrar.vellintra.app".
    expect(config.signInLink).toEqual({ host, domain });
    // Firebase puts the link on the default Hosting domain unless it is told another one.
    expect(linkSettingsWith(env).linkDomain).toBe(domain);
    // toBe(undefined) would also pass for a key present with the value undefined, so the key's
    // absence is checked separately.
    expect('linkDomain' in linkSettingsWith(env)).toBe(domain !== undefined);
    // A phone's continue address defaults to a page of that host.
    expect(config.signInLinkUrl).toBe(`https://${host}/login`);
  });
});

describe('the emulators', () => {
  it('are set only in a build without a Firebase project', () => {
    expect(configWith({}).emulators).toEqual({
      projectId: 'demo-vellintra',
      apiKey: 'demo-key',
      host: '127.0.0.1',
      authPort: 9099,
      firestorePort: 8080,
    });
    // With a project id the other branch is taken, and its blanks replace even the default ports.
    const withProject = configWith({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'vellintra-prod' });
    expect(withProject.usesEmulators).toBe(false);
    expect(withProject.emulators).toEqual({
      projectId: '',
      apiKey: '',
      host: '',
      authPort: 0,
      firestorePort: 0,
    });
  });
});
