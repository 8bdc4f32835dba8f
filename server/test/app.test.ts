import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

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
});
