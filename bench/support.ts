/** What the service benchmarks share: a fresh local cloud with its Auth emulator, one user, and percentiles. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAuthEmulator } from '../local_cloud/src/dev/auth_emulator';
import { startLocalCloud, type LocalCloud } from '../local_cloud/src/server';

/** The nearest-rank percentile of samples sorted in ascending order. */
export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export interface BenchUser {
  readonly idToken: string;
  readonly localId: string;
}

export interface BenchCloud {
  readonly cloud: LocalCloud;
  /** Called inside the benchmark's try, so that a refused sign-up still stops everything. */
  signUp(email?: string): Promise<BenchUser>;
  /** Stops the cloud, then the emulator, and removes the data folder. */
  stop(): Promise<void>;
}

/** `name` starts the data folder's name, so that a folder left behind tells which benchmark it was. */
export async function startBenchCloud(name: string): Promise<BenchCloud> {
  const emulator = await startAuthEmulator({ projectId: 'demo-ovelle' });
  const dataDir = mkdtempSync(join(tmpdir(), name));
  const cloud = await startLocalCloud({ port: 0, host: '127.0.0.1', dataDir, authEmulatorHost: emulator.hostAndPort });
  return {
    cloud,
    async signUp(email = 'bench@example.com') {
      const signUp = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
      });
      return (await signUp.json()) as BenchUser;
    },
    async stop() {
      await cloud.close();
      await emulator.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
