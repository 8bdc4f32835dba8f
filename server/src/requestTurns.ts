import type { FastifyInstance } from 'fastify';

/**
 * Starts at most one request per turn of the event loop. libuv accepts one new connection per turn, and a turn
 * otherwise runs every request read in it: with the SQLite work synchronous, a turn under 50 busy connections
 * lasts ~150 ms, and a burst of 40 new connections waited seconds to be accepted. One request per turn keeps
 * accepting at the pace of answering; the requests read meanwhile wait in arrival order.
 */
export function oneRequestPerTurn(app: FastifyInstance): void {
  const waiting: Array<() => void> = [];
  let scheduled = false;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(startNext);
  };
  const startNext = () => {
    scheduled = false;
    waiting.shift()?.();
    if (waiting.length > 0) schedule();
  };
  app.addHook('onRequest', (_request, _reply, done) => {
    waiting.push(done);
    schedule();
  });
}
