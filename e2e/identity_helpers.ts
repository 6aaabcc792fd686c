/**
 * Test-side access to the Auth emulator (its REST API) and to the users documents in the local cloud
 * (its WebSocket client, with a real ID token: the cloud checks it as it does for the app).
 */
import WebSocket from 'ws';

import { createLocalStore, type SocketConstructor } from '../src/platform/store/local';
import type { FieldMap } from '../src/platform/store/types';

// The global setup's project; importing it from there would load the whole local cloud into each worker.
const PROJECT_ID = 'demo-ovelle';
const API_KEY = 'e2e-key';

interface SignedIn {
  readonly idToken: string;
  readonly uid: string;
}

async function identityToolkit<T>(authUrl: string, path: string, body: object, admin = false): Promise<T> {
  const response = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/${path}?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(admin ? { authorization: 'Bearer owner' } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as T & { error?: { message: string } };
  if (!response.ok) throw new Error(`${path}: ${json.error?.message ?? response.status}`);
  return json;
}

/** A fresh address, so tests sharing one emulator never meet each other's accounts. */
export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** An account made behind the app's back (it has no users document yet). */
export async function createAccount(authUrl: string, email: string, password: string): Promise<SignedIn> {
  const result = await identityToolkit<{ idToken: string; localId: string }>(authUrl, 'accounts:signUp', {
    email,
    password,
    returnSecureToken: true,
  });
  return { idToken: result.idToken, uid: result.localId };
}

export async function signInWithPassword(authUrl: string, email: string, password: string): Promise<SignedIn> {
  const result = await identityToolkit<{ idToken: string; localId: string }>(authUrl, 'accounts:signInWithPassword', {
    email,
    password,
    returnSecureToken: true,
  });
  return { idToken: result.idToken, uid: result.localId };
}

/** Signs in as the emulator's Google account with the given ID token (what the local chooser hands out). */
export async function signInWithGoogleToken(authUrl: string, googleIdToken: string): Promise<SignedIn> {
  const result = await identityToolkit<{ idToken: string; localId: string }>(authUrl, 'accounts:signInWithIdp', {
    postBody: `id_token=${encodeURIComponent(googleIdToken)}&providerId=google.com`,
    requestUri: 'http://localhost',
    returnSecureToken: true,
  });
  return { idToken: result.idToken, uid: result.localId };
}

/** Every account of the emulator with this e-mail, whatever its provider. */
export async function accountsWithEmail(authUrl: string, email: string): Promise<unknown[]> {
  const result = await identityToolkit<{ users?: unknown[] }>(
    authUrl,
    `projects/${PROJECT_ID}/accounts:lookup`,
    { email: [email] },
    true,
  );
  return result.users ?? [];
}

/** The out-of-band codes (reset links) the emulator has "sent" to this address. */
export async function oobCodesFor(authUrl: string, email: string): Promise<{ requestType: string }[]> {
  const response = await fetch(`${authUrl}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  const json = (await response.json()) as { oobCodes: { email: string; requestType: string }[] };
  return json.oobCodes.filter((code) => code.email === email);
}

/** The users document of the signed-in account, read as its owner; undefined while it does not exist. */
export async function readUsersDocument(cloudUrl: string, who: SignedIn): Promise<FieldMap | undefined> {
  const store = createLocalStore({
    url: cloudUrl,
    getIdToken: async () => who.idToken,
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
  try {
    const snapshot = await store.getDoc(store.doc(`users/${who.uid}`));
    return snapshot.data();
  } finally {
    store.close();
  }
}
