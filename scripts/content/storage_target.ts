/**
 * The seed's media in a Firebase project's Cloud Storage bucket, under "media/". Each file is read
 * through a Firebase download address: the token in it grants reading that one object to anyone who
 * has the address, whatever the bucket's access rules, which is what public sample content needs.
 * The token is taken from the file's content, so the same file keeps the same address on every run
 * and the documents that name it stay unchanged.
 */
import { createHash } from 'node:crypto';
import { extname } from 'node:path';

import type { Storage } from 'firebase-admin/storage';

import type { MediaFile, MediaTarget } from './seed';

const PREFIX = 'media/';
const TOKEN_KEY = 'firebaseStorageDownloadTokens';
// A changed file gets a new token and so a new address: no cache can hand out the old content for it.
const CACHE_CONTROL = 'public, max-age=86400';

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

export function contentType(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/** A UUID-shaped token derived from the file's content. */
export function downloadToken(file: MediaFile): string {
  const hex = createHash('sha256').update(`ovelle-media:${file.md5}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

export function downloadUrl(bucket: string, file: MediaFile): string {
  const object = encodeURIComponent(PREFIX + file.name);
  return `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${object}?alt=media&token=${downloadToken(file)}`;
}

export type Bucket = ReturnType<Storage['bucket']>;

export function storageTarget(bucket: Bucket): MediaTarget {
  return {
    urlOf: (file) => downloadUrl(bucket.name, file),
    async sync(file) {
      const object = bucket.file(PREFIX + file.name);
      const [exists] = await object.exists();
      if (exists) {
        const [metadata] = await object.getMetadata();
        const tokens = String(metadata.metadata?.[TOKEN_KEY] ?? '').split(',');
        if (
          metadata.md5Hash === file.md5 &&
          metadata.contentType === contentType(file.name) &&
          tokens.includes(downloadToken(file))
        ) {
          return 'unchanged';
        }
      }
      await bucket.upload(file.localPath, {
        destination: PREFIX + file.name,
        resumable: false,
        metadata: {
          contentType: contentType(file.name),
          cacheControl: CACHE_CONTROL,
          metadata: { [TOKEN_KEY]: downloadToken(file) },
        },
      });
      return 'uploaded';
    },
    describe: (file) =>
      `gs://${bucket.name}/${PREFIX}${file.name} (${file.bytes} bytes, ${contentType(file.name)}) → ${downloadUrl(bucket.name, file)}`,
  };
}
