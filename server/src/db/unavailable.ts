/** Errors of the network path to PostgreSQL: the server is down, restarting or out of reach. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

/**
 * PostgreSQL's states of a server that cannot take the work now: connection failures (class 08), shutting down
 * or starting up (57P01-57P03), out of connections, disk or memory (class 53), and a standby or a read-only
 * database (25006).
 */
const POSTGRES_UNAVAILABLE = /^(08...|57P0[123]|53...|25006)$/;

/** The pg driver's own errors for a connection it could not open or lost; they carry no code. */
const POSTGRES_LOST = [
  'Connection terminated unexpectedly',
  'Connection terminated due to connection timeout',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
];

/**
 * SQLite's file locked by another process past the busy time, read-only (a read-only mount, a file that lost
 * its write permission), full, or not openable. Extended codes ("SQLITE_BUSY_TIMEOUT") belong to their kind.
 */
const SQLITE_UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|READONLY|FULL|CANTOPEN)(_|$)/;

type Failure = { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };

/**
 * Whether an error says the database cannot be used now, as opposed to a fault of ours (a wrong statement, a
 * broken constraint, a corrupt file): the first is answered 503 and worth a retry, the second is a 500.
 */
export function isDatabaseUnavailable(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 3) return false;
  const { code, message, cause, errors } = error as Failure;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || SQLITE_UNAVAILABLE.test(code) || POSTGRES_UNAVAILABLE.test(code)) return true;
  }
  if (typeof message === 'string' && POSTGRES_LOST.some((text) => message.startsWith(text))) return true;
  // A connection to a host of several addresses fails with one error per address.
  if (Array.isArray(errors) && errors.some((inner) => isDatabaseUnavailable(inner, depth + 1))) return true;
  return isDatabaseUnavailable(cause, depth + 1);
}
