import { takeUntil } from 'rxjs';

import { sessionEnd } from '../identity/session';
import type { Identity } from '../identity/types';
import type { DocumentStore } from './types';

/**
 * The store, with every watch ending when the session it started in ends. Content and users documents
 * are readable only while signed in, so a watch left open past a sign-out or an account's deletion
 * would only fail for want of permission, again at every reconnect.
 */
export function scopeWatchesToSession(store: DocumentStore, identity: Identity): DocumentStore {
  const scoped: Pick<DocumentStore, 'watchDoc' | 'watchQuery'> = {
    watchDoc: (ref) => store.watchDoc(ref).pipe(takeUntil(sessionEnd(identity))),
    watchQuery: (query) => store.watchQuery(query).pipe(takeUntil(sessionEnd(identity))),
  };
  return new Proxy(store, {
    get(target, property, receiver) {
      if (property === 'watchDoc' || property === 'watchQuery') return scoped[property];
      const value: unknown = Reflect.get(target, property, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
