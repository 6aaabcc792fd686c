/**
 * Sample media under GET /media/*, with byte ranges so that video players can seek.
 * Only files inside the media folder are served; symbolic links out of it are refused.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { errorBody } from '../errors';
import type { CloudModule } from '../registry';

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.json': 'application/json',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

export type ByteRange = { start: number; end: number };

/**
 * Reads a Range header for a file of `size` bytes: undefined means "send the whole file" (no header, or
 * a unit other than bytes, or several ranges, which HTTP lets a server answer with the whole file),
 * 'unsatisfiable' means 416.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  if (header === undefined) return undefined;
  const match = /^\s*bytes\s*=\s*(.+)$/i.exec(header);
  if (!match) return undefined;
  const parts = match[1].split(',').map((part) => part.trim());
  if (parts.length > 1) return undefined;
  const spec = /^(\d*)-(\d*)$/.exec(parts[0]);
  if (!spec || (spec[1] === '' && spec[2] === '')) return 'unsatisfiable';
  if (spec[1] === '') {
    const suffix = Number(spec[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(spec[1]);
  const end = spec[2] === '' ? size - 1 : Math.min(Number(spec[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Whether the client's copy is the file as it is: by its tag when it sends one, else by its date. */
export function isFresh(
  ifNoneMatch: string | undefined,
  ifModifiedSince: string | undefined,
  etag: string,
  modified: Date,
): boolean {
  if (ifNoneMatch !== undefined) {
    const weak = (tag: string) => tag.trim().replace(/^W\//, '');
    return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || weak(tag) === weak(etag));
  }
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  // HTTP dates have whole seconds.
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

export const mediaModule: CloudModule = {
  name: 'media',
  register({ app, mediaDir }) {
    const root = resolve(mediaDir);

    app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
      const notFound = () => reply.code(404).send(errorBody('not-found', `No media file "${request.params['*']}"`));
      const relative = request.params['*'];
      if (relative.includes('\0')) return notFound();
      const candidate = resolve(root, relative);
      if (!candidate.startsWith(root + sep)) return notFound();
      let file: string;
      let size: number;
      let modified: Date;
      try {
        file = await realpath(candidate);
        const realRoot = await realpath(root);
        if (!file.startsWith(realRoot + sep)) return notFound();
        const info = await stat(file);
        if (!info.isFile()) return notFound();
        size = info.size;
        modified = info.mtime;
      } catch {
        return notFound();
      }

      reply.header('Accept-Ranges', 'bytes');
      reply.header('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
      // Sample media can be drawn again at any time, so browsers ask every time; the validators let a
      // file they already have cost an answer without its bytes.
      reply.header('Cache-Control', 'no-cache');
      const etag = `W/"${size.toString(16)}-${Math.floor(modified.getTime()).toString(16)}"`;
      reply.header('ETag', etag);
      reply.header('Last-Modified', modified.toUTCString());
      if (isFresh(request.headers['if-none-match'], request.headers['if-modified-since'], etag, modified)) {
        return reply.code(304).send();
      }
      const range = parseRange(request.headers.range, size);
      if (range === 'unsatisfiable') {
        reply.header('Content-Range', `bytes */${size}`);
        return reply
          .code(416)
          .type('application/json; charset=utf-8')
          .send(
            errorBody('invalid-argument', `The range "${request.headers.range}" is outside the file's ${size} bytes`),
          );
      }
      if (range) {
        reply.code(206);
        reply.header('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
        reply.header('Content-Length', range.end - range.start + 1);
        if (request.method === 'HEAD') return reply.send();
        return reply.send(createReadStream(file, { start: range.start, end: range.end }));
      }
      reply.header('Content-Length', size);
      if (request.method === 'HEAD') return reply.send();
      return reply.send(createReadStream(file));
    });
  },
};
