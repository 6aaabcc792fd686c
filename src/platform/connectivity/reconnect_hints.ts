import { filter, map } from 'rxjs';

import { appActivityChanges } from '../lifecycle';
import type { ReconnectHints } from './types';

/** A phone's connection most often returns while the app is away: coming back to the foreground is the hint. */
export const reconnectHints: ReconnectHints = () =>
  appActivityChanges().pipe(
    filter((activity) => activity === 'active'),
    map(() => undefined),
  );
