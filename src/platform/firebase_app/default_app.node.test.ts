/** The default Firebase app, as the identity service and the callable functions get it. */
import { inMemoryPersistence, initializeAuth } from 'firebase/auth';

import { flushPromises } from '../../../jest/flush';
import { getFirebaseApp } from './default_app';

// The settings read EXPO_PUBLIC_* variables, which outside a release build come from this module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

it("gives the app's services a usage heartbeat that keeps nothing: no browser storage is opened for it", async () => {
  // A browser's storage, as the SDK looks for it; the SDK's own heartbeat opens a database here first.
  const open = jest.fn(() => {
    throw new Error('IndexedDB opened');
  });
  Object.assign(globalThis, { self: globalThis, indexedDB: { open, deleteDatabase: open } });
  try {
    const app = getFirebaseApp();
    // Setting up a service counts a heartbeat, and a request asks for the ones to send.
    initializeAuth(app, { persistence: inMemoryPersistence });
    const heartbeat = (
      app as unknown as { container: { getProvider(name: string): { getImmediate(): unknown } } }
    ).container
      .getProvider('heartbeat')
      .getImmediate() as { getHeartbeatsHeader(): Promise<string> };
    expect(await heartbeat.getHeartbeatsHeader()).toBe('');
    await flushPromises();
    expect(open).not.toHaveBeenCalled();
    // The same app for every later user.
    expect(getFirebaseApp()).toBe(app);
  } finally {
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
    delete (globalThis as { self?: unknown }).self;
  }
});
