/**
 * Follows the Auth emulator's accounts, which has no way to tell the service about a deletion or a
 * revocation: every few seconds it asks after each user the service knows of. The data of a deleted
 * account is removed (the same handler production runs on the identity service's deletion event), and
 * the sessions and trusted tokens of a deleted or revoked account end at once, not when they expire.
 * While the emulator cannot be asked, nothing is removed.
 *
 * A round costs the questions and what changed, not what is known: the users come from sets kept up to
 * date as they change, and only a revocation or a deletion that is new since the last round is acted on.
 */
import type { CloudContext } from '../registry';

export interface AccountWatch {
  /** Users whose data is kept or who are signed in now: asked after every round. Repeats are fine. */
  keptUids(): Iterable<string>;
  /** Users whose standing the token checks hold: asked after too, until their accounts are found gone. */
  checkedUids(): Iterable<string>;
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
  /** The revocation time last acted on, per user. */
  let actedOn = new Map<string, number>();
  /** Users whose accounts were found gone and who have nothing kept: a deleted account does not come back. */
  let gone = new Set<string>();

  const round = async () => {
    const uids = new Set(watch.keptUids());
    const stillGone = new Set<string>();
    for (const uid of watch.checkedUids()) {
      if (uids.has(uid)) continue;
      if (gone.has(uid)) stillGone.add(uid);
      else uids.add(uid);
    }
    gone = stillGone;
    if (uids.size === 0) return;
    const asked = [...uids];
    const found = new Map((await cloud.tokens.accounts(asked)).map((account) => [account.uid, account.validSince]));
    const acted = new Map<string, number>();
    for (const uid of asked) {
      const validSince = found.get(uid);
      if (validSince === undefined) {
        watch.revoked(uid, Infinity);
        // One account's data that cannot be removed must not keep the others' from being removed.
        await watch.deleted(uid).then(
          () => gone.add(uid),
          (error: unknown) => {
            console.error(`Local cloud: the data of deleted account ${uid} could not be removed`, error);
          },
        );
      } else if (validSince > 0) {
        if (actedOn.get(uid) !== validSince) watch.revoked(uid, validSince);
        acted.set(uid, validSince);
      }
    }
    actedOn = acted;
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
