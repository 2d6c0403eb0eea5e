import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FirebaseAuthModule from 'firebase/auth';

/** React Native's build of Firebase Auth keeps the session in AsyncStorage. */
const { getReactNativePersistence } = FirebaseAuthModule as unknown as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => FirebaseAuthModule.Persistence;
};

export function authSessionDependencies(): FirebaseAuthModule.Dependencies {
  return { persistence: getReactNativePersistence(AsyncStorage) };
}
