import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { setLogLevel } from 'firebase/firestore';
import { Linking } from 'react-native';

import { S } from '../generated/l10n';
import { MyApp } from '../main';
import { createPlatform } from '../platform/adapters.native';
import {
  documentAsAdmin,
  requireEmulators,
  wipeAuthAccounts,
  wipeFirestore,
} from './emulator_rest';
import type { AppPlatform, CreatedPlatform } from '../platform/platform';
import { loggedEvents } from '../platform/rnfirebase_analytics.fake';
import { SharedPreferencesHelper } from '../services/shared_preferences_helper';
import { createServices } from '../models/app_services';

/**
 * Test support for the phone app: the real root with the phone adapters
 * (adapters.native.ts) over the libraries' Jest mocks and the local emulators.
 * One platform per test file, as in one app process; each test starts a new root.
 */
let created: CreatedPlatform | undefined;

// The Firestore client warns of the stream it loses as the app stops between tests: that is no
// fault of the app, and its errors still print.
setLogLevel('error');
// Nor is its line that the emulator did not answer one connection in time (a loaded machine):
// the client tries again by itself, and what the app shows is what the tests check.
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (args.some((arg) => String(arg).includes('Could not reach Cloud Firestore backend'))) return;
  printError(...args);
};

export async function phonePlatform(): Promise<AppPlatform> {
  created ??= await createPlatform();
  return created.platform;
}

/** Emptied emulators and device storage, nobody signed in, no events. */
export async function freshDevice(preferences: Record<string, unknown> = {}): Promise<void> {
  await requireEmulators();
  const current = await phonePlatform();
  await current.auth.signOut();
  await Promise.all([wipeAuthAccounts(), wipeFirestore()]);
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(preferences)) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }
  loggedEvents.length = 0;
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
  jest.mocked(Linking.addEventListener).mockClear();
}

/** Starts the app's root as `main` does, with the phone adapters. */
export async function startApp(): Promise<void> {
  const current = await phonePlatform();
  const services = createServices(current);
  SharedPreferencesHelper.startWith(services.preferences);
  if (await services.preferences.keepsAccount()) await created?.startCloud();
  await S.load({ languageCode: 'pt' });
  render(<MyApp platform={current} services={services} />);
}

/**
 * Lets the last root's timers run out (the 2-second link check, the
 * 2-second failure text), then stops the Firestore client: after this no
 * work of the app is left running.
 */
export async function stopApp(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 2500));
  await created?.platform.cloudStore.terminate();
}

/** Resolves once the status area shows the signed-in account. */
export function signedIn(): Promise<unknown> {
  return waitFor(() => screen.getByTestId('status-signed-in'), { timeout: 15000 });
}

/**
 * Awaits a read of the test's own (device storage, the emulators) inside
 * `act`: the app keeps running meanwhile (its timers, its idle work), and what
 * it updates then is part of the act scope instead of a warning.
 */
export async function whileRunning<T>(read: () => Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await read();
  });
  return result as T;
}

/** The `users` document of an address, read from the Firestore emulator. */
export function userDocument(email: string): Promise<Record<string, string> | undefined> {
  return whileRunning(() => readUserDocument(email));
}

async function readUserDocument(email: string): Promise<Record<string, string> | undefined> {
  const fields = await documentAsAdmin('users', email);
  return (
    fields && Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)]))
  );
}

/** The session Firebase Authentication keeps in AsyncStorage, if any. */
export function storedSession(): Promise<string | undefined> {
  return whileRunning(async () => {
    const keys = await AsyncStorage.getAllKeys();
    const key = keys.find((name) => name.startsWith('firebase:authUser:'));
    return key ? ((await AsyncStorage.getItem(key)) ?? undefined) : undefined;
  });
}

/** A value the app keeps in AsyncStorage, read while it runs. */
export function storedItem(key: string): Promise<string | null> {
  return whileRunning(() => AsyncStorage.getItem(key));
}

export { loggedEvents };
