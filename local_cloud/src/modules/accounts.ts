/**
 * Follows the Auth emulator's accounts, which has no way to tell the service about a deletion or a
 * revocation: every few seconds it asks after each user the service knows of. The data of a deleted
 * account is removed (the same handler production runs on the identity service's deletion event), and
 * the sessions and trusted tokens of a deleted or revoked account end at once, not when they expire.
 * While the emulator cannot be asked, nothing is removed.
 *
 * A deletion is only ever one that was seen: an account the emulator was found holding (by a round or a
 * token check) and then is missing. An account that the emulator does not know when the service starts,
 * or when it answers again after it could not be reached, may only be missing from an emulator that
 * started from an older copy of its accounts (after a crash, say): its sessions end, its data stays.
 * An emulator that restarts between two rounds without either noticing it is down goes unseen; a start
 * takes it longer than a round's interval.
 *
 * A round costs the questions and what changed, not what is known: the users come from sets kept up to
 * date as they change, and only a revocation or a deletion that is new since the last round is acted on.
 */
import type { CloudContext } from '../registry';

export interface AccountWatch {
  /** Users whose data is kept or who are signed in now: asked after every round. Repeats are fine. */
  keptUids(): Iterable<string>;
  /** Users whose standing the token checks hold: asked after too, until their accounts are found missing. */
  checkedUids(): Iterable<string>;
  deleted(uid: string): Promise<void>;
  /** Sign-ins before `validSince` (ms since the epoch; Infinity for a missing account) no longer count. */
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
  /** Users found missing by the last rounds: acted on once, and not asked after again unless kept. */
  let missing = new Set<string>();
  /** Deleted accounts whose data could not be removed yet: tried again every round. */
  const removing = new Set<string>();

  const round = async () => {
    const uids = new Set([...watch.keptUids(), ...removing]);
    const stillMissing = new Set<string>();
    for (const uid of watch.checkedUids()) {
      if (uids.has(uid)) continue;
      if (missing.has(uid)) stillMissing.add(uid);
      else uids.add(uid);
    }
    if (uids.size === 0) {
      missing = stillMissing;
      return;
    }
    const asked = [...uids];
    const found = new Map((await cloud.tokens.accounts(asked)).map((account) => [account.uid, account.validSince]));
    const acted = new Map<string, number>();
    for (const uid of asked) {
      const validSince = found.get(uid);
      if (validSince === undefined) {
        stillMissing.add(uid);
        if (missing.has(uid)) continue;
        watch.revoked(uid, Infinity);
        if (cloud.tokens.found(uid)) removing.add(uid);
      } else if (validSince > 0) {
        if (actedOn.get(uid) !== validSince) watch.revoked(uid, validSince);
        acted.set(uid, validSince);
      }
    }
    missing = stillMissing;
    actedOn = acted;
    for (const uid of removing) {
      // One account's data that cannot be removed must not keep the others' from being removed.
      await watch.deleted(uid).then(
        () => removing.delete(uid),
        (error: unknown) => cloud.app.log.error({ err: error, uid }, 'The data of a deleted account was not removed'),
      );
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
