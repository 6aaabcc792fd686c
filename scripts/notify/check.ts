/**
 * What `npm run notify` refuses before sending: a page the app cannot open, and a document parameter
 * that names no document of its page's collection. Both would reach the device as a banner that opens
 * nothing.
 */
import { NOTIFICATION_PAGES, type NotificationPageName } from '../../src/app/notification_pages';
import type { NotificationRequest } from './send';

/** The documents the request's parameters name, by path; a refusal's text when the request cannot open a page. */
export function documentsNamed(request: NotificationRequest): { documents: string[] } | { refusal: string } {
  if (!Object.hasOwn(NOTIFICATION_PAGES, request.page)) {
    return {
      refusal: `The app opens no page "${request.page}". A notification can open: ${Object.keys(NOTIFICATION_PAGES).join(', ')}.`,
    };
  }
  const documents: string[] = [];
  for (const [name, collection] of Object.entries<string>(NOTIFICATION_PAGES[request.page as NotificationPageName])) {
    if (!Object.hasOwn(request.params, name)) continue;
    const path = request.params[name];
    const segments = typeof path === 'string' ? path.split('/') : [];
    if (segments.length !== 2 || segments[0] !== collection || segments[1] === '') {
      return { refusal: `--params "${name}" must name a document of "${collection}", as "${collection}/<id>".` };
    }
    documents.push(path as string);
  }
  return { documents };
}
