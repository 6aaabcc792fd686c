/*
 * Checks how a notification request becomes multicast messages and how the service's answers
 * become a report, without contacting Firebase. `sendFirebase` gets two in-memory doubles: one
 * records each multicast and answers by token name, the other holds the token lists. The tests
 * then compare the recorded calls, the returned report and the tokens left in the store.
 */
import { MULTICAST_LIMIT, messageData, sendFirebase, type AdminMessaging, type TokenStore } from './send';

/** A stand-in of Admin messaging that answers each token by its name: "gone…" unregistered, "bad…" failing. */
function standIn(): AdminMessaging & { calls: Parameters<AdminMessaging['sendEachForMulticast']>[0][] } {
  const calls: Parameters<AdminMessaging['sendEachForMulticast']>[0][] = [];
  return {
    calls,
    // Answers carry no token, so they are matched by position: for `t1`, `gone1`, `bad1` the three
    // responses are a success, an unregistered token and another failure, in that order.
    async sendEachForMulticast(message) {
      calls.push(message);
      return {
        responses: message.tokens.map((token) =>
          token.startsWith('gone')
            ? { success: false, error: { code: 'messaging/registration-token-not-registered', message: 'gone' } }
            : token.startsWith('bad')
              ? { success: false, error: { code: 'messaging/internal-error', message: 'try later' } }
              : { success: true, messageId: `m-${token}` },
        ),
      };
    },
  };
}

/**
 * Works on a clone, so the caller's lists stay as they were, and exposes it as `kept` for checking
 * what was removed. An unknown user has an empty list.
 */
function memoryTokens(initial: Record<string, string[]>): TokenStore & { kept: Record<string, string[]> } {
  const kept = structuredClone(initial);
  return {
    kept,
    tokens: async (uid) => [...(kept[uid] ?? [])],
    remove: async (uid, token) => {
      kept[uid] = (kept[uid] ?? []).filter((t) => t !== token);
    },
  };
}

const request = { page: 'Complete', params: { lastSessionTime: '03:25' }, title: 'Well done' };

describe('sendFirebase', () => {
  it('sends the page and its parameters as data texts, and drops only unregistered tokens', async () => {
    const messaging = standIn();
    // `t1` is stored twice on purpose: it is sent to once, yet both entries remain afterwards,
    // because only `gone1` is removed. `bad1` stays too, since its error does not say the token is
    // unregistered.
    const store = memoryTokens({ u1: ['t1', 'gone1', 'bad1', 't1'] });
    const report = await sendFirebase(messaging, store, 'u1', request);
    expect(messaging.calls).toEqual([
      {
        tokens: ['t1', 'gone1', 'bad1'],
        data: { initialPageName: 'Complete', parameterData: '{"lastSessionTime":"03:25"}' },
        notification: { title: 'Well done', body: undefined },
      },
    ]);
    expect(report).toEqual({
      sent: [{ token: 't1', messageId: 'm-t1' }],
      unregistered: ['gone1'],
      failed: [{ token: 'bad1', reason: 'try later' }],
    });
    expect(store.kept.u1).toEqual(['t1', 'bad1', 't1']);
  });

  it('sends nothing for a user without tokens', async () => {
    const messaging = standIn();
    expect(await sendFirebase(messaging, memoryTokens({}), 'nobody', request)).toEqual({
      sent: [],
      unregistered: [],
      failed: [],
    });
    expect(messaging.calls).toEqual([]);
  });

  it('splits many tokens into multicasts the service accepts', async () => {
    const messaging = standIn();
    // The names must differ, as repeated tokens are sent to only once. Three over the limit gives
    // one full multicast and a second of 3.
    const tokens = Array.from({ length: MULTICAST_LIMIT + 3 }, (_, i) => `t${i}`);
    const report = await sendFirebase(messaging, memoryTokens({ u: tokens }), 'u', { page: 'SignIn', params: {} });
    expect(messaging.calls.map((call) => call.tokens.length)).toEqual([MULTICAST_LIMIT, 3]);
    // With neither title nor body the key itself must be missing; `toEqual` would not tell that
    // from an undefined value.
    expect(messaging.calls[0]).not.toHaveProperty('notification');
    expect(report.sent).toHaveLength(tokens.length);
  });

  it('writes parameterData as the JSON text of the parameters', () => {
    expect(messageData({ page: 'VideoOnly', params: { track: 'tracks/a' } })).toEqual({
      initialPageName: 'VideoOnly',
      parameterData: '{"track":"tracks/a"}',
    });
  });
});
