/*
 * Runs buildConfig on plain setting objects and checks the defaults, the derived functions host
 * and the errors thrown for bad input.
 */
import { buildConfig, ConfigError } from './config';

describe('buildConfig', () => {
  it('runs on the local cloud with no settings at all', () => {
    const config = buildConfig({});
    expect(config.backend).toBe('local');
    expect(config.firebase.projectId).toBe('demo-ovelle');
    // Without a real project, functions and default media are both served from the local cloud's
    // address.
    expect(config.functionsHost).toBe(config.localCloudUrl);
    expect(config.defaultCoverUrl.startsWith(`${config.localCloudUrl}/media/`)).toBe(true);
  });

  it('derives the functions host of a real project from its region and id', () => {
    const config = buildConfig({
      backend: 'firebase',
      apiKey: 'k',
      projectId: 'ovelle-prod',
      appId: 'a',
      functionsRegion: 'europe-west1',
    });
    expect(config.functionsHost).toBe('https://europe-west1-ovelle-prod.cloudfunctions.net');
  });

  it('names every wrong setting at once', () => {
    // Stays undefined if nothing is thrown, which makes the instance check below fail. Catching by
    // hand allows several checks on one error.
    let error: unknown;
    try {
      buildConfig({ backend: 'firebase', localCloudUrl: 'localhost:1', supportEmail: 'nobody' });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    const message = (error as Error).message;
    // The first three are absent although the firebase backend needs them; the last two are given
    // but malformed. All must appear in a single message.
    for (const name of [
      'EXPO_PUBLIC_FIREBASE_API_KEY',
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      'EXPO_PUBLIC_FIREBASE_APP_ID',
      'EXPO_PUBLIC_OVELLE_LOCAL_CLOUD_URL',
      'EXPO_PUBLIC_OVELLE_SUPPORT_EMAIL',
    ]) {
      expect(message).toContain(name);
    }
  });

  it('refuses an unknown backend', () => {
    // A string passed to toThrow only has to occur within the message.
    expect(() => buildConfig({ backend: 'cloud' })).toThrow('EXPO_PUBLIC_OVELLE_BACKEND must be "local" or "firebase"');
  });
});
