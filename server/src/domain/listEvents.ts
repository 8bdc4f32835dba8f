import cluster from 'node:cluster';

import pg from 'pg';

import type { Db } from '../db';
import { type ListVersionEvent, versionsSince } from './listOps';

/** Where one open stream of a list's events goes. A failed write is the stream's end, not the hub's. */
export type ListEventSink = {
  version: (event: ListVersionEvent) => Promise<void>;
  /** The versions after the client's are no longer kept: it reads the list again. */
  reset: (version: number) => Promise<void>;
  end: () => void;
};

export type ListEvents = {
  /** Tells every API process that the list changed (its items, or who belongs to it); after the change commits. */
  announce: (listId: number) => Promise<void>;
  /**
   * Streams the list's versions after `since` (none: from now on) to `sink` while the user may still see the
   * list; answers the function that stops it.
   */
  subscribe: (listId: number, userId: number, since: number | null, sink: ListEventSink) => Promise<() => void>;
  close: () => Promise<void>;
};

type Subscriber = { userId: number; lastSent: number; sink: ListEventSink; sending: Promise<void> };

type Channel = { subscribers: Set<Subscriber>; running: Promise<void> | null; again: boolean };

/** How news of a change reaches the hubs of every process. */
type Transport = {
  ready: () => Promise<void>;
  announce: (listId: number) => Promise<void>;
  close: () => Promise<void>;
};

/**
 * The streams of this process, by list. News of a list names only the list: every stream of it is then brought up
 * to date from the database, and ended when its user no longer belongs to the list, so news lost on the way (a
 * dropped connection) costs only a later delivery.
 */
class ListEventHub {
  private readonly channels = new Map<number, Channel>();
  transport!: Transport;

  constructor(private readonly db: Db) {}

  async subscribe(listId: number, userId: number, since: number | null, sink: ListEventSink): Promise<() => void> {
    await this.transport.ready();
    const head = await this.db.get<{ version: number }>('SELECT version FROM lists WHERE id = ?', [listId]);
    const subscriber: Subscriber = { userId, lastSent: since ?? head?.version ?? 0, sink, sending: Promise.resolve() };
    let channel = this.channels.get(listId);
    if (!channel) {
      channel = { subscribers: new Set(), running: null, again: false };
      this.channels.set(listId, channel);
    }
    channel.subscribers.add(subscriber);
    const stop = () => this.drop(listId, subscriber);
    await this.refresh(listId);
    return stop;
  }

  private drop(listId: number, subscriber: Subscriber): void {
    const channel = this.channels.get(listId);
    if (!channel?.subscribers.delete(subscriber)) return;
    if (channel.subscribers.size === 0 && !channel.running) this.channels.delete(listId);
  }

  private end(listId: number, subscriber: Subscriber): void {
    this.drop(listId, subscriber);
    void subscriber.sending.then(() => subscriber.sink.end());
  }

  /** Brings every stream of the list up to date; news arriving meanwhile runs it once more after. */
  refresh(listId: number): Promise<void> {
    const channel = this.channels.get(listId);
    if (!channel) return Promise.resolve();
    if (channel.running) {
      channel.again = true;
      return channel.running;
    }
    const run = async (): Promise<void> => {
      do {
        channel.again = false;
        await this.catchUp(listId, channel);
      } while (channel.again);
    };
    channel.running = run().finally(() => {
      channel.running = null;
      if (channel.subscribers.size === 0) this.channels.delete(listId);
    });
    return channel.running;
  }

  /** Every list with open streams, after news may have been lost. */
  async refreshAll(): Promise<void> {
    await Promise.all([...this.channels.keys()].map((listId) => this.refresh(listId)));
  }

  private async catchUp(listId: number, channel: Channel): Promise<void> {
    if (channel.subscribers.size === 0) return;
    const head = await this.db.get<{ version: number; owner: number }>(
      'SELECT version, user_id AS owner FROM lists WHERE id = ?',
      [listId],
    );
    const allowed = new Set(
      head
        ? [
            head.owner,
            ...(
              await this.db.all<{ user_id: number }>('SELECT user_id FROM list_members WHERE list_id = ?', [listId])
            ).map((row) => row.user_id),
          ]
        : [],
    );
    const current = [...channel.subscribers].filter((subscriber) => {
      if (allowed.has(subscriber.userId)) return true;
      this.end(listId, subscriber);
      return false;
    });
    if (!head || current.length === 0) return;
    const behind = current.filter((subscriber) => subscriber.lastSent !== head.version);
    if (behind.length === 0) return;
    const oldest = Math.min(...behind.map((subscriber) => subscriber.lastSent));
    const versions = await versionsSince(this.db, listId, Math.min(oldest, head.version));
    for (const subscriber of behind) {
      const missed = versions.filter((event) => event.version > subscriber.lastSent);
      const replayable = subscriber.lastSent <= head.version && missed[0]?.version === subscriber.lastSent + 1;
      if (!replayable) {
        const latest = Math.max(head.version, ...missed.map((event) => event.version));
        subscriber.lastSent = latest;
        this.deliver(listId, subscriber, (sink) => sink.reset(latest));
        continue;
      }
      subscriber.lastSent = missed[missed.length - 1].version;
      for (const event of missed) this.deliver(listId, subscriber, (sink) => sink.version(event));
    }
  }

  /** In order per stream, without holding up the other streams of the list. */
  private deliver(listId: number, subscriber: Subscriber, send: (sink: ListEventSink) => Promise<void>): void {
    subscriber.sending = subscriber.sending
      .then(() => send(subscriber.sink))
      .catch(() => this.drop(listId, subscriber));
  }

  async close(): Promise<void> {
    for (const [listId, channel] of this.channels) {
      for (const subscriber of channel.subscribers) this.end(listId, subscriber);
    }
    await this.transport.close();
  }
}

/**
 * SQLite: news goes straight to the hub of the one process, or, when several API processes share the file
 * (`node:cluster`), to every process's hub through the primary, this one's included.
 */
function inMemory(hub: ListEventHub): Transport {
  if (!cluster.isWorker) {
    return { ready: async () => {}, announce: (listId) => hub.refresh(listId), close: async () => {} };
  }
  const hear = (message: { listChanged?: unknown }) => {
    if (typeof message?.listChanged === 'number') void hub.refresh(message.listChanged);
  };
  process.on('message', hear);
  return {
    ready: async () => {},
    announce: async (listId) => {
      process.send?.({ listChanged: listId });
    },
    close: async () => {
      process.off('message', hear);
    },
  };
}

const RETRY_FIRST_MS = 250;
const RETRY_LONGEST_MS = 10_000;

/**
 * PostgreSQL's LISTEN/NOTIFY on one connection of its own (a pooled one could be handed to a query meanwhile).
 * The channel is named after the schema, so servers on schemas of one database never hear each other. A lost
 * connection is opened again, waiting longer after each failure, and every open stream is then caught up.
 */
function listenNotify(hub: ListEventHub, db: Db, url: string, say: (message: string) => void): Transport {
  let channel: Promise<string> | null = null;
  const channelName = () =>
    (channel ??= db
      .get<{ schema: string }>('SELECT current_schema() AS schema')
      .then((row) => `korvel_lists_${row!.schema}`));
  let client: pg.Client | null = null;
  let connecting: Promise<void> | null = null;
  let retry: NodeJS.Timeout | null = null;
  let waitMs = RETRY_FIRST_MS;
  let closed = false;

  const connect = async (): Promise<void> => {
    const name = await channelName();
    const next = new pg.Client({ connectionString: url, application_name: 'korvel-list-events', keepAlive: true });
    next.on('error', () => lost(next));
    next.on('end', () => lost(next));
    next.on('notification', (notice) => {
      const listId = Number(notice.payload);
      if (Number.isInteger(listId)) void hub.refresh(listId);
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${pg.escapeIdentifier(name)}`);
    } catch (error) {
      next.removeAllListeners('end');
      await next.end().catch(() => {});
      throw error;
    }
    if (closed) {
      await next.end().catch(() => {});
      return;
    }
    client = next;
    waitMs = RETRY_FIRST_MS;
  };

  const reconnect = () => {
    retry = setTimeout(() => {
      retry = null;
      connecting = connect()
        .then(() => hub.refreshAll())
        .catch((error: Error) => {
          say(`list events: cannot listen on PostgreSQL (${error.message}); trying again in ${waitMs} ms`);
          waitMs = Math.min(waitMs * 2, RETRY_LONGEST_MS);
          if (!closed) reconnect();
        })
        .finally(() => (connecting = null));
    }, waitMs);
    retry.unref();
  };

  const lost = (which: pg.Client) => {
    if (client !== which) return;
    client = null;
    which.end().catch(() => {});
    if (closed) return;
    say('list events: the PostgreSQL connection that listens was lost; opening another');
    reconnect();
  };

  return {
    ready: async () => {
      if (client) return;
      if (!connecting && !retry) connecting = connect().finally(() => (connecting = null));
      await connecting;
    },
    announce: async (listId) => {
      await db.run('SELECT pg_notify(?, ?)', [await channelName(), String(listId)]);
    },
    close: async () => {
      closed = true;
      if (retry) clearTimeout(retry);
      await connecting?.catch(() => {});
      const last = client;
      client = null;
      await last?.end().catch(() => {});
    },
  };
}

/** The list events of one API process, over the database `db` is. */
export function createListEvents(db: Db, databaseUrl: string | null, say: (message: string) => void): ListEvents {
  const hub = new ListEventHub(db);
  hub.transport = db.engine === 'postgres' && databaseUrl ? listenNotify(hub, db, databaseUrl, say) : inMemory(hub);
  return {
    announce: (listId) => hub.transport.announce(listId),
    subscribe: (listId, userId, since, sink) => hub.subscribe(listId, userId, since, sink),
    close: () => hub.close(),
  };
}
