/** The reminder run's store over Firestore (firebase-admin): users documents, summaries and device tokens. */
import { FieldPath, Timestamp, type Firestore } from 'firebase-admin/firestore';

import type { PracticeSummary } from '../handlers/types';
import { reminderUserFrom } from './fields';
import { REMINDER_FIELDS } from './settings';
import type { ReminderStore, ReminderUser } from './types';

/** The collections of the backend's own data (firestore_store.ts keeps them). */
const SUMMARIES = 'practice_summaries';
const TOKENS = 'fcm_tokens';
// Users are read a page at a time, so that a run never holds every user in one answer.
const PAGE_SIZE = 500;
/**
 * A field left out of this list comes back undefined from doc.get, and reminderUserFrom would
 * quietly put its default in place of the stored value.
 */
const READ_FIELDS = [...Object.values(REMINDER_FIELDS), 'streak_days_completed', 'streak_last_timestamp'];

/**
 * Anything but a Timestamp gives undefined, which dueReminder takes as no running streak.
 */
function millis(value: unknown): number | undefined {
  return value instanceof Timestamp ? value.toMillis() : undefined;
}

export function firestoreReminderStore(db: Firestore): ReminderStore {
  const users = db.collection('users');
  return {
    async remindableUsers() {
      const found: ReminderUser[] = [];
      let after: string | undefined;
      for (;;) {
        let query = users
          .where(REMINDER_FIELDS.enabled, '==', true)
          .orderBy(FieldPath.documentId())
          .select(...READ_FIELDS)
          .limit(PAGE_SIZE);
        // The cursor is the last document id read, which works because the query orders by
        // document id; startAfter leaves that document itself out.
        if (after !== undefined) query = query.startAfter(after);
        const page = await query.get();
        for (const doc of page.docs) found.push(reminderUserFrom(doc.id, (name) => doc.get(name), millis));
        // A short page is the last one. With exactly 1000 users the third page is empty and ends
        // the loop here, before the next line would index into it.
        if (page.size < PAGE_SIZE) return found;
        after = page.docs[page.docs.length - 1].id;
      }
    },

    async practiceSummary(uid) {
      const data = (await db.collection(SUMMARIES).doc(uid).get()).data();
      if (!data) return undefined;
      const summary: PracticeSummary = {
        quarters: Array.isArray(data.quarters) ? (data.quarters as number[]) : [],
        sessions: typeof data.sessions === 'number' ? data.sessions : 0,
        totalSeconds: typeof data.total_seconds === 'number' ? data.total_seconds : 0,
      };
      return summary;
    },

    async hasDevice(uid) {
      return !(await db.collection(TOKENS).where('uid', '==', uid).limit(1).get()).empty;
    },

    claimReminder(uid, date) {
      const ref = users.doc(uid);
      // Firestore may run this function again when the document changes meanwhile, so it does
      // nothing but read and write through tx.
      return db.runTransaction(async (tx) => {
        const doc = await tx.get(ref);
        const last = doc.get(REMINDER_FIELDS.lastSentDate);
        // Dates compare as texts: with "2026-03-10" stored, a claim for "2026-03-09" or
        // "2026-03-10" is refused, so the stored date never moves back.
        if (!doc.exists || doc.get(REMINDER_FIELDS.enabled) !== true || (typeof last === 'string' && last >= date)) {
          return false;
        }
        tx.update(ref, { [REMINDER_FIELDS.lastSentDate]: date });
        return true;
      });
    },
  };
}
