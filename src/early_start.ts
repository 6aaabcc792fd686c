import { signedInHintNow } from './navigation/sign_in_hint';
import { prefetchIdentity } from './platform/identity';

// The toolkit's chunk loader, which its own start-up sets up only after its UI code has run: set up
// first, a chunk can be asked for before that. Required, not imported: its sources are the toolkit's
// own, which the app's type check does not cover.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

// The entry's first import, run before the rest of the app's code is evaluated: where the identity
// service's code comes apart from the app's (the browser), a returning user's restore waits for it, so
// it downloads meanwhile. Start-up itself (main) runs only once all of the page's code has been evaluated.
if (signedInHintNow()) prefetchIdentity();
