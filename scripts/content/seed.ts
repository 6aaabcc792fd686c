/**
 * Writes the sample content into a project: the media first, so that no document ever points at a
 * file that is not there yet, then the documents. Only what differs is written, so a second run
 * changes nothing; documents that are not part of the sample (users, sessions) are never touched.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { WireFields } from '../../src/platform/store/local_protocol';
import { sampleDocuments, sampleMediaFiles } from '../../local_cloud/src/sample_content';

export interface DocumentTarget {
  /** The document's fields in the local cloud's wire form, or undefined when it does not exist. */
  read(path: string): Promise<WireFields | undefined>;
  /** Creates or overwrites the document with exactly these fields. */
  write(path: string, fields: WireFields): Promise<void>;
  /** One line saying what would be written, in the target's own terms. */
  describe(path: string, fields: WireFields): string;
}

export interface MediaFile {
  /** Path inside the sample media folder, such as "videos/breath_en_1.mp4". */
  readonly name: string;
  readonly localPath: string;
  readonly bytes: number;
  /** MD5 of the content, base64, as Cloud Storage reports it. */
  readonly md5: string;
}

export interface MediaTarget {
  /** The public address of a media file; stable for the same content, so documents stay unchanged. */
  urlOf(file: MediaFile): string;
  /** Makes the file available at its address; says whether anything had to be uploaded. */
  sync(file: MediaFile): Promise<'uploaded' | 'unchanged'>;
  describe(file: MediaFile): string;
}

export interface SeedReport {
  readonly defaultCoverUrl: string;
  readonly documents: { readonly written: string[]; readonly unchanged: string[] };
  readonly media: { readonly uploaded: string[]; readonly unchanged: string[] };
}

/** The app's default cover: no document names it, a setting does (EXPO_PUBLIC_OVELLE_DEFAULT_COVER_URL). */
export const DEFAULT_COVER = 'default_cover.webp';

export function mediaFiles(mediaDir: string): MediaFile[] {
  return [...new Set([...sampleMediaFiles(), DEFAULT_COVER])].map((name) => {
    const localPath = join(mediaDir, name);
    const content = readFileSync(localPath);
    return { name, localPath, bytes: content.length, md5: createHash('md5').update(content).digest('base64') };
  });
}

/** The same fields whatever the order of their keys. */
export function sameFields(a: WireFields, b: WireFields): boolean {
  return canonical(a) === canonical(b);
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export interface SeedOptions {
  readonly documents: DocumentTarget;
  readonly media: MediaTarget;
  readonly mediaDir: string;
  readonly dryRun: boolean;
  readonly log: (line: string) => void;
}

export async function seed(options: SeedOptions): Promise<SeedReport> {
  const { documents, media, dryRun, log } = options;
  const files = mediaFiles(options.mediaDir);
  const byName = new Map(files.map((file) => [file.name, file]));
  const content = sampleDocuments((name) => {
    const file = byName.get(name);
    if (!file) throw new Error(`The sample content names a media file that is not in the list: ${name}`);
    return media.urlOf(file);
  });

  const report: SeedReport = {
    defaultCoverUrl: media.urlOf(byName.get(DEFAULT_COVER)!),
    documents: { written: [], unchanged: [] },
    media: { uploaded: [], unchanged: [] },
  };
  for (const file of files) {
    if (dryRun) {
      log(`would upload ${media.describe(file)}`);
      report.media.uploaded.push(file.name);
      continue;
    }
    const outcome = await media.sync(file);
    report.media[outcome].push(file.name);
    if (outcome === 'uploaded') log(`uploaded ${media.describe(file)}`);
  }
  for (const [path, fields] of content) {
    if (dryRun) {
      log(`would write ${documents.describe(path, fields)}`);
      report.documents.written.push(path);
      continue;
    }
    const existing = await documents.read(path);
    if (existing !== undefined && sameFields(existing, fields)) {
      report.documents.unchanged.push(path);
      continue;
    }
    await documents.write(path, fields);
    report.documents.written.push(path);
    log(`wrote ${path}`);
  }
  return report;
}
