import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/** Formats that are not compressed already; pictures, videos and WOFF2 fonts are, and would only grow. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.ico', '.wasm']);

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts (brotli before gzip), by Accept-Encoding and its q-values. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/**
 * Brotli's quality 11 takes seconds for the main bundle; 9 is quick, and about 9% larger there (as a host
 * that compresses on the fly sends it, rather than at its best).
 */
const BROTLI_QUALITY = 9;

function compress(body: Buffer, encoding: Exclude<Encoding, 'identity'>): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipSync(body, { level: 9 });
}

/** As firebase.json has the host cache them: files with hashed names for good, the rest revalidated. */
function cacheHeaders(path: string): Record<string, string> {
  const hashed = /^\/(_expo|assets)\//.test(path);
  return { 'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache' };
}

/**
 * Serves a web export, compressed as a real host serves it (brotli or gzip by the request's
 * Accept-Encoding); every unknown path gets index.html (the app routes itself), into which the given
 * settings are injected so that one build can point at services on any port.
 */
export async function serveWebBuild(
  dir: string,
  settings: Record<string, string>,
): Promise<{ url: string; close(): Promise<void> }> {
  const inject = `<script>globalThis.__OVELLE_ENV__=${JSON.stringify(settings).replace(/</g, '\\u003c')};</script>`;
  const page = Buffer.from(readFileSync(join(dir, 'index.html'), 'utf8').replace('<head>', `<head>${inject}`));
  // The export's files never change while served, so each is compressed once per encoding.
  const compressed = new Map<string, Buffer>();
  const encode = (key: string, body: Buffer, encoding: Encoding) => {
    if (encoding === 'identity') return body;
    const cacheKey = `${encoding}:${key}`;
    const out = compressed.get(cacheKey) ?? compress(body, encoding);
    compressed.set(cacheKey, out);
    return out;
  };
  const send = (req: IncomingMessage, key: string, type: string, body: Buffer, headers: Record<string, string>) => {
    const encoding = COMPRESSIBLE.has(extname(key)) ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    const out = encode(key, body, encoding);
    return {
      headers: {
        ...headers,
        'Content-Type': type,
        'Content-Length': String(out.length),
        ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
        ...(COMPRESSIBLE.has(extname(key)) ? { Vary: 'Accept-Encoding' } : {}),
      },
      out,
    };
  };
  const server: Server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = normalize(join(dir, path));
    const reply =
      file.startsWith(dir + sep) && existsSync(file) && statSync(file).isFile() && !file.endsWith('index.html')
        ? send(req, file, TYPES[extname(file)] ?? 'application/octet-stream', readFileSync(file), cacheHeaders(path))
        : send(req, 'index.html', TYPES['.html'], page, { 'Cache-Control': 'no-store' });
    res.writeHead(200, reply.headers);
    res.end(req.method === 'HEAD' ? undefined : reply.out);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // A browser keeps its connections open; they would hold the close until they time out.
        server.closeAllConnections();
      }),
  };
}
