/**
 * The media half of the seed over a stand-in bucket (Cloud Storage has no emulator that runs here),
 * written from the storage client's interface: objects with their MD5, type and custom metadata.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { MediaFile } from './seed';
import { downloadToken, storageTarget, type Bucket } from './storage_target';

interface StoredObject {
  md5Hash: string;
  contentType: string;
  metadata: Record<string, string>;
}

/**
 * Reads and uploads share one map of objects, so a later sync sees what an earlier one stored. The
 * map keeps the latest object per path, while the uploads list gains an entry per call and so
 * shows repeats.
 */
function standInBucket() {
  const objects = new Map<string, StoredObject>();
  const uploads: string[] = [];
  const bucket = {
    name: 'ovelle-test.firebasestorage.app',
    file: (name: string) => ({
      // The storage client answers with arrays, and sync destructures the first element.
      exists: async () => [objects.has(name)],
      getMetadata: async () => [objects.get(name)],
    }),
    upload: async (
      path: string,
      options: { destination: string; metadata: { contentType: string; metadata: Record<string, string> } },
    ) => {
      // The digest comes from the file on disk, not from the MediaFile, so sync compares against
      // what was actually uploaded.
      const md5Hash = createHash('md5').update(readFileSync(path)).digest('base64');
      // After the spread, the token sits in the object's nested metadata map, where sync looks for
      // it.
      objects.set(options.destination, { md5Hash, ...options.metadata });
      uploads.push(options.destination);
      return [];
    },
  };
  // The cast hides that only name, file and upload exist here: a storage target that calls
  // anything else compiles but fails when the test runs.
  return { bucket: bucket as unknown as Bucket, objects, uploads };
}

describe('media in a Cloud Storage bucket', () => {
  let dir: string;
  // Each call overwrites the same breath.mp4, so an earlier MediaFile keeps its old MD5 while its
  // path holds the new content. Sync one before making the next.
  const fileWith = (content: string): MediaFile => {
    const localPath = join(dir, 'breath.mp4');
    writeFileSync(localPath, content);
    return {
      name: 'videos/breath.mp4',
      localPath,
      bytes: content.length,
      md5: createHash('md5').update(content).digest('base64'),
    };
  };
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ovelle-storage-test-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('uploads a file once, and again only when its content or its token changed', async () => {
    const { bucket, objects, uploads } = standInBucket();
    const target = storageTarget(bucket);
    const first = fileWith('first');
    expect(await target.sync(first)).toBe('uploaded');
    expect(objects.get('media/videos/breath.mp4')).toMatchObject({
      contentType: 'video/mp4',
      metadata: { firebaseStorageDownloadTokens: downloadToken(first) },
    });
    expect(await target.sync(first)).toBe('unchanged');

    const second = fileWith('second');
    expect(target.urlOf(second)).not.toBe(target.urlOf(first));
    expect(await target.sync(second)).toBe('uploaded');

    // The MD5 and type still match, so the missing token alone forces this upload.
    objects.get('media/videos/breath.mp4')!.metadata = {};
    expect(await target.sync(second)).toBe('uploaded');
    // First content, second content, lost token: three uploads, and none from the unchanged sync.
    expect(uploads).toHaveLength(3);
  });

  it('keeps an address that Firebase serves the object at', () => {
    const { bucket } = standInBucket();
    const file = fileWith('first');
    expect(storageTarget(bucket).urlOf(file)).toBe(
      'https://firebasestorage.googleapis.com/v0/b/ovelle-test.firebasestorage.app/o/media%2Fvideos%2Fbreath.mp4' +
        `?alt=media&token=${downloadToken(file)}`,
    );
    expect(downloadToken(file)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});
