/**
 * Which web pages may call the local cloud. A browser sends the page's origin with its cross-origin
 * requests and WebSocket handshakes; any site open in the developer's browser can reach this machine's
 * loopback, so only the app's own origins are answered as a browser needs (CORS), and the routes that
 * trust this machine refuse the others outright: a simple POST runs even when its page cannot read
 * the answer. Requests without an Origin (native apps, scripts, curl) are not a page's.
 */
import { isIP } from 'node:net';

export const ALLOWED_ORIGINS_ENV = 'OVELLE_CLOUD_ALLOWED_ORIGINS';
/** The Expo development server's port when `npm start` or `expo start --web` is given none. */
export const DEFAULT_WEB_PORT = 8081;

/**
 * Routes that trust this machine or carry what only its developer should see (the mail's links, the
 * analytics, pushes, maintenance), by their route pattern: a page of another origin gets a 403 there.
 */
const TRUSTED_ROUTES = /^\/(?:admin|push)\/|^\/(?:analytics|emails)(?:\/|$)/;

export function isTrustedRoute(routePattern: string | undefined): boolean {
  return routePattern !== undefined && TRUSTED_ROUTES.test(routePattern);
}

/** The origin that `text` names ("http://192.168.1.5:8081"); throws a clear error for anything else. */
export function parseOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`"${text}" is not an origin such as http://localhost:8081`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`"${text}" is not an origin: only http and https pages are allowed`);
  }
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    throw new Error(`"${text}" is not an origin: it must be a scheme, a host and a port, with no path`);
  }
  return url.origin;
}

/** The origins a comma-separated setting lists. */
export function parseOriginList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .filter((part) => part.trim() !== '')
    .map(parseOrigin);
}

function loopbackOrigins(port: number | string): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`];
}

/** The Expo development server's web app, where `npm start` serves it (OVELLE_WEB_PORT, default 8081). */
export function devServerOrigins(env: NodeJS.ProcessEnv): string[] {
  return loopbackOrigins(env.OVELLE_WEB_PORT || DEFAULT_WEB_PORT);
}

/** What a service started without a list of its own allows: the development server and the setting's. */
export function defaultAllowedOrigins(env: NodeJS.ProcessEnv): string[] {
  return [...devServerOrigins(env), ...parseOriginList(env[ALLOWED_ORIGINS_ENV])];
}

/**
 * A host no name stands for: a page of a domain name could be any site whose name was pointed at this
 * machine, while a page of an address (or of "localhost") comes from whatever listens there.
 */
function isAddress(hostname: string): boolean {
  return hostname === 'localhost' || isIP(hostname.replace(/^\[(.*)\]$/, '$1')) !== 0;
}

export class OriginPolicy {
  private readonly allowed = new Set<string>();

  constructor(origins: Iterable<string>) {
    for (const origin of origins) this.allow(origin);
  }

  allow(origin: string): void {
    this.allowed.add(parseOrigin(origin));
  }

  /**
   * Whether a page of `origin` may use the service reached under `host` (the request's Host header).
   * Besides the listed origins, the service's own address as the caller reached it counts as its own:
   * its pages (the video stand-in) fetch from it, and a phone's WebSocket sends the socket's own
   * address as its origin.
   */
  allows(origin: string, host: string | undefined): boolean {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false; // "null" (a sandboxed frame, a file) and anything malformed
    }
    if (url.origin !== origin.replace(/\/$/, '')) return false;
    if (this.allowed.has(url.origin)) return true;
    return url.protocol === 'http:' && host !== undefined && url.host === host.toLowerCase() && isAddress(url.hostname);
  }
}
