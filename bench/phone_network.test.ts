/*
 * Drives the simulated phone network over real loopback sockets and checks both the bytes it
 * carries and the time it takes. A test starts a proxy with its own profile, opens a tunnel
 * through it as a SOCKS5 client, and talks to an echo server that stands for the remote host, so
 * what comes back has crossed the upload link and then the download link. The echo server and the
 * list of started networks are shared by the network tests and torn down together at the end. The
 * parser's tests need no sockets and feed it raw bytes.
 */
import { randomBytes } from 'node:crypto';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { parseConnectRequest, startPhoneNetwork, type PhoneNetwork, type PhoneNetworkProfile } from './phone_network';

const address = (server: Server) => server.address() as AddressInfo;

/** Reads from the socket until `done` says what it has read is enough. */
function readUntil(socket: Socket, done: (received: Buffer) => boolean): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let received = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      if (done(received)) {
        // Only this listener goes, so the socket can be read again by a later call. That call must
        // attach before more data comes, which holds here because the other side speaks only when
        // asked.
        socket.off('data', onData);
        resolve(received);
      }
    };
    socket.on('data', onData);
    // Stays attached after the promise has resolved: a later error then rejects to no effect
    // instead of being thrown as unhandled.
    socket.once('error', reject);
  });
}

/** A SOCKS5 client's opening, as a browser makes it: resolves with the reply to its CONNECT and its time. */
async function openTunnel(network: PhoneNetwork, port: number): Promise<{ socket: Socket; code: number; at: number }> {
  const socket = connect(Number(new URL(network.proxyServer).port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  // Version 5, one method offered, method 0 (no authentication). The proxy's choice comes back as
  // two bytes.
  socket.write(Buffer.from([5, 1, 0]));
  await readUntil(socket, (received) => received.length >= 2);
  const request = Buffer.from([5, 1, 0, 1, 127, 0, 0, 1, 0, 0]);
  // The port follows four header bytes and four address bytes, high byte first: 8080 is written as
  // 0x1f, 0x90.
  request.writeUInt16BE(port, 8);
  socket.write(request);
  const reply = await readUntil(socket, (received) => received.length >= 10);
  // Byte 1 of the reply is the result: 0 for an open tunnel, 5 for a refused one. The clock is
  // read after the reply, so the time includes the set-up wait.
  return { socket, code: reply[1], at: performance.now() };
}

/**
 * Set-up takes 2 × 10 = 20 ms, and 300,000 bytes need 75 ms of link time each way.
 */
const fast: PhoneNetworkProfile = {
  roundTripMs: 10,
  downloadBytesPerSecond: 4_000_000,
  uploadBytesPerSecond: 4_000_000,
  setupRoundTrips: 2,
};

describe('the phone network', () => {
  let echo: Server;
  // Collected so that a test that fails midway still has its proxy closed.
  const networks: PhoneNetwork[] = [];
  const start = async (profile: PhoneNetworkProfile) => {
    const network = await startPhoneNetwork(profile);
    networks.push(network);
    return network;
  };

  beforeAll(async () => {
    // Sends back what it gets, and closes its side once the other has closed its own.
    echo = createServer({ allowHalfOpen: true }, (socket) => socket.pipe(socket));
    await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    // The networks go first: the echo server's close calls back only once its connections have
    // ended, and the proxies hold those.
    await Promise.all(networks.map((network) => network.close()));
    await new Promise((resolve) => echo.close(resolve));
  });

  it('carries bytes both ways whole and in order, and passes each side’s end on after its last bytes', async () => {
    const network = await start(fast);
    const { socket, code } = await openTunnel(network, address(echo).port);
    expect(code).toBe(0);
    // Random content makes a lost or swapped piece visible, and this size takes at least 74 turns
    // of 4096 bytes on each link.
    const sent = randomBytes(300_000);
    socket.end(sent);
    const back = await new Promise<Buffer>((resolve) => {
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.once('end', () => resolve(Buffer.concat(chunks)));
    });
    expect(back.equals(sent)).toBe(true);
  });

  it('holds a host’s first connection for its set-up, delays every answer by a round trip and caps the bandwidth', async () => {
    const profile = { ...fast, roundTripMs: 100, downloadBytesPerSecond: 200_000, uploadBytesPerSecond: 1_000_000 };
    const network = await start(profile);
    const opened = performance.now();
    const { socket, at } = await openTunnel(network, address(echo).port);
    // Timers never fire early, so lower bounds hold however busy the machine is.
    expect(at - opened).toBeGreaterThanOrEqual(profile.setupRoundTrips * profile.roundTripMs - 1);

    const sent = performance.now();
    socket.write(Buffer.from('x'));
    await readUntil(socket, (received) => received.length >= 1);
    // Half the round trip is spent on each link, 50 ms up and 50 ms down. The millisecond of slack
    // allows for timers counting whole milliseconds while this clock has fractions.
    expect(performance.now() - sent).toBeGreaterThanOrEqual(profile.roundTripMs - 1);

    const size = 60_000;
    const asked = performance.now();
    socket.write(Buffer.alloc(size));
    await readUntil(socket, (received) => received.length >= size);
    // 60,000 bytes at 200,000 per second occupy the download link for 300 ms. Upload and latency
    // only add to that, so the bound holds without them.
    expect(performance.now() - asked).toBeGreaterThanOrEqual((size / profile.downloadBytesPerSecond) * 1000);
    socket.destroy();
  });

  it('lets a host’s further connections ride its first one’s set-up, as streams of one HTTP/2 connection, until it forgets them', async () => {
    const profile = { ...fast, roundTripMs: 200 };
    const network = await start(profile);
    const opened = performance.now();
    const [first, second] = await Promise.all([
      openTunnel(network, address(echo).port),
      openTunnel(network, address(echo).port),
    ]);
    // 2 × 200 = 400 ms; two separate set-ups in a row would put the replies about 400 ms apart,
    // well over the 200 ms allowed below.
    const setupMs = profile.setupRoundTrips * profile.roundTripMs;
    expect(Math.min(first.at, second.at) - opened).toBeGreaterThanOrEqual(setupMs - 1);
    // Both wait for the same moment: with a set-up of its own, the later one would come a whole set-up after.
    expect(Math.abs(first.at - second.at)).toBeLessThan(setupMs / 2);

    // A phone that comes back later has no connection left, and sets one up again.
    const closed = new Promise((resolve) => first.socket.once('close', resolve));
    // The close listener is attached before this call because the event comes only once. Were the
    // host still remembered, its ready time would be past and the third tunnel would open with no
    // set-up wait.
    network.forgetConnections();
    await closed;
    const reopened = performance.now();
    const third = await openTunnel(network, address(echo).port);
    expect(third.at - reopened).toBeGreaterThanOrEqual(setupMs - 1);
    second.socket.destroy();
    third.socket.destroy();
  });

  it('answers a connection the host refuses with SOCKS’s refusal', async () => {
    // Listening and closing again yields a port number on which nothing answers, so the connection
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = address(closed).port;
    await new Promise((resolve) => closed.close(resolve));
    const { socket, code } = await openTunnel(await start(fast), port);
    expect(code).toBe(5);
    socket.destroy();
  });
});

describe('parseConnectRequest', () => {
  const port = [0x1f, 0x90]; // 8080
  // The length counts four header bytes, the address and two port bytes: 4 + 4 + 2 = 10 for IPv4,
  // 4 + 16 + 2 = 22 for IPv6. A name adds its own length byte: 4 + 1 + 9 + 2 = 16. The cut request
  // has 10 of those 16 bytes, so it gives undefined, which tells the proxy to wait for more.
  it.each<[string, number[], ReturnType<typeof parseConnectRequest>]>([
    ['an IPv4 address', [5, 1, 0, 1, 127, 0, 0, 1, ...port], { host: '127.0.0.1', port: 8080, length: 10 }],
    [
      'a host name',
      [5, 1, 0, 3, 9, ...Buffer.from('localhost'), ...port],
      { host: 'localhost', port: 8080, length: 16 },
    ],
    [
      'an IPv6 address',
      [5, 1, 0, 4, ...Array(15).fill(0), 1, ...port],
      { host: '0:0:0:0:0:0:0:1', port: 8080, length: 22 },
    ],
    ['a request cut short', [5, 1, 0, 3, 9, ...Buffer.from('local')], undefined],
  ])('reads %s', (_, bytes, expected) => {
    expect(parseConnectRequest(Buffer.from(bytes))).toEqual(expected);
  });

  it('refuses an address type it does not know', () => {
    // Six bytes are enough for the type to be looked at, and an unknown one throws at once, since
    // more bytes could not complete it.
    expect(() => parseConnectRequest(Buffer.from([5, 1, 0, 7, 0, 0]))).toThrow(/address type 7/);
  });
});
