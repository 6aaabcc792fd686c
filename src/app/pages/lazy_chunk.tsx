import React, { lazy, Suspense, useState, type ComponentType } from 'react';

import { StartupSplash } from '../../mirravel/startup_splash';
import { chunkLoader } from '../../platform/chunk_loading';

export interface LazyChunk<M> {
  /** Loads the chunk once; a failed load is tried again on the next call. */
  load(): Promise<void>;
  /** One of the chunk's pages, drawn once the chunk is there, with the start-up loader until then. */
  page<K extends keyof M>(name: K): M[K];
}

/** A group of pages that the web loads as a chunk of its own (`load` is an `import()` of its module). */
export function lazyChunk<M extends object>(load: () => Promise<M>): LazyChunk<M> {
  let loaded: M | undefined;
  const fetchChunk = chunkLoader(load);
  const get = () => fetchChunk().then((module) => (loaded = module));
  return {
    load: () => get().then(() => undefined),
    page<K extends keyof M>(name: K): M[K] {
      function LazyPage(props: object) {
        // Chosen once per page: a page that changed from one to the other would be drawn anew and lose its
        // state. Each page has its own lazy component, so a page drawn again after a failed load retries it.
        const [Page] = useState(() =>
          loaded
            ? (loaded[name] as ComponentType<object>)
            : lazy(async () => ({ default: (await get())[name] as ComponentType<object> })),
        );
        return (
          <Suspense fallback={<StartupSplash />}>
            <Page {...props} />
          </Suspense>
        );
      }
      LazyPage.displayName = `Lazy(${String(name)})`;
      return LazyPage as M[K];
    },
  };
}
