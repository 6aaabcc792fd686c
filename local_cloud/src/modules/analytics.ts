/**
 * The analytics sink: the app's events are stored here instead of going to an analytics service,
 * readable as JSON by tests and as a page by people. Anyone may post events, as to the real service,
 * except pages of other sites than the app's (server.ts refuses them every analytics route); reading
 * and wiping them is for this machine or for callers with the admin secret.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { adminSecret, fromLoopback, sendsSecret } from '../admin_access';
import { errorBody } from '../errors';
import { escapeHtml } from '../html';
import type { CloudModule } from '../registry';

/**
 * Caps one request, and with it the size of the single transaction that stores it. A batch of 501
 * events is refused whole, not cut to 500.
 */
const MAX_EVENTS_PER_REQUEST = 500;
const MAX_NAME = 40;
const MAX_PARAMS = 25;
const MAX_PARAM_KEY = 40;
/**
 * Like the other text limits, this counts UTF-16 units, so an emoji outside the basic plane takes
 * two.
 */
const MAX_PARAM_TEXT = 100;
/**
 * Checks the shape only. Seconds may be left out but the zone may not: Date.parse would read
 * "2024-05-01T10:00" as local time, which depends on the machine.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

interface StoredEvent {
  id: number;
  name: string;
  params: Record<string, string | number>;
  time: string;
}

/**
 * An event before it is stored; the database assigns the id on insert.
 */
type NewEvent = Omit<StoredEvent, 'id'>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a posted body by hand: type coercion, as a schema validator may do, would accept wrong types. */
export function checkEvents(body: unknown): NewEvent[] | string {
  if (!isObject(body) || !Array.isArray(body.events)) return 'The body must be {"events": [...]}';
  const extra = Object.keys(body).find((key) => key !== 'events');
  if (extra !== undefined) return `Unknown property "${extra}" in the body`;
  const events = body.events as unknown[];
  if (events.length === 0 || events.length > MAX_EVENTS_PER_REQUEST) {
    return `"events" must hold 1 to ${MAX_EVENTS_PER_REQUEST} events`;
  }
  // The first fault ends the check and its text names the position, so one bad event refuses the
  // whole batch.
  for (const [i, event] of events.entries()) {
    const at = `events[${i}]`;
    if (!isObject(event)) return `${at} must be an object`;
    const unknown = Object.keys(event).find((key) => key !== 'name' && key !== 'params' && key !== 'time');
    if (unknown !== undefined) return `Unknown property "${unknown}" in ${at}`;
    const { name, params, time } = event;
    if (typeof name !== 'string' || name.length === 0 || name.length > MAX_NAME) {
      return `${at}.name must be a text of 1 to ${MAX_NAME} characters`;
    }
    if (!isObject(params)) return `${at}.params must be an object`;
    const entries = Object.entries(params);
    if (entries.length > MAX_PARAMS) return `${at}.params has more than ${MAX_PARAMS} entries`;
    for (const [key, value] of entries) {
      if (key.length === 0 || key.length > MAX_PARAM_KEY)
        return `${at}.params has a key that is not 1 to ${MAX_PARAM_KEY} characters`;
      if (typeof value === 'number') {
        // JSON has no NaN, but a literal such as 1e999 parses to Infinity, which JSON.stringify
        // would later store as null.
        if (!Number.isFinite(value)) return `${at}.params.${key} must be a finite number`;
      } else if (typeof value !== 'string' || value.length > MAX_PARAM_TEXT) {
        return `${at}.params.${key} must be a number or a text of at most ${MAX_PARAM_TEXT} characters`;
      }
    }
    // The pattern alone lets impossible dates through: "2024-13-01T10:00Z" fits it, and only
    // Date.parse turns month 13 down.
    if (typeof time !== 'string' || !ISO_TIME.test(time) || Number.isNaN(Date.parse(time))) {
      return `${at}.time must be an ISO 8601 date-time such as "2024-05-01T10:00:00.000Z"`;
    }
  }
  // The cast holds because the loop has checked every property. These are the posted objects
  // themselves, not copies.
  return events as NewEvent[];
}

/**
 * Names, times, parameter keys and values come from whoever posted them, so each is escaped before
 * it enters the markup.
 */
function page(events: StoredEvent[]): string {
  const rows = events
    .map((event) => {
      // Values are shown as JSON, so the text "5" keeps its quotes and can be told from the number
      // 5. Escaping comes last, to cover those quotes too.
      const params = Object.entries(event.params)
        .map(([key, value]) => `<li><code>${escapeHtml(key)}</code>: ${escapeHtml(JSON.stringify(value))}</li>`)
        .join('');
      return `<tr><td>${event.id}</td><td>${escapeHtml(event.time)}</td><td><code>${escapeHtml(event.name)}</code></td><td><ul>${params}</ul></td></tr>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Ovelle local analytics</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px 8px;vertical-align:top;text-align:left}ul{margin:0;padding-left:1rem}</style>
</head><body><h1>Analytics events</h1><p>${events.length} event(s), oldest first.</p>
<table><thead><tr><th>#</th><th>Time</th><th>Name</th><th>Parameters</th></tr></thead><tbody>
${rows}
</tbody></table></body></html>`;
}

export const analyticsModule: CloudModule = {
  name: 'analytics',
  register({ app, db }) {
    // AUTOINCREMENT never gives an id out twice: after events 1 to 3 are wiped, the next one is 4.
    // The time column keeps the sender's text as it came, while received is this process's clock
    // in milliseconds.
    db.exec(`CREATE TABLE IF NOT EXISTS analytics_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      params TEXT NOT NULL,
      time TEXT NOT NULL,
      received INTEGER NOT NULL
    )`);
    const insert = db.prepare('INSERT INTO analytics_events (name, params, time, received) VALUES (?, ?, ?, ?)');
    // One transaction per request: either all its events are stored or none, and they share one
    // received time.
    const insertAll = db.transaction((events: NewEvent[]) => {
      const now = Date.now();
      for (const event of events) insert.run(event.name, JSON.stringify(event.params), event.time, now);
    });
    // Ordered by id, so in order of arrival; an event posted late with an earlier time still comes
    // last. The whole table is read on each call.
    const all = (): StoredEvent[] =>
      (
        db.prepare('SELECT id, name, params, time FROM analytics_events ORDER BY id').all() as {
          id: number;
          name: string;
          params: string;
          time: string;
        }[]
      ).map((row) => ({ ...row, params: JSON.parse(row.params) as StoredEvent['params'] }));

    const secret = adminSecret();
    // Being on this machine or sending the secret is enough. When it returns true the 403 has
    // already been sent, so the caller must return the reply and send nothing else.
    const refused = (request: FastifyRequest, reply: FastifyReply): boolean => {
      if (fromLoopback(request) || sendsSecret(request, secret)) return false;
      reply.code(403).send(errorBody('permission-denied', 'The analytics events are readable only on this machine'));
      return true;
    };

    app.post('/analytics/events', async (request, reply) => {
      const events = checkEvents(request.body);
      // A string from the check is the error message, an array the accepted events; nothing has
      // been written at this point.
      if (typeof events === 'string') return reply.code(400).send(errorBody('invalid-argument', events));
      // Runs to its end before the 204, so a poster that gets the 204 can count on the events
      // being stored.
      insertAll(events);
      return reply.code(204).send();
    });

    app.get('/analytics/events', async (request, reply) => (refused(request, reply) ? reply : { events: all() }));

    app.delete('/analytics/events', async (request, reply) => {
      if (refused(request, reply)) return reply;
      db.exec('DELETE FROM analytics_events');
      return reply.code(204).send();
    });

    app.get('/analytics', async (request, reply) =>
      refused(request, reply) ? reply : reply.type('text/html; charset=utf-8').send(page(all())),
    );
  },
};
