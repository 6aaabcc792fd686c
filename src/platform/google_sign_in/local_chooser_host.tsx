import { useMemo } from 'react';

import { useObservable } from '../../mirravel/use_observable';
import { GoogleChooser } from './local_chooser_view';
import { chooserRequests } from './local_chooser_requests';

/**
 * The account chooser of local Google sign-in. Mounted once at the app root; it shows the chooser while
 * a sign-in waits for a choice and never appears against a real backend.
 */
export function GoogleChooserHost() {
  const requests = useMemo(() => chooserRequests(), []);
  const request = useObservable(requests, null);
  // One chooser per request: a new request starts with an empty field.
  return request ? <GoogleChooser key={request.id} /> : null;
}
