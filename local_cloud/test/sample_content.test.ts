/** The seeded tracks point at media that exists, and say how long their videos really are. */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sampleContent } from '../src/modules/seed';
import { DEFAULT_MEDIA_DIR } from '../src/server';

const ORIGIN = 'http://localhost:8790';

/** The first box of the given type among the boxes in [start, end), as [content start, box end]. */
function findBox(bytes: Buffer, type: string, start: number, end: number): [number, number] | undefined {
  for (let at = start; at + 8 <= end;) {
    const size = bytes.readUInt32BE(at);
    if (size < 8) return undefined;
    if (bytes.toString('latin1', at + 4, at + 8) === type) return [at + 8, at + size];
    at += size;
  }
  return undefined;
}

/** The movie's length from its "moov/mvhd" header, in whole seconds. */
function mp4Seconds(file: string): number {
  const bytes = readFileSync(file);
  const moov = findBox(bytes, 'moov', 0, bytes.length);
  const mvhd = moov && findBox(bytes, 'mvhd', moov[0], moov[1]);
  if (!mvhd) throw new Error(`${file} has no movie header`);
  const at = mvhd[0];
  const version = bytes[at];
  const timescale = version === 1 ? bytes.readUInt32BE(at + 20) : bytes.readUInt32BE(at + 12);
  const duration = version === 1 ? Number(bytes.readBigUInt64BE(at + 24)) : bytes.readUInt32BE(at + 16);
  return Math.round(duration / timescale);
}

const mediaFile = (url: unknown) => join(DEFAULT_MEDIA_DIR, String(url).slice(`${ORIGIN}/media/`.length));
const mmss = (seconds: number) =>
  `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;

const tracks = [...sampleContent(ORIGIN)].filter(([path]) => path.startsWith('tracks/'));

describe('sample tracks', () => {
  it.each(tracks)('%s has its video and cover, and its duration text is the video length', (_path, fields) => {
    expect(existsSync(mediaFile(fields.url))).toBe(true);
    expect(existsSync(mediaFile(fields.cover_bg_image))).toBe(true);
    expect(fields.duration).toBe(mmss(mp4Seconds(mediaFile(fields.url))));
  });
});
