import type { Mailer } from './auth/mailer';
import type { Db } from './db';
import type { ReadDb } from './db/readReplica';
import type { LogSink } from './logSink';
import type { Settings } from './settings';

/** What every route module receives. Areas add their own ports here as they need them. */
export type ServerContext = {
  settings: Settings;
  /** The primary: every write, and the reads that must see the writer's own writes. */
  db: Db;
  /**
   * The reads that may be a moment stale (the catalogue, price history, where to buy) when a replica is set;
   * absent, they go to `db`. `reader` picks.
   */
  readDb?: ReadDb;
  /** Current time in ms; tests replace it to move the clock. */
  now: () => number;
  /** Delivers sign-in codes; when absent, the one the settings describe (SMTP or the development mailbox). */
  mailer?: Mailer;
  /** Where log lines go; standard output when absent. */
  log?: LogSink;
};

/** The database of the reads that may be a moment stale. */
export function reader(ctx: ServerContext): Db {
  return ctx.readDb ?? ctx.db;
}
