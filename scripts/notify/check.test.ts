/*
 * Checks what the notify script refuses, at two levels. The first suite calls documentsNamed
 * directly with pages and parameters, and expects either a refusal text or the list of document
 * paths. The second starts one local cloud on a temporary folder, runs the real script against it
 * in a child process, and judges each run by its exit code and stderr.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';

import type { LocalCloud } from '../../local_cloud/src/server';
import { startCloud, tempDir } from '../../local_cloud/test/helpers';
import { documentsNamed } from './check';

const root = join(__dirname, '..', '..');

describe('what a notification may name', () => {
  // The "constructor" row holds the page lookup to own keys: a plain property lookup would find
  // the one each object inherits and take it for a page.
  it.each([
    [
      'an unknown page',
      'Tracklist',
      {},
      /opens no page "Tracklist"\. A notification can open: TrackList, TrackListWrapper, VideoOnly/,
    ],
    ['a name of the object prototype', 'constructor', {}, /opens no page "constructor"/],
    ['a track of another collection', 'VideoOnly', { track: 'users/u1' }, /"track" must name a document of "tracks"/],
    ['a track that is no path', 'VideoOnly', { track: 7 }, /"track" must name a document of "tracks"/],
  ])('refuses %s', (_case, page, params, refusal) => {
    const named = documentsNamed({ page, params });
    // When documents come back instead of a refusal, the expression is false, and toMatch fails on
    // it because it is no string.
    expect('refusal' in named && named.refusal).toMatch(refusal);
  });

  // A document parameter left out is no error, and one the page does not list as a document, such
  // as tab, is passed over.
  it.each([
    ['VideoOnly', { track: 'tracks/t1' }, ['tracks/t1']],
    ['VideoOnly', {}, []],
    ['Onboarding', { tab: 2 }, []],
  ])('gives the documents that %s with %j needs', (page, params, documents) => {
    expect(documentsNamed({ page, params })).toEqual({ documents });
  });
});

describe('npm run notify', () => {
  let cloud: LocalCloud;
  let data: ReturnType<typeof tempDir>;
  beforeAll(async () => {
    data = tempDir();
    cloud = await startCloud(undefined, data.path);
  });
  // The optional calls let the folder be removed even when startCloud failed and cloud was never
  // set.
  afterAll(async () => {
    await cloud?.close();
    data?.remove();
  });

  /** The script in a process of its own; asynchronously, as the cloud it talks to runs in this one. */
  const notify = (...args: string[]) =>
    new Promise<{ status: number | null; stderr: string }>((resolve) => {
      const cloudUrl = `http://127.0.0.1:${cloud.port}`;
      execFile(
        join(root, 'node_modules', '.bin', 'tsx'),
        ['scripts/notify.ts', '--user', 'u1', '--cloud', cloudUrl, ...args],
        { cwd: root, encoding: 'utf8', env: { ...process.env, OVELLE_CLOUD_ADMIN_SECRET: '' } },
        (error, _stdout, stderr) => resolve({ status: error ? (error.code as number) : 0, stderr }),
      );
    });

  it('exits with the pages it can open for a page name the app does not know', async () => {
    const run = await notify('--page', 'Tracklist');
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('A notification can open: TrackList, TrackListWrapper, VideoOnly');
  });

  // Both runs exit with 1, so only stderr tells them apart: the first stops at the missing
  // document, the second gets past that check and ends because u1 has no device.
  it('exits without sending for a track that does not exist, and goes on to the devices for one that does', async () => {
    const missing = await notify('--page', 'VideoOnly', '--params', '{"track":"tracks/no-such-track"}');
    expect(missing.status).toBe(1);
    expect(missing.stderr).toContain('There is no document tracks/no-such-track');
    const present = await notify('--page', 'VideoOnly', '--params', '{"track":"tracks/breath-en-1"}');
    expect(present.status).toBe(1);
    expect(present.stderr).toContain('user u1 has no device registered for notifications');
  });
});
