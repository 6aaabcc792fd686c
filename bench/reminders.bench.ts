/**
 * One run of the practice reminders over many users, on the local cloud's store: a run in which nobody
 * is due (most runs of the day) and one in which every user is due at once (a time everybody chose).
 * Prints the run's time and the time per thousand users. A run must end well within the 15 minutes
 * between runs in production.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startLocalCloud } from '../local_cloud/src/server';

const USERS = 20_000;
const ZONES = ['Europe/Moscow', 'Europe/Berlin', 'America/New_York', 'Asia/Kolkata', 'Australia/Adelaide'];
const GOAL_MS = 60_000;

async function run(url: string, now: number): Promise<{ ms: number; sent: number }> {
  const start = performance.now();
  const response = await fetch(`${url}/admin/reminders/run`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now }),
  });
  const body = (await response.json()) as { sent: string[] };
  return { ms: performance.now() - start, sent: body.sent.length };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ovelle-bench-reminders-'));
  const cloud = await startLocalCloud({
    port: 0,
    dataDir,
    reset: true,
    seed: false,
    reminderIntervalMs: 0,
    authEmulatorHost: '127.0.0.1:1',
  });
  try {
    const noon = Date.parse('2026-12-20T12:00:00Z');
    for (let i = 0; i < USERS; i++) {
      const zone = ZONES[i % ZONES.length];
      // Every user's time is the wall clock of `noon` in their zone: all are due at that instant.
      const time = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit' }).format(
        noon,
      );
      cloud.store.write('set', `users/bench-${i}`, {
        uid: `bench-${i}`,
        reminders_enabled: true,
        reminder_time: time,
        reminder_time_zone: zone,
        reminder_language: i % 2 === 0 ? 'en' : 'ru',
      });
    }
    await run(cloud.url, noon - 3 * 3600_000); // warm-up
    const idle = await run(cloud.url, noon - 2 * 3600_000);
    const due = await run(cloud.url, noon + 1000);
    const perThousand = (ms: number) => (ms / (USERS / 1000)).toFixed(1);
    console.log(`users with reminders on: ${USERS} (no devices, so due users end at the device check)`);
    console.log(`run, nobody due: ${idle.ms.toFixed(0)} ms (${perThousand(idle.ms)} ms per 1000 users)`);
    console.log(`run, everybody due: ${due.ms.toFixed(0)} ms (${perThousand(due.ms)} ms per 1000 users)`);
    const worst = Math.max(idle.ms, due.ms);
    console.log(`goal: a run under ${GOAL_MS / 1000} s: ${worst < GOAL_MS ? 'met' : 'MISSED'}`);
    if (worst >= GOAL_MS) process.exitCode = 1;
  } finally {
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
