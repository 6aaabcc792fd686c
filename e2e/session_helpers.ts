/** The track list and session journeys: a signed-in user, and test-only writes to the local cloud. */
import type { Page } from '@playwright/test';

import { fakeGoogleIdToken } from '../src/platform/google_sign_in/fake_token';
import { expect } from './fixtures';
import { signInWithGoogleToken, uniqueEmail } from './identity_helpers';

const ADMIN_HEADER = 'x-ovelle-admin-secret';

export interface SessionUser {
  readonly email: string;
  readonly name: string;
  readonly uid: string;
  readonly idToken: string;
}

/** Signs a new user in through the local Google chooser and waits for the track list. */
export async function signInNewUser(page: Page, authUrl: string, tag: string): Promise<SessionUser> {
  const email = uniqueEmail(tag);
  const name = email.slice(0, email.indexOf('@'));
  await page.goto('/');
  await page.getByTestId('onboarding-google').click();
  await page.getByTestId('google-chooser-email').fill(email);
  await page.getByTestId('google-chooser-continue').click();
  await expect(page.getByTestId('track-list-screen').first()).toBeVisible();
  // Entering the application replaces the root page, which may itself have turned into a track list
  // meanwhile; wait until it has gone, so that one list is left.
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  await expect(page.getByTestId('track-list-screen')).toHaveCount(1);
  // The same Google account again, from the test's side, to read what the app wrote as its owner.
  const account = await signInWithGoogleToken(authUrl, fakeGoogleIdToken({ email, name }));
  return { email, name, ...account };
}

/** Creates or overwrites a document past the access rules (the local cloud's test-only admin route). */
export async function adminWrite(cloudUrl: string, path: string, fields: object): Promise<void> {
  const secret = process.env.OVELLE_CLOUD_ADMIN_SECRET;
  if (!secret) throw new Error('OVELLE_CLOUD_ADMIN_SECRET is not set: the global setup sets it');
  const response = await fetch(`${cloudUrl}/admin/documents/${path}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', [ADMIN_HEADER]: secret },
    body: JSON.stringify(fields),
  });
  if (!response.ok) throw new Error(`Admin write of ${path} failed: ${response.status} ${await response.text()}`);
}

/** The card titles of the visible track list, top to bottom. */
export function cardTitles(page: Page) {
  return page.getByTestId('track-list-cards').last().getByTestId('track-card-title');
}

/** "MM:SS" as seconds. */
export function secondsOf(text: string): number {
  const [minutes, seconds] = text.split(':').map(Number);
  return minutes * 60 + seconds;
}
