import type { FastifyInstance } from 'fastify';
import { PassThrough } from 'node:stream';

/** Ends the reading of a body that has not all arrived in time; answered 408 on a connection then closed. */
export class SlowBodyError extends Error {
  readonly statusCode = 408;
}

/**
 * A body must arrive within `ms` of its request being started: a client that drips its body in a byte at a time
 * would otherwise hold its connection (and the request's place) for as long as it likes. Node's own request
 * time limit only watches the head.
 */
export function limitBodyTime(app: FastifyInstance, ms: number): void {
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (request.raw.complete) return payload;
    const timed = new PassThrough();
    // Nothing may read the body (a call that takes none): its time running out then is no one's failure.
    timed.on('error', () => undefined);
    const timer = setTimeout(() => {
      if (request.raw.complete) return;
      payload.unpipe(timed);
      timed.destroy(new SlowBodyError('request body too slow'));
    }, ms);
    const stop = () => clearTimeout(timer);
    payload.once('end', stop);
    payload.once('close', stop);
    payload.once('error', (error) => timed.destroy(error));
    payload.pipe(timed);
    return timed;
  });
}
