import { filter, fromEvent, map, merge, NEVER } from 'rxjs';

import { appActivityChanges } from '../lifecycle';
import type { ReconnectHints } from './types';

/** The browser says when it is online again; a page shown again may have missed that while hidden. */
export const reconnectHints: ReconnectHints = () =>
  typeof window === 'undefined'
    ? NEVER
    : merge(fromEvent(window, 'online'), appActivityChanges().pipe(filter((activity) => activity === 'active'))).pipe(
        map(() => undefined),
      );
