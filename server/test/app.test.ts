import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Db } from '../src/db';
import { call, startTestServer, type TestServer } from './helpers';

describe('envelope and error mapping', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers unknown routes with a 404 envelope', async () => {
    const res = await call(server, 'GET', '/v4/nowhere');
    assert.equal(res.status, 404);
    assert.equal(res.body.status.code, 404);
    assert.equal(typeof res.body.status.message, 'string');
  });

  it('answers the health check that start-up scripts wait for in the envelope', async () => {
    const res = await call(server, 'GET', '/health');
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, {
      status: { code: 200, responseType: 'OK', message: 'OK' },
      result: { ok: true, droppedLogLines: 0 },
    });
  });

  /** SQLite's own read-only switch; PostgreSQL's applies per connection, so there a refusing port stands in. */
  async function refuseWrites(refuse: boolean): Promise<void> {
    if (server.ctx.db.engine === 'sqlite') {
      await server.ctx.db.exec(`PRAGMA query_only = ${refuse ? 1 : 0}`);
      return;
    }
    // The proxy below answers "real" with its target, so a second call gets back to the original
    // instead of wrapping a wrapper. A database that was never wrapped has no such property and is
    // used itself.
    const real = (server.ctx.db as Db & { real?: Db }).real ?? server.ctx.db;
    server.ctx.db = refuse
      ? new Proxy(real, {
          get(target, property) {
            if (property === 'real') return target;
            // Only `run` is refused; reads still reach the database. The code 25006 is
            // PostgreSQL's for a write in a read-only transaction, and the test looks for it in
            // the reason.
            if (property === 'run') {
              return async () => {
                throw Object.assign(new Error('cannot execute INSERT in a read-only transaction'), { code: '25006' });
              };
            }
            // Methods are bound to the target so that their `this` is the real object: the calls
            // they make among themselves do not come back through the proxy.
            const value = Reflect.get(target, property);
            return typeof value === 'function' ? value.bind(target) : value;
          },
        })
      : real;
  }

  it('answers 503 with a reason while the database refuses writes, and 200 again once it takes them', async () => {
    await refuseWrites(true);
    try {
      const res = await call(server, 'GET', '/health');
      assert.equal(res.status, 503);
      assert.equal(res.body.status.code, 503);
      assert.equal(res.body.status.message, 'O banco de dados não aceita gravações');
      assert.equal(res.body.result.ok, false);
      assert.match(res.body.result.reason, /READONLY|25006/);
    } finally {
      // Runs even when an assertion above fails, so the refusal does not leak into later requests
      // on the shared server.
      await refuseWrites(false);
    }
    assert.equal((await call(server, 'GET', '/health')).status, 200);
  });
});
