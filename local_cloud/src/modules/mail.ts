/**
 * The mail the Auth emulator "sends" (address confirmations, password resets), listed as a page with
 * each message's link, the way the analytics sink lists events. A reset link lets its reader choose the
 * account's password, so the page answers only this machine or callers with the admin secret.
 */
import { adminSecret, fromLoopback, sendsSecret } from '../admin_access';
import { errorBody } from '../errors';
import { escapeHtml } from '../html';
import type { CloudModule } from '../registry';

/**
 * One entry of the emulator's list. The shape is asserted by a cast after parsing, not checked at
 * run time.
 */
interface OobCode {
  readonly email: string;
  readonly requestType: string;
  readonly oobLink: string;
}

/**
 * A request type missing from this table is shown under its raw name, escaped like the other
 * cells.
 */
const KINDS: Record<string, string> = {
  VERIFY_EMAIL: 'Confirm the address',
  PASSWORD_RESET: 'Reset the password',
  EMAIL_SIGNIN: 'Sign in by link',
  VERIFY_AND_CHANGE_EMAIL: 'Confirm the new address',
};

/** Only the emulator's own action links become links; anything else is shown as text. */
function linkTo(link: string, emulatorOrigin: string): string {
  const safe = escapeHtml(link);
  return link.startsWith(`${emulatorOrigin}/`) ? `<a href="${safe}">${safe}</a>` : safe;
}

function page(codes: readonly OobCode[], emulatorOrigin: string): string {
  const rows = codes
    .map(
      (code) =>
        `<tr><td>${escapeHtml(code.email)}</td><td>${escapeHtml(KINDS[code.requestType] ?? code.requestType)}</td><td>${linkTo(code.oobLink, emulatorOrigin)}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Ovelle local mail</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px 8px;vertical-align:top;text-align:left;word-break:break-all}</style>
</head><body><h1>Mail</h1><p>${codes.length} message(s) from the Auth emulator, newest first. Open a link to act on it.</p>
<table><thead><tr><th>To</th><th>What</th><th>Link</th></tr></thead><tbody>
${rows}
</tbody></table></body></html>`;
}

export const mailModule: CloudModule = {
  name: 'mail',
  register({ app, authEmulatorHost, projectId }) {
    const emulatorOrigin = `http://${authEmulatorHost}`;
    const secret = adminSecret();
    app.get('/emails', async (request, reply) => {
      if (!fromLoopback(request) && !sendsSecret(request, secret)) {
        return reply.code(403).send(errorBody('permission-denied', 'The mail is readable only on this machine'));
      }
      const response = await fetch(`${emulatorOrigin}/emulator/v1/projects/${encodeURIComponent(projectId)}/oobCodes`);
      if (!response.ok) {
        return reply.code(502).type('text/plain; charset=utf-8').send('The Auth emulator did not list its mail.');
      }
      const { oobCodes = [] } = (await response.json()) as { oobCodes?: OobCode[] };
      return reply.type('text/html; charset=utf-8').send(page([...oobCodes].reverse(), emulatorOrigin));
    });
  },
};
