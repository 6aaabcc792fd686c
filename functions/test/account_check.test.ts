/** The per-user memory of account standings behind every token check. */
import { accountCheck, ACCOUNT_TRUST_MS, type AccountStanding, type LookUpAccounts } from '../src/account_check';

/**
 * The clock handed to accountCheck in the tests that move time; a test advances it by assignment.
 */
let now = 1_000_000;
let accounts: Map<string, AccountStanding>;
const lookUp = jest.fn<ReturnType<LookUpAccounts>, Parameters<LookUpAccounts>>();
/**
 * The user ids of each lookup call, in call order, so a test can see both how often and for whom
 * the lookup ran.
 */
const asked = () => lookUp.mock.calls.map(([uids]) => [...uids]);

beforeEach(() => {
  now = 1_000_000;
  accounts = new Map([
    ['ann', { disabled: false, validSince: 0 }],
    ['bob', { disabled: false, validSince: 0 }],
  ]);
  // The reset also drops the implementation, so it has to be set again below. That one reads
  // `accounts` when called, so a test can change a standing between checks; an unknown user is
  // simply missing from the answer.
  lookUp.mockReset();
  lookUp.mockImplementation(
    async (uids) => new Map(uids.flatMap((uid) => (accounts.has(uid) ? [[uid, accounts.get(uid)!]] : []))),
  );
});

it.each([
  ['an account in good standing', 'valid', { disabled: false, validSince: 0 }],
  ['a sign-in at the revocation itself', 'valid', { disabled: false, validSince: 500 }],
  ['a sign-in before a revocation', 'revoked', { disabled: false, validSince: 501 }],
  ['a disabled account', 'disabled', { disabled: true, validSince: 0 }],
  ['a deleted account', 'not-found', undefined],
] as const)('%s: %s', async (_name, verdict, standing) => {
  if (standing) accounts.set('ann', standing);
  else accounts.delete('ann');
  // Each row signs in at 500: validSince 500 still passes, 501 makes the sign-in revoked.
  await expect(accountCheck(lookUp)('ann', 500)).resolves.toBe(verdict);
});

it('asks once for the users checked together, and again only after the trust period', async () => {
  const check = accountCheck(lookUp, { now: () => now });
  // Four checks started together become one question of three users, with ann named once although
  // checked twice.
  await Promise.all([check('ann', 1), check('ann', 2), check('bob', 1), check('eve', 1)]);
  expect(asked()).toEqual([['ann', 'bob', 'eve']]);

  accounts.set('ann', { disabled: true, validSince: 0 });
  // One millisecond before the trust period ends the old answer still counts, so the disabled
  // account passes; at exactly ACCOUNT_TRUST_MS it is asked about again.
  now += ACCOUNT_TRUST_MS - 1;
  await expect(check('ann', 1)).resolves.toBe('valid');
  expect(lookUp).toHaveBeenCalledTimes(1);
  now += 1;
  await expect(check('ann', 1)).resolves.toBe('disabled');
  expect(asked()).toEqual([['ann', 'bob', 'eve'], ['ann']]);
});

it('asks again at once after a deletion or a revocation it did not know of, not for one it knew', async () => {
  const check = accountCheck(lookUp, { now: () => now });
  await Promise.all([check('ann', 1000), check('bob', 1000)]);

  accounts.set('ann', { disabled: false, validSince: 2000 });
  check.forget('ann', 2000);
  await expect(check('ann', 1000)).resolves.toBe('revoked');
  // The remembered standing now already has validSince 2000, so this call drops nothing and the
  // next check asks no question. The first forget found validSince 0 and did.
  check.forget('ann', 2000);
  await check('ann', 1000);

  accounts.delete('bob');
  check.forget('bob');
  await expect(check('bob', 1000)).resolves.toBe('not-found');
  check.forget('bob');
  await check('bob', 1000);
  expect(asked()).toEqual([['ann', 'bob'], ['ann'], ['bob']]);
  // A deleted user stays remembered too, as not found.
  expect(check.uids().sort()).toEqual(['ann', 'bob']);
});

it('takes what the host learnt otherwise as a fresh answer', async () => {
  const check = accountCheck(lookUp, { now: () => now });
  await check('ann', 1);
  now += ACCOUNT_TRUST_MS - 1;
  check.learn('ann', { disabled: true, validSince: 0 });
  check.learn('eve', undefined);
  // Now 2 * ACCOUNT_TRUST_MS - 2 after the first check but only ACCOUNT_TRUST_MS - 1 after learn,
  // so a single lookup shows that learn restarted the period.
  now += ACCOUNT_TRUST_MS - 1;
  await expect(check('ann', 1)).resolves.toBe('disabled');
  await expect(check('eve', 1)).resolves.toBe('not-found');
  expect(lookUp).toHaveBeenCalledTimes(1);
});

it('remembers no failed question', async () => {
  const check = accountCheck(lookUp, { now: () => now });
  // One rejected lookup fails both checks waiting on it and leaves no user remembered, so the next
  // check asks anew.
  lookUp.mockRejectedValueOnce(new Error('identity service down'));
  await expect(Promise.all([check('ann', 1), check('bob', 1)])).rejects.toThrow('identity service down');
  expect(check.uids()).toEqual([]);
  await expect(check('ann', 1)).resolves.toBe('valid');
  expect(lookUp).toHaveBeenCalledTimes(2);
});

it('puts at most 100 users in one question', async () => {
  const check = accountCheck(lookUp);
  const uids = Array.from({ length: 250 }, (_, i) => `user-${i}`);
  await Promise.all(uids.map((uid) => check(uid, 1)));
  // 250 users split into 100, 100 and 50, in the order they were checked.
  expect(asked().map((batch) => batch.length)).toEqual([100, 100, 50]);
  expect(asked().flat()).toEqual(uids);
});
