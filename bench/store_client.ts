/** A bare client of the local cloud's store socket, for benchmarks that speak its protocol directly. */
import WebSocket from 'ws';

/** Opens the store socket and signs in with the token; rejects when the sign-in is refused. */
export async function openStoreSocket(url: string, token: string): Promise<WebSocket> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/store`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  await new Promise<void>((resolve, reject) => {
    socket.once('message', (data) => {
      const answer = JSON.parse(data.toString()) as { type: string };
      if (answer.type === 'result') resolve();
      else reject(new Error(`Sign-in refused: ${data.toString()}`));
    });
    socket.send(JSON.stringify({ type: 'auth', id: 0, token }));
  });
  return socket;
}

/** One request at a time, each answered by its id. */
export class StoreClient {
  private readonly waiting = new Map<number, (message: unknown) => void>();
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { id?: number };
      if (message.id !== undefined) this.waiting.get(message.id)?.(message);
    });
  }

  static async open(url: string, token: string): Promise<StoreClient> {
    return new StoreClient(await openStoreSocket(url, token));
  }

  call(message: { id: number } & Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve) => {
      this.waiting.set(message.id, (answer) => {
        this.waiting.delete(message.id);
        resolve(answer);
      });
      this.socket.send(JSON.stringify(message));
    });
  }

  close(): void {
    this.socket.close();
  }
}
