/**
 * The deploy finds the functions through a field of the functions SDK that it does not publish: these
 * definitions, made with the installed SDK as functions/src/index.ts makes its own, must still show it.
 */
import { onCall, onRequest } from 'firebase-functions/https';
import { onSchedule } from 'firebase-functions/scheduler';
import { auth } from 'firebase-functions/v1';

import { deployedFunctionsOf } from './sdk_endpoints';

describe('the functions SDK as the deploy reads it', () => {
  // As list_functions.ts runs: the event functions name their project's resources.
  const project = process.env.GCLOUD_PROJECT;
  beforeAll(() => (process.env.GCLOUD_PROJECT = 'ovelle-prod'));
  afterAll(() => (project === undefined ? delete process.env.GCLOUD_PROJECT : (process.env.GCLOUD_PROJECT = project)));

  it('names every exported definition with its trigger, and nothing else', () => {
    const exports = {
      endpoint: onRequest({ cors: true }, (_request, response) => void response.end()),
      callable: onCall(async () => 'ok'),
      scheduled: onSchedule({ schedule: 'every 15 minutes', timeZone: 'UTC' }, async () => undefined),
      onDelete: auth.user().onDelete(() => undefined),
      helper: () => undefined,
      setting: { value: 1 },
      nothing: null,
    };
    expect(deployedFunctionsOf(exports)).toEqual([
      { name: 'endpoint', trigger: 'HTTPS endpoint' },
      { name: 'callable', trigger: 'callable' },
      { name: 'scheduled', trigger: 'scheduled (every 15 minutes)' },
      { name: 'onDelete', trigger: 'on providers/firebase.auth/eventTypes/user.delete' },
    ]);
  });
});
