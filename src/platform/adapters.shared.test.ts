/*
 * Exercises `lazyCloud` with fakes in place of the Firebase loader, counting SDK starts. The tests
 * follow one port from its fixed answers before loading, through the load, to the calls the loaded
 * adapters then receive.
 */
import { lazyCloud } from './adapters.shared';
import { FakeAuth } from './auth.fake';
import type { CloudServices } from './cloud_services';
import { FakeCloudStore } from './cloud_store.fake';
import { emulatorIdToken } from './google_sign_in';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`.
 */
const mockLoaded = { auth: new FakeAuth(), cloudStore: new FakeCloudStore(), starts: 0 };

jest.mock('./cloud_services_loader', () => ({
  loadCloudServices: async () => ({
    startCloudServices: async (): Promise<Partial<CloudServices>> => {
      // Read when called, not when the factory runs, so each test gets the fakes `beforeEach` just
      // made.
      mockLoaded.starts++;
      return { auth: mockLoaded.auth, cloudStore: mockLoaded.cloudStore };
    },
  }),
}));

beforeEach(() => {
  mockLoaded.auth = new FakeAuth();
  mockLoaded.cloudStore = new FakeCloudStore();
  mockLoaded.starts = 0;
});

describe('lazyCloud', () => {
  it('answers a signed-out start without loading Firebase', () => {
    const cloud = lazyCloud(true);
    cloud.auth.setLanguageCode('pt');
    expect(cloud.auth.currentUser()).toBeNull();
    // Even a link shaped like a sign-in link gets false, the fixed answer before loading.
    expect(cloud.auth.isSignInWithEmailLink('https://example.com/?mode=signIn&oobCode=x')).toBe(
      false,
    );
    expect(mockLoaded.starts).toBe(0);
  });

  it('hands the language set before the load to the loaded auth', async () => {
    const cloud = lazyCloud(true);
    cloud.auth.setLanguageCode('pt');
    await cloud.start();
    expect(mockLoaded.auth.languageCode).toBe('pt');
    cloud.auth.setLanguageCode('en');
    expect(mockLoaded.auth.languageCode).toBe('en');
  });

  it('loads once for auth and store, and then reports the loaded sign-in state', async () => {
    const cloud = lazyCloud(false);
    const user = await cloud.auth.signInWithGoogleCredential(emulatorIdToken('a@b.com'), null);
    await cloud.cloudStore.setDocument('users', 'a@b.com', { lang: 'pt' });
    // Reuses the load the sign-in began, so `starts` stays 1.
    await cloud.start();
    expect(mockLoaded.starts).toBe(1);
    expect(cloud.auth.currentUser()).toEqual(user);
    expect(mockLoaded.cloudStore.document('users', 'a@b.com')).toEqual({ lang: 'pt' });
  });
});
