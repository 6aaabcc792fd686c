/** The document store's WebSocket operations: reads, queries, writes and live watches. */
import type { WireDocument } from '../../../src/platform/store/local_protocol';
import { CloudError, invalid } from '../errors';
import { NO_REPLY, type CloudModule, type Connection, type ClientRequest } from '../registry';
import { runInTurns } from '../turns';
import type { DocumentEngine, WriteId } from '../store/engine';
import { checkQuery as checkQueryAccess, checkRead, checkUserFields, checkWrite } from '../store/rules';
import { checkQuery, pathSegments, type CheckedQuery } from '../store/values';

interface Watch {
  readonly connection: Connection;
  readonly id: number;
  /** Checks the rules again for the connection's current identity; throws when no longer allowed. */
  recheck(): void;
  cancel(): void;
}

/**
 * The shared state of equal queries. It exists only while at least one watch has joined it.
 */
interface QueryGroup {
  readonly query: CheckedQuery;
  /**
   * The result as last evaluated. It serves as the first message for a watch that joins later and
   * as the value a new result is compared with.
   */
  lastJson: string;
  readonly watches: Set<Watch>;
}

/**
 * Fan-out of changes. Watches of equal queries share one group, so a change is evaluated once per
 * distinct query and its JSON built once, however many clients watch it.
 */
class WatchHub {
  private readonly docWatches = new Map<string, Set<Watch>>();
  private readonly groups = new Map<string, QueryGroup>();
  /**
   * The same groups as above, indexed by collection, so that a change evaluates only the queries
   * on its own collection. Both maps must be updated together.
   */
  private readonly groupsByCollection = new Map<string, Set<QueryGroup>>();

  constructor(private readonly engine: DocumentEngine) {
    engine.onChange((doc, collection, docJson) => this.changed(doc, collection, docJson));
  }

  /**
   * Sends the current document at once, then leaves later versions to the change handler. The
   * returned function undoes the registration and drops the path's set when it was the last watch.
   */
  watchDoc(watch: Watch, path: string): () => void {
    let set = this.docWatches.get(path);
    if (!set) {
      set = new Set();
      this.docWatches.set(path, set);
    }
    set.add(watch);
    watch.connection.send(docMessage(watch.id, JSON.stringify(this.engine.get(path))));
    return () => {
      set.delete(watch);
      if (set.size === 0) this.docWatches.delete(path);
    };
  }

  /**
   * Only the first watch of a query key runs the query; later ones get the group's stored JSON.
   * That is current because each change in the collection refreshes it.
   */
  watchQuery(watch: Watch, query: CheckedQuery): () => void {
    let group = this.groups.get(query.key);
    if (!group) {
      group = { query, lastJson: JSON.stringify(this.engine.query(query)), watches: new Set() };
      this.groups.set(query.key, group);
      let byCollection = this.groupsByCollection.get(query.collection);
      if (!byCollection) {
        byCollection = new Set();
        this.groupsByCollection.set(query.collection, byCollection);
      }
      byCollection.add(group);
    }
    const joined = group;
    joined.watches.add(watch);
    watch.connection.send(docsMessage(watch.id, joined.lastJson));
    // Must run at most once per watch. A second call after the group has emptied could remove a
    // newer group stored under the same key.
    return () => {
      joined.watches.delete(watch);
      if (joined.watches.size === 0) {
        this.groups.delete(query.key);
        const byCollection = this.groupsByCollection.get(query.collection);
        byCollection?.delete(joined);
        if (byCollection?.size === 0) this.groupsByCollection.delete(query.collection);
      }
    };
  }

  private changed(doc: WireDocument, collection: string, docJson: string): void {
    const watches = this.docWatches.get(doc.path);
    if (watches) {
      // Delivery may end a watch and remove it from this set during the loop, which a JavaScript
      // Set allows: the remaining watches are still visited.
      for (const watch of watches) this.deliver(watch, docMessage(watch.id, docJson));
    }
    const groups = this.groupsByCollection.get(collection);
    if (!groups) return;
    for (const group of groups) {
      const json = JSON.stringify(this.engine.query(group.query));
      // A change that leaves the result as it was, such as one to a document the query does not
      // match, sends nothing to the group.
      if (json === group.lastJson) continue;
      group.lastJson = json;
      for (const watch of group.watches) this.deliver(watch, docsMessage(watch.id, json));
    }
  }

  private deliver(watch: Watch, message: string): void {
    // Identity changes re-check watches as they happen; this guards against an expired token in between.
    try {
      watch.recheck();
    } catch (error) {
      endWatch(watch, error);
      return;
    }
    watch.connection.send(message);
  }
}

/**
 * The document arrives already serialized and is spliced in as text, so one JSON string serves
 * many watches and only the id differs.
 */
function docMessage(id: number, docJson: string): string {
  return `{"type":"doc","id":${id},"doc":${docJson}}`;
}

function docsMessage(id: number, docsJson: string): string {
  return `{"type":"docs","id":${id},"docs":${docsJson}}`;
}

/**
 * Cancels before reporting, so the error is the last message this watch sends. Errors other than
 * CloudError go out with the code "internal".
 */
function endWatch(watch: Watch, error: unknown): void {
  watch.cancel();
  const code = error instanceof CloudError ? error.code : 'internal';
  const message = error instanceof Error ? error.message : String(error);
  watch.connection.send({ type: 'error', id: watch.id, code, message });
}

/**
 * The result of pathSegments is dropped; the call is there for its check, on which the cast below
 * relies.
 */
function documentPath(request: ClientRequest): string {
  pathSegments(request.path, 'document');
  return request.path as string;
}

export const storeModule: CloudModule = {
  name: 'store',
  register(context) {
    const { store } = context;
    const hub = new WatchHub(store);
    const watchesByConnection = new WeakMap<Connection, Map<number, Watch>>();

    // The first watch on a connection creates its map and hooks up the identity and close
    // listeners, so they are added once per connection. Requests that open no watch never reach
    // this.
    function watchesOf(connection: Connection): Map<number, Watch> {
      let watches = watchesByConnection.get(connection);
      if (!watches) {
        const created = new Map<number, Watch>();
        watches = created;
        watchesByConnection.set(connection, created);
        const stopIdentity = connection.onIdentityChange(() => {
          // Loops over a copy because ending a watch deletes it from the map.
          for (const watch of [...created.values()]) {
            try {
              watch.recheck();
            } catch (error) {
              endWatch(watch, error);
            }
          }
        });
        connection.onClose(() => {
          stopIdentity();
          for (const watch of [...created.values()]) watch.cancel();
        });
      }
      return watches;
    }

    function startWatch(
      connection: Connection,
      id: number,
      check: () => void,
      attach: (watch: Watch) => () => void,
    ): typeof NO_REPLY {
      const watches = watchesOf(connection);
      if (watches.has(id)) throw invalid(`A watch with id ${id} is already open on this connection`);
      // Runs before anything is registered, so a refused watch leaves nothing to clean up. The
      // same function later serves as the watch's recheck.
      check();
      let detach: (() => void) | undefined;
      const watch: Watch = {
        connection,
        id,
        recheck: check,
        // Clears detach after calling it, so the hub's cleanup runs only once. Deleting the id
        // lets the client use it again.
        cancel() {
          detach?.();
          detach = undefined;
          watches.delete(id);
        },
      };
      watches.set(id, watch);
      detach = attach(watch);
      // The hub has already sent the first state under this id, so no separate reply is due.
      return NO_REPLY;
    }

    context.handleMessage('get', (connection, request) => {
      const path = documentPath(request);
      checkRead(connection.caller(), path);
      return { doc: store.get(path) };
    });

    context.handleMessage('query', (connection, request) => {
      const query = checkQuery(request.query);
      checkQueryAccess(connection.caller(), query.collection);
      return { docs: store.query(query) };
    });

    context.handleMessage('watchDoc', (connection, request) => {
      const path = documentPath(request);
      return startWatch(
        connection,
        request.id,
        () => checkRead(connection.caller(), path),
        (watch) => hub.watchDoc(watch, path),
      );
    });

    context.handleMessage('watchQuery', (connection, request) => {
      const query = checkQuery(request.query);
      return startWatch(
        connection,
        request.id,
        () => checkQueryAccess(connection.caller(), query.collection),
        (watch) => hub.watchQuery(watch, query),
      );
    });

    context.handleMessage('unwatch', (connection, request) => {
      // An id that is unknown or already ended is ignored without an error.
      watchesByConnection.get(connection)?.get(request.id)?.cancel();
      return undefined;
    });

    for (const kind of ['set', 'update'] as const) {
      context.handleMessage(kind, async (connection, request) => {
        const path = documentPath(request);
        const caller = connection.caller();
        checkWrite(caller, path);
        // Compares the request with the fields stored now, so it has to come before the write is
        // prepared.
        checkUserFields(kind, path, request.data, store.get(path).fields);
        // The id is paired with the caller's uid, so the same id sent by two different users does
        // not count as one write. Without an id, the engine gets undefined.
        const writeId = request.writeId === undefined ? undefined : { writer: caller.uid ?? '', id: request.writeId };
        const prepared = await runInTurns(store.prepare(kind, path, request.data, writeId as WriteId | undefined));
        await runInTurns(store.commit(prepared));
        return undefined;
      });
    }
  },
};
