import { Suspense, use, type ComponentType } from 'react';

import { chunkLoader } from './chunk_loading';

export interface ChunkComponents<M> {
  /** Loads the chunk once; after a failed load, the next call fetches it again. */
  load(): Promise<void>;
  /** One of the chunk's components, drawn at once when the chunk is there. */
  component<K extends keyof M>(name: K): M[K];
  /**
   * One of the chunk's components for a page that can be drawn before the chunk has come: its place
   * stays empty until then, instead of the page waiting behind the nearest Suspense.
   */
  part<K extends keyof M>(name: K): M[K];
  /** The chunk's module, for a component or hook that takes other things than components from it. */
  useModule(): M;
}

/**
 * Components that come as a chunk of their own (`load` is an `import()` of its module), for modules of
 * several chunks to draw without bringing the components into each. A page that draws them loads the
 * chunk before it is drawn. Drawn sooner, a component waits for the latest load under the nearest
 * Suspense; a failed load reaches the nearest error boundary, and stays failed until loaded again (as the
 * page's retry does), so that a page shows its error instead of fetching again at every draw.
 */
export function chunkComponents<M extends object>(load: () => Promise<M>): ChunkComponents<M> {
  let loaded: M | undefined;
  const fetchChunk = chunkLoader(() => load().then((module) => (loaded = module)));
  let latest: Promise<M> | undefined;
  const start = () => (latest = fetchChunk());
  const useModule = (): M => loaded ?? use(latest ?? start());
  function component<K extends keyof M>(name: K): M[K] {
    function Deferred(props: object) {
      const Loaded = useModule()[name] as ComponentType<object>;
      return <Loaded {...props} />;
    }
    Deferred.displayName = `Deferred(${String(name)})`;
    return Deferred as M[K];
  }
  return {
    load: () => start().then(() => undefined),
    useModule,
    component,
    part<K extends keyof M>(name: K): M[K] {
      const Deferred = component(name) as ComponentType<object>;
      function Part(props: object) {
        return (
          <Suspense fallback={null}>
            <Deferred {...props} />
          </Suspense>
        );
      }
      Part.displayName = `Part(${String(name)})`;
      return Part as M[K];
    },
  };
}
