/**
 * Practice reminders in the local cloud: the run that production schedules every 15 minutes, here on a
 * timer (`reminderIntervalMs`, 0 for none) and on a route, over the users documents of the store and
 * the push stand-in.
 *
 *   POST /admin/reminders/run     body {"now"?: ms}: one run at that instant (default the service's
 *                                 clock); this machine only, and with the admin secret when one is set.
 *                                 Answers {"sent": [uid…], "failed": [{uid, reason}…],
 *                                 "unknownZone": [{uid, zone}…]}
 */
import type { WireValue } from '../../../src/platform/store/local_protocol';
import { messageData, notificationOf } from '../../../functions/src/push/send';
import {
  REMINDER_FIELDS,
  reminderNotification,
  reminderUserFrom,
  sendDueReminders,
  type ReminderRun,
  type ReminderSender,
  type ReminderStore,
  unknownZoneWarning,
} from '../../../functions/src/reminders';
import type { PracticeSummary } from '../../../functions/src/handlers';
import { adminSecret, fromLoopback, sendsSecret } from '../admin_access';
import type { Db } from '../db';
import { CloudError, errorBody } from '../errors';
import type { CloudModule } from '../registry';
import type { DocumentEngine } from '../store/engine';
import { localPushSender } from './push';

function millis(value: unknown): number | undefined {
  const time = (value as { $time?: { seconds: number; nanos: number } } | null)?.$time;
  return time ? time.seconds * 1000 + Math.floor(time.nanos / 1e6) : undefined;
}

export function localReminderStore(db: Db, documents: DocumentEngine): ReminderStore {
  // The endpoints module's tables: summaries of the session reports and the registered devices.
  const selectSummary = db.prepare<[string], { summary: string }>(
    'SELECT summary FROM practice_summaries WHERE uid = ?',
  );
  const selectDevice = db.prepare<[string], { uid: string }>('SELECT uid FROM fcm_tokens WHERE uid = ? LIMIT 1');
  return {
    async remindableUsers() {
      const docs = documents.query({
        collection: 'users',
        filters: [{ names: [REMINDER_FIELDS.enabled], op: '==', value: true }],
        orderBy: [],
        key: '',
      });
      return docs.map((doc) => {
        const fields = doc.fields ?? {};
        return reminderUserFrom(doc.path.split('/')[1], (name) => fields[name], millis);
      });
    },
    async practiceSummary(uid) {
      const row = selectSummary.get(uid);
      return row ? (JSON.parse(row.summary) as PracticeSummary) : undefined;
    },
    async hasDevice(uid) {
      return selectDevice.get(uid) !== undefined;
    },
    async claimReminder(uid, date) {
      // The engine writes synchronously: nothing runs between this read and the write.
      const path = `users/${uid}`;
      const fields: Record<string, WireValue> = documents.get(path).fields ?? {};
      const last = fields[REMINDER_FIELDS.lastSentDate];
      if (fields[REMINDER_FIELDS.enabled] !== true || (typeof last === 'string' && last >= date)) return false;
      documents.write('update', path, { [REMINDER_FIELDS.lastSentDate]: date });
      return true;
    },
  };
}

export const remindersModule: CloudModule = {
  name: 'reminders',
  register({ app, db, store, reminders, onClose }) {
    const reminderStore = localReminderStore(db, store);
    const push = localPushSender(db);
    const send: ReminderSender = async (uid, text) => {
      const request = reminderNotification(text);
      return push(uid, messageData(request), notificationOf(request)).sent.length;
    };
    let running: Promise<unknown> | undefined;
    const run = (now: number): Promise<ReminderRun> => {
      // Runs never overlap: a slow one is waited for, as the production scheduler runs one at a time.
      const next = (running ?? Promise.resolve()).then(async () => {
        const done = await sendDueReminders(reminderStore, send, now);
        const skipped = unknownZoneWarning(done);
        if (skipped) app.log.warn(skipped.details, skipped.message);
        return done;
      });
      const settled = next.catch(() => undefined);
      running = settled;
      void settled.then(() => {
        if (running === settled) running = undefined;
      });
      return next;
    };

    if (reminders.intervalMs > 0) {
      const timer = setInterval(() => {
        if (!running) void run(reminders.now()).catch((error: unknown) => app.log.error(error));
      }, reminders.intervalMs);
      (timer as { unref?: () => void }).unref?.();
      onClose(async () => {
        clearInterval(timer);
        await running;
      });
    }

    app.post('/admin/reminders/run', async (request, reply) => {
      const secret = adminSecret();
      if (!fromLoopback(request) || (secret !== undefined && !sendsSecret(request, secret))) {
        return reply.code(403).send(errorBody('permission-denied', 'Reminder runs are for this machine only'));
      }
      const body = (request.body ?? {}) as { now?: unknown };
      if (body.now !== undefined && (typeof body.now !== 'number' || !Number.isSafeInteger(body.now))) {
        throw new CloudError('invalid-argument', '"now" must be a whole number of ms since the epoch');
      }
      return run(typeof body.now === 'number' ? body.now : reminders.now());
    });
  },
};
