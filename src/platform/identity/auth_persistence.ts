import { inMemoryPersistence, type Persistence } from 'firebase/auth';

/**
 * Outside a phone or a browser (Node: tests and tools) nothing is kept between runs.
 * Metro picks the `.web.ts` or `.native.ts` file beside this one for the app.
 */
export const authPersistence: Persistence = inMemoryPersistence;
