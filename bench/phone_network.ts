/**
 * A phone's network for the browser benchmarks: a SOCKS5 proxy through which the browser sends every
 * connection it opens (the page and its files, the local cloud's socket, the Auth emulator), shaping the
 * bytes as a phone's link carries them:
 *
 * - each direction is one link of the profile's bandwidth, shared by all connections in turns of a few
 *   kilobytes (as TCP flows share a link), and every byte reaches the far side half a round trip after it
 *   has gone out;
 * - a connection pays its set-up before its first request can go out: TCP's handshake and TLS 1.3's, one
 *   round trip each, as a phone reaching a host over HTTPS pays them. The tests' servers speak HTTP/1.1,
 *   for which the browser opens up to six connections per host where a host speaking HTTP/2 (as Firebase
 *   Hosting does) takes one; so the set-up is paid once per host, and a host's further connections stand
 *   for streams of its first: they wait for its set-up to end, and pay nothing more.
 *
 * Left out: name look-ups (addresses are numbers here), TCP's slow start and packet loss. Chrome's own
 * network emulation (CDP) is not used: it adds its latency to a response's body rather than its headers,
 * so the navigation timings of a page under it show no latency before the first byte, and it knows no
 * connection set-up at all.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

export interface PhoneNetworkProfile {
  readonly roundTripMs: number;
  readonly downloadBytesPerSecond: number;
  readonly uploadBytesPerSecond: number;
  /** Round trips a host's first connection takes before it carries a request. */
  readonly setupRoundTrips: number;
}

export interface PhoneNetwork {
  /** For the browser's proxy setting ("socks5://127.0.0.1:port"). */
  readonly proxyServer: string;
  /**
   * Breaks every connection and forgets every host, as a phone that comes back to the page later has no
   * connection left: what the browser did to set itself up (Playwright's loading of a kept storage opens a
   * connection to the page's host) must not warm the visit's.
   */
  forgetConnections(): void;
  close(): Promise<void>;
}

/** What one turn on a link carries: small enough that a large file does not hold up a small one for long. */
const TURN_BYTES = 4096;

/** One direction of one connection: its bytes waiting for the link, then delivered in order. */
class Flow {
  private readonly waiting: Buffer[] = [];
  /** Pieces queued and not yet delivered: waiting, on the link, or on their way. */
  private undelivered = 0;
  private ended = false;

  constructor(private readonly to: Socket) {}

  get hasWaiting(): boolean {
    return this.waiting.length > 0;
  }

  queue(chunk: Buffer): void {
    for (let at = 0; at < chunk.length; at += TURN_BYTES) {
      this.waiting.push(chunk.subarray(at, at + TURN_BYTES));
      this.undelivered++;
    }
  }

  take(): Buffer {
    return this.waiting.shift() ?? Buffer.alloc(0);
  }

  /** Delivers a piece that has crossed the link; the far end closes once the last piece is delivered. */
  deliver(piece: Buffer): void {
    this.undelivered--;
    if (!this.to.destroyed) this.to.write(piece);
    if (this.ended && this.undelivered === 0) this.to.end();
  }

  /** The sender has finished: the far end is closed after the bytes still on their way. */
  end(link: Link): void {
    this.ended = true;
    if (this.undelivered === 0) link.afterLatency(() => this.to.end());
  }
}

/** One direction of the phone's link: a bandwidth shared in turns, then half a round trip on the way. */
class Link {
  private readonly ready: Flow[] = [];
  private busyUntil = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly bytesPerMs: number,
    private readonly oneWayMs: number,
  ) {}

  send(flow: Flow, chunk: Buffer): void {
    if (chunk.length === 0) return;
    const idle = !flow.hasWaiting;
    flow.queue(chunk);
    if (idle) this.ready.push(flow);
    this.pump();
  }

  /** Every call waits the same time, so Node's timers keep their order: bytes arrive as they were sent. */
  afterLatency(run: () => void): void {
    setTimeout(run, this.oneWayMs);
  }

  private pump(): void {
    if (this.timer !== undefined) return;
    const flow = this.ready.shift();
    if (!flow) return;
    const piece = flow.take();
    if (flow.hasWaiting) this.ready.push(flow);
    // Kept on the link's own clock, so that late timers on a busy machine do not lower its bandwidth.
    this.busyUntil = Math.max(performance.now(), this.busyUntil) + piece.length / this.bytesPerMs;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.afterLatency(() => flow.deliver(piece));
        this.pump();
      },
      Math.max(0, this.busyUntil - performance.now()),
    );
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.ready.length = 0;
  }
}

/** The destination of a SOCKS5 CONNECT request, or undefined while the request is still incomplete. */
export function parseConnectRequest(request: Buffer): { host: string; port: number; length: number } | undefined {
  if (request.length < 5) return undefined;
  const kind = request[3];
  const addressLength = kind === 1 ? 4 : kind === 4 ? 16 : kind === 3 ? 1 + request[4] : -1;
  if (addressLength < 0) throw new Error(`SOCKS address type ${kind} is not one this proxy knows`);
  const length = 4 + addressLength + 2;
  if (request.length < length) return undefined;
  const address = request.subarray(4, 4 + addressLength);
  const host =
    kind === 1
      ? [...address].join('.')
      : kind === 3
        ? address.subarray(1).toString('latin1')
        : [...Array(8).keys()].map((i) => address.readUInt16BE(i * 2).toString(16)).join(':');
  return { host, port: request.readUInt16BE(length - 2), length };
}

const SOCKS_VERSION = 5;
const REPLY_OK = Buffer.from([SOCKS_VERSION, 0, 0, 1, 0, 0, 0, 0, 0, 0]);
const REPLY_REFUSED = Buffer.from([SOCKS_VERSION, 5, 0, 1, 0, 0, 0, 0, 0, 0]);

/** Starts the proxy on a free port of the loopback address. One per fresh browser: a new phone knows no host. */
export async function startPhoneNetwork(profile: PhoneNetworkProfile): Promise<PhoneNetwork> {
  const down = new Link(profile.downloadBytesPerSecond / 1000, profile.roundTripMs / 2);
  const up = new Link(profile.uploadBytesPerSecond / 1000, profile.roundTripMs / 2);
  /** When each host's first connection has finished its set-up. */
  const hostReady = new Map<string, number>();
  const sockets = new Set<Socket>();

  const tunnel = (phone: Socket, target: string, port: number, early: Buffer) => {
    const host = connect({ host: target, port, allowHalfOpen: true });
    sockets.add(host);
    host.once('close', () => sockets.delete(host));
    const key = `${target}:${port}`;
    const readyAt = hostReady.get(key) ?? performance.now() + profile.setupRoundTrips * profile.roundTripMs;
    hostReady.set(key, readyAt);
    const fail = () => {
      if (!phone.destroyed) phone.end(REPLY_REFUSED);
      host.destroy();
    };
    host.once('error', fail);
    host.once('connect', () => {
      setTimeout(
        () => {
          if (phone.destroyed) return host.destroy();
          phone.write(REPLY_OK);
          const upward = new Flow(host);
          const downward = new Flow(phone);
          up.send(upward, early);
          phone.on('data', (chunk: Buffer) => up.send(upward, chunk));
          host.on('data', (chunk: Buffer) => down.send(downward, chunk));
          // Each side's end crosses the link behind its last bytes; a broken side breaks the other at once.
          phone.once('end', () => upward.end(up));
          host.once('end', () => downward.end(down));
          phone.once('close', (broken) => broken && host.destroy());
          host.once('close', (broken) => broken && phone.destroy());
          phone.resume();
        },
        Math.max(0, readyAt - performance.now()),
      );
    });
  };

  const server: Server = createServer({ allowHalfOpen: true }, (phone) => {
    sockets.add(phone);
    phone.once('close', () => sockets.delete(phone));
    phone.on('error', () => phone.destroy());
    let received = Buffer.alloc(0);
    let greeted = false;
    const onData = (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      try {
        if (!greeted) {
          // Version, number of methods, the methods: this proxy asks for no authentication.
          if (received.length < 2 || received.length < 2 + received[1]) return;
          received = received.subarray(2 + received[1]);
          greeted = true;
          phone.write(Buffer.from([SOCKS_VERSION, 0]));
        }
        const request = parseConnectRequest(received);
        if (!request) return;
        if (received[1] !== 1) throw new Error('only CONNECT is offered');
        phone.off('data', onData);
        phone.pause();
        tunnel(phone, request.host, request.port, received.subarray(request.length));
      } catch {
        phone.end(REPLY_REFUSED);
      }
    };
    phone.on('data', onData);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    proxyServer: `socks5://127.0.0.1:${port}`,
    forgetConnections() {
      for (const socket of sockets) socket.destroy();
      hostReady.clear();
    },
    close: () =>
      new Promise((resolve) => {
        down.stop();
        up.stop();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
