import type { Mailer } from './auth/mailer';
import type { Db } from './db';
import type { LogSink } from './logSink';
import type { Settings } from './settings';

/** What every route module receives. Areas add their own ports here as they need them. */
export type ServerContext = {
  settings: Settings;
  db: Db;
  /** Current time in ms; tests replace it to move the clock. */
  now: () => number;
  /** Delivers sign-in codes; when absent, the one the settings describe (SMTP or the development mailbox). */
  mailer?: Mailer;
  /** Where log lines go; standard output when absent. */
  log?: LogSink;
};
