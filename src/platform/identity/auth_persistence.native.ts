import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FirebaseAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// firebase/auth's type declarations describe the browser build only. On iOS and Android Metro resolves
// the package's React Native build, which also exports getReactNativePersistence.
const { getReactNativePersistence } = FirebaseAuth as typeof FirebaseAuth & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

/** The sign-in is kept in AsyncStorage, so a user stays signed in across app starts. */
export const authPersistence: Persistence = getReactNativePersistence(AsyncStorage);
