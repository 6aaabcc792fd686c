import { browserLocalPersistence, type Persistence } from 'firebase/auth';

/** The sign-in survives reloads and browser restarts, as on a phone. */
export const authPersistence: Persistence = browserLocalPersistence;
