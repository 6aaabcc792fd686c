/**
 * How failures of callable functions reach the app: the real Functions SDK against a small server that
 * answers with the callable protocol's error bodies.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';

import { createFirebaseCallables, toCallableError } from './firebase';
import { CallableError, type CallableFunctions } from './types';

type Handler = (body: unknown, res: ServerResponse) => void;
const handlers: Record<string, Handler> = {
  // The callable protocol carries the argument under `data` and the answer under `result`, so this
  // unwraps one and wraps the other.
  echo: (body, res) => json(res, 200, { result: (body as { data: unknown }).data }),
  refuses: (_body, res) =>
    json(res, 400, { error: { status: 'INVALID_ARGUMENT', message: 'token is missing', details: { field: 'token' } } }),
  hidden: (_body, res) => json(res, 500, { error: { status: 'INTERNAL', message: 'INTERNAL' } }),
  slow: () => undefined, // never answers
};

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

let server: Server;
let app: FirebaseApp;
let callables: CallableFunctions;
/**
 * Responses not yet closed. The one `slow` never ends can still be here when the tests finish, for
 * `afterAll` to destroy.
 */
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      // The function's name is the last part of the path: "/demo-ovelle/us-central1/echo" gives
      // "echo".
      const name = req.url!.split('/').at(-1)!;
      const handler = handlers[name];
      if (!handler) return json(res, 404, { error: { status: 'NOT_FOUND', message: 'no such function' } });
      handler(JSON.parse(text), res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `server.address()` only once
  // the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // A named app stays apart from the default one, and `afterAll` deletes it.
  app = initializeApp({ projectId: 'demo-ovelle', apiKey: 'demo-api-key' }, 'callables');
  const functions = getFunctions(app, 'us-central1');
  connectFunctionsEmulator(functions, '127.0.0.1', (server.address() as AddressInfo).port);
  callables = createFirebaseCallables(functions);
});

afterAll(async () => {
  // `server.close` calls back only when its connections have ended, so a response left open would
  // hold the clean-up back.
  for (const res of open) res.destroy();
  await new Promise((resolve) => server.close(resolve));
  await deleteApp(app);
});

async function failure(promise: Promise<unknown>): Promise<CallableError> {
  // A promise that resolves turns into undefined here, so a call that succeeds by mistake fails
  // the instance check below instead of passing unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CallableError);
  return error as CallableError;
}

it('yields the function result', async () => {
  await expect(callables.call('echo', { token: 'abc' })).resolves.toEqual({ token: 'abc' });
});

// The SDK adds the HTTP status to the server's message.
it.each([
  [
    'a function error keeps its status, message and details',
    'refuses',
    {},
    'invalid-argument',
    'token is missing [400]',
    { field: 'token' },
  ],
  ['an internal error', 'hidden', {}, 'internal', 'INTERNAL [500]', undefined],
  ['an unknown function', 'missing', {}, 'not-found', 'no such function [404]', undefined],
  ['no answer within the time-out', 'slow', { timeoutMs: 100 }, 'deadline-exceeded', 'deadline-exceeded', undefined],
])('%s becomes a CallableError with the bare code', async (_case, name, options, code, message, details) => {
  // `missing` has no handler, so the server's 404 branch answers it. `slow` gets no answer at all:
  // its error comes from the SDK's own timer after 100 ms, which is why its message has no HTTP
  // status.
  const error = await failure(callables.call(name, {}, options));
  expect({ code: error.code, message: error.message, details: error.details }).toEqual({ code, message, details });
});

it('passes errors that are not the functions service’s own through unchanged', () => {
  const bug = new TypeError('boom');
  // A TypeError has no `code`, and "auth/other" is a string code without the "functions/" prefix,
  // so both miss the conversion. `toBe` also checks that the very same error object comes back,
  // not a copy.
  expect(toCallableError(bug)).toBe(bug);
  expect(toCallableError({ code: 'auth/other' })).toEqual({ code: 'auth/other' });
});
