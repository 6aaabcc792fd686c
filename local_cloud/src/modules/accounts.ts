/**
 * Follows the Auth emulator's accounts, which has no way to tell the service about a deletion or a
 * revocation: every few seconds it asks after each user the service knows of. The data of a deleted
 * account is removed (the same handler production runs on the identity service's deletion event), and
 * the sessions and trusted tokens of a deleted or revoked account end at once, not when they expire.
 * While the emulator cannot be asked, nothing is removed.
 */
import type { CloudContext } from '../registry';

export interface AccountWatch {
  /** Every user something is kept or trusted for; repeats are fine. */
  uids(): string[];
  deleted(uid: string): Promise<void>;
  /** Sign-ins before `validSince` (ms since the epoch; Infinity for a deleted account) no longer count. */
  revoked(uid: string, validSince: number): void;
}

export function watchAccounts(cloud: CloudContext, watch: AccountWatch): void {
  const every = cloud.accountCheckMs;
  if (every <= 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | undefined;
  let stopped = false;

  const round = async () => {
    const uids = [...new Set(watch.uids())];
    if (uids.length === 0) return;
    const found = new Map((await cloud.tokens.accounts(uids)).map((account) => [account.uid, account.validSince]));
    for (const uid of uids) {
      const validSince = found.get(uid);
      if (validSince === undefined) {
        watch.revoked(uid, Infinity);
        // One account's data that cannot be removed must not keep the others' from being removed.
        await watch.deleted(uid).catch((error: unknown) => {
          console.error(`Local cloud: the data of deleted account ${uid} could not be removed`, error);
        });
      } else if (validSince > 0) {
        watch.revoked(uid, validSince);
      }
    }
  };
  const next = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      // An unreachable emulator is an ordinary state here: the next round asks again.
      running = round()
        .catch(() => undefined)
        .finally(next);
    }, every);
    // The scripts that type-check this with the DOM's timers see a number here.
    (timer as { unref?: () => void }).unref?.();
  };
  next();
  // A round that is under way finishes before the database closes.
  cloud.onClose(async () => {
    stopped = true;
    clearTimeout(timer);
    await running;
  });
}
