/**
 * The store and the analytics sink are loaded on first use, for the backend the build carries.
 * A local build must still deliver watches and events through the real local cloud, a Firebase build
 * must still reach Firestore, and a page that asks a build for the other backend gets a clear error
 * instead of a missing module.
 */

import { filter, firstValueFrom, take, tap, timeout, toArray } from 'rxjs';
import WebSocket from 'ws';

import type { LocalCloud } from '../../local_cloud/src/server';
import { startCloud, tempDir } from '../../local_cloud/test/helpers';
import { encodeWrite } from './store/local';

jest.setTimeout(30_000);
// The settings read EXPO_PUBLIC_* variables, which outside a release build come from this module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

type Platform = {
  initCloud: typeof import('./firebase_app').initCloud;
  getStore: typeof import('./store').getStore;
  getAnalyticsSink: typeof import('./analytics').getAnalyticsSink;
};

const globals = globalThis as { __OVELLE_ENV__?: Record<string, string>; WebSocket?: unknown };
const savedBackend = process.env.EXPO_PUBLIC_OVELLE_BACKEND;
const savedWebSocket = globals.WebSocket;
let cloud: LocalCloud;
let data: { path: string; remove(): void } | undefined;

/** A fresh copy of the platform layer, with settings read the way a page injects them. */
function loadPlatform(settings: Record<string, string>): Platform {
  globals.__OVELLE_ENV__ = settings;
  // Not isolateModules: the implementations are required later, on first use, from the same registry.
  jest.resetModules();
  return {
    initCloud: (require('./firebase_app') as typeof import('./firebase_app')).initCloud,
    getStore: (require('./store') as typeof import('./store')).getStore,
    getAnalyticsSink: (require('./analytics') as typeof import('./analytics')).getAnalyticsSink,
  };
}

beforeAll(async () => {
  process.env.EXPO_PUBLIC_OVELLE_BACKEND = 'local';
  // Node 20 has no WebSocket of its own; browsers and React Native do.
  globals.WebSocket ??= WebSocket;
  data = tempDir();
  // "static" documents and the analytics sink need no signed-in caller, so no Auth emulator is needed.
  cloud = await startCloud(undefined, data.path, { reset: true, seed: false });
});

afterAll(async () => {
  if (savedBackend === undefined) delete process.env.EXPO_PUBLIC_OVELLE_BACKEND;
  else process.env.EXPO_PUBLIC_OVELLE_BACKEND = savedBackend;
  delete globals.__OVELLE_ENV__;
  globals.WebSocket = savedWebSocket;
  await cloud?.close();
  data?.remove();
});

it('a local build opens the local cloud store on first use, and its watches deliver every change', async () => {
  const { initCloud, getStore } = loadPlatform({ backend: 'local', localCloudUrl: cloud.url });
  await initCloud();
  cloud.store.write('set', 'static/loading', encodeWrite({ step: 1 }));

  const store = getStore();
  expect(getStore()).toBe(store);
  const steps = await firstValueFrom(
    store.watchDoc(store.doc('static/loading')).pipe(
      filter((snapshot) => snapshot.exists),
      // The first snapshot is the current one; a later write must reach the same watch.
      tap((snapshot) => {
        if (snapshot.data()?.step === 1) cloud.store.write('set', 'static/loading', encodeWrite({ step: 2 }));
      }),
      take(2),
      toArray(),
      timeout(10_000),
    ),
  );

  expect(steps.map((snapshot) => snapshot.data())).toEqual([{ step: 1 }, { step: 2 }]);
  (store as { close?: () => void }).close?.();
});

it('a local build sends analytics events to the local cloud sink', async () => {
  const { getAnalyticsSink } = loadPlatform({ backend: 'local', localCloudUrl: cloud.url });
  await fetch(`${cloud.url}/analytics/events`, { method: 'DELETE' });

  getAnalyticsSink().logEvent('loading_check', { step: 1 });

  for (const deadline = Date.now() + 5000; ;) {
    const { events } = (await (await fetch(`${cloud.url}/analytics/events`)).json()) as {
      events: { name: string; params: Record<string, unknown> }[];
    };
    if (events.length > 0 || Date.now() > deadline) {
      expect(events.map(({ name, params }) => ({ name, params }))).toEqual([
        { name: 'loading_check', params: { step: 1 } },
      ]);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
});

it('a local build asked for the Firebase backend at run time says which build it is', () => {
  const { getStore, getAnalyticsSink } = loadPlatform({
    backend: 'firebase',
    apiKey: 'key',
    projectId: 'project',
    appId: 'app',
  });
  const message =
    /carries the "local" backend, but the settings ask for "firebase".*EXPO_PUBLIC_OVELLE_BACKEND=firebase/;
  expect(() => getStore()).toThrow(message);
  expect(() => getAnalyticsSink()).toThrow(message);
});

it('a Firebase build opens Firestore of the default app, and its watches see the writes', async () => {
  process.env.EXPO_PUBLIC_OVELLE_BACKEND = 'firebase';
  try {
    const { initCloud, getStore } = loadPlatform({
      backend: 'firebase',
      apiKey: 'demo-key',
      projectId: 'demo-loading',
      appId: '1:000000000000:web:0000000000000001',
    });
    await initCloud();
    const store = getStore();

    // The same registry's SDK: the store must be over the default app's Firestore, which runs here
    // from its memory cache alone (no server), with pending writes applied.
    const { getApp } = require('firebase/app') as typeof import('firebase/app');
    const { disableNetwork, getFirestore, terminate } =
      require('firebase/firestore') as typeof import('firebase/firestore');
    const db = getFirestore(getApp());
    await disableNetwork(db);
    const ref = store.doc('users/loading');
    // Offline, a write is applied to the cache at once; its promise would wait for a server.
    store.setDoc(ref, { step: 1 }).catch(() => undefined);
    const snapshot = await firstValueFrom(
      store.watchDoc(ref).pipe(
        filter((s) => s.exists),
        take(1),
        timeout(10_000),
      ),
    );
    expect(snapshot.data()).toEqual({ step: 1 });
    await terminate(db);
  } finally {
    process.env.EXPO_PUBLIC_OVELLE_BACKEND = 'local';
  }
});
