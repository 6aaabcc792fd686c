/**
 * "shareSession" answers with the user's share link for a track; the link opens a small public page
 * ("<user> practised <track> with Ovelle"). One link per user and track, so asking again is cheap.
 */
import { answering, jsonAnswer, requireOwnUserGet, queryText, shareLink, TRACK_TITLE } from './http';
import type { HandlerContext, HttpAnswer, HttpRequestInfo } from './types';

const SHARE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const NO_NAME = 'Someone';

export function shareIdFor(context: HandlerContext, uid: string, track: string): Promise<string> {
  return context.store.shareFor({ uid, track }, context.newId);
}

export function shareSession(context: HandlerContext, request: HttpRequestInfo): Promise<HttpAnswer> {
  return answering(async () => {
    const uid = await requireOwnUserGet(context, request);
    const track = queryText(request, 'trackId', TRACK_TITLE);
    return jsonAnswer({ data: { share: shareLink(context, await shareIdFor(context, uid, track)) } });
  });
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function page(status: number, title: string, line: string): HttpAnswer {
  return {
    status,
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><meta property="og:title" content="${title}">
<style>body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#070C17;color:#F2F2F2;font-family:Oxygen,system-ui,sans-serif;text-align:center}h1{font-weight:400;font-size:1.6rem;padding:0 1.5rem}</style>
</head><body><h1>${line}</h1></body></html>`,
  };
}

/** The public page behind a share link; the id is the whole capability, so it reveals nothing else. */
export async function sharePage(context: HandlerContext, id: string): Promise<HttpAnswer> {
  const share = SHARE_ID.test(id) ? await context.store.getShare(id) : undefined;
  if (!share) return page(404, 'Ovelle', 'This link does not lead anywhere.');
  const name = (await context.store.userDisplayName(share.uid))?.trim() || NO_NAME;
  const line = escapeHtml(`${name} practised ${share.track} with Ovelle`);
  return page(200, line, line);
}
