import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './helpers';

const BUSY_CLIENTS = 20;
const NEW_CLIENTS = 20;

/** One GET on its own agent, so each client keeps a connection of its own. */
function get(baseUrl: string, agent: http.Agent | false): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(`${baseUrl}/ocupado`, { agent }, (response) => {
        response.resume();
        response.once('end', () => resolve(response.statusCode!));
      })
      .once('error', reject);
  });
}

describe('a busy server keeps accepting connections', () => {
  let server: TestServer;
  let served = 0;
  /** How many answers the server had given when it accepted each connection. */
  const acceptedAfter: number[] = [];

  before(async () => {
    server = await startTestServer(
      {},
      {
        configure: (app) => {
          // A call that holds the event loop, as the SQLite work of the home feed does.
          app.get('/ocupado', async () => {
            const until = performance.now() + 1;
            while (performance.now() < until);
            served += 1;
            return { ok: true };
          });
          app.server.on('connection', () => acceptedAfter.push(served));
        },
      },
    );
  });
  after(() => server.close());

  it('accepts a burst of new connections within a few answers, not after whole rounds of every open one', async () => {
    let running = true;
    const agents = Array.from({ length: BUSY_CLIENTS }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }));
    const busy = agents.map(async (agent) => {
      while (running) assert.equal(await get(server.baseUrl, agent), 200);
    });
    while (served < 5 * BUSY_CLIENTS) await new Promise((resolve) => setTimeout(resolve, 5));

    const before = { served, accepted: acceptedAfter.length };
    const statuses = await Promise.all(Array.from({ length: NEW_CLIENTS }, () => get(server.baseUrl, false)));
    running = false;
    await Promise.all(busy);
    agents.forEach((agent) => agent.destroy());

    assert.deepEqual(statuses, Array(NEW_CLIENTS).fill(200));
    const burst = acceptedAfter.slice(before.accepted);
    assert.equal(burst.length, NEW_CLIENTS);
    const answersBeforeLast = Math.max(...burst) - before.served;
    console.log(`    a última de ${NEW_CLIENTS} conexões novas foi aceita após ${answersBeforeLast} respostas`);
    // One answer per accept gives ~NEW; one accept per round of every open connection gave ~10 × that (208).
    assert.ok(answersBeforeLast <= BUSY_CLIENTS + NEW_CLIENTS, `${answersBeforeLast} answers`);
  });
});
