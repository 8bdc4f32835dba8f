/*
 * Runs the app against two real PostgreSQL clusters and checks which of them serves each request.
 * The proof comes from the replica itself, whose `pg_stat_activity` shows when the app's
 * connections last started a statement. The later tests then disturb the replica by pausing its
 * replay, stopping it, freezing its backends, making it cancel a query, or pointing a server at a
 * closed port. The tests share the clusters, the main server, the user and one seeded product, and
 * they depend on their order: the paused-replay test renames the product, and those after it
 * expect the new name.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { buildApp } from '../src/app';
import type { ServerContext } from '../src/context';
import { type Db, openDb, openReadDb } from '../src/db';
import { READ_REPLICA_APPLICATION } from '../src/db/readReplica';
import { seedCatalogue } from '../src/seed';
import { loadSettings } from '../src/settings';
import { call, signedInUser, type TestServer } from './helpers';
import { freePort, type PrimaryAndReplica, startPrimaryAndReplica } from './pgClusters';

/**
 * A primary and its streaming replica: the reads that may be a moment stale are the replica's, the writer's own
 * reads the primary's, and a replica that cannot be reached leaves its reads to the primary without failing one.
 */
const runsOnPostgres = Boolean(process.env.KORVEL_DATABASE_URL);

/**
 * Opens a connection of its own, outside the app's pools, so the tests' statements are not
 * mistaken for the app's reads and can go to either cluster. With no parameters the driver sends
 * the text as a simple query, which is what lets one call carry several statements.
 */
async function onServer<T extends pg.QueryResultRow>(url: string, sql: string, params: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(sql, params)).rows;
  } finally {
    await client.end();
  }
}

/**
 * Polls every 50 ms. The deadline is looked at after a failed check, so `check` runs at least
 * once, and a check that hangs is not interrupted.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`waited ${ms} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// `skip` is `false` when a database is configured. Otherwise it is the text the test runner shows
// as the reason.
describe('reads on a streaming replica', { skip: !runsOnPostgres && 'needs KORVEL_DATABASE_URL' }, () => {
  let clusters: PrimaryAndReplica;
  let db: Db;
  const servers: TestServer[] = [];
  let server: TestServer;
  // What the main server's read handle says, in order. The tests note its length first and then
  // look at what was added, since the list is not emptied between them.
  const said: string[] = [];
  let token: string;
  let listId: number;
  let product: { id: number; name: string; ean: string; categoryId: number };
  let near: { lat: number; lng: number };

  /** A server over the primary whose stale reads go to `readUrl`. */
  async function serve(readUrl: string, say: (message: string) => void): Promise<TestServer> {
    // Each server has its own data directory, while all of them share the one `db` on the primary.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-replica-test-'));
    const settings = loadSettings({
      KORVEL_DATA_DIR: dataDir,
      KORVEL_LOG: '0',
      // the servers share the primary's sessions
      KORVEL_TOKEN_SECRET: 'segredo-de-teste-das-leituras-na-replica-0123456789',
      KORVEL_DATABASE_URL: clusters.primary.url,
      KORVEL_DATABASE_READ_URL: readUrl,
      KORVEL_DATABASE_READ_TIMEOUT_MS: '1000',
    } as NodeJS.ProcessEnv);
    // `db` is handed over as the place reads go when the replica fails. The 200 ms between retries
    // lets the tests see a recovery quickly.
    const readDb = openReadDb(settings, db, { say, retryMs: 200 });
    // Without a read handle the reads would all go to the primary and there would be nothing to
    // test.
    assert.ok(readDb);
    const ctx: ServerContext = { settings, db, readDb, now: Date.now };
    const app = await buildApp(ctx);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const started: TestServer = {
      ctx,
      app,
      baseUrl: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
      // These servers run on the real clock, so there is nothing to move forward.
      advance: () => {},
      close: async () => {
        // The app closes before the read handle its requests use. `db` stays open here because
        // other servers may still be using it; the `after` hook closes it.
        await app.close();
        await readDb.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
    servers.push(started);
    return started;
  }

  /** Until the replica has replayed everything the primary wrote so far. */
  async function caughtUp(): Promise<void> {
    // Takes the primary's log position once and waits for the replica to reach it. Writes made
    // after this line are not covered, so call this after the last write that matters.
    const [{ lsn }] = await onServer<{ lsn: string }>(clusters.primary.url, 'SELECT pg_current_wal_lsn()::text AS lsn');
    await until('the replica to catch up', async () => {
      const [{ done }] = await onServer<{ done: boolean }>(
        clusters.replica.url,
        'SELECT pg_last_wal_replay_lsn() >= $1::pg_lsn AS done',
        [lsn],
      );
      return done;
    });
  }

  /** The replica's clock, to the microsecond. */
  async function replicaNow(): Promise<string> {
    // `query_start` is stamped by the replica's clock, so the moment to compare it with must come
    // from there too. It travels as text because a JavaScript `Date` would cut the microseconds
    // and could place an earlier statement after it.
    return (await onServer<{ t: string }>(clusters.replica.url, 'SELECT clock_timestamp()::text AS t'))[0].t;
  }

  /** Whether the server's replica connections started a statement on the replica since `since`. */
  async function replicaReadSince(since: string): Promise<boolean> {
    // The view keeps the start of a connection's latest statement even when it is idle, so a read
    // that has already finished still counts while its connection stays open.
    const [{ n }] = await onServer<{ n: number }>(
      clusters.replica.url,
      'SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = $1 AND query_start >= $2::timestamptz',
      [READ_REPLICA_APPLICATION, since],
    );
    return n > 0;
  }

  // The name doubles as a marker: it shows which version of the product's row was read, and so
  // whether the answer was stale.
  const productName = async (on: TestServer, id: number) => {
    const res = await call(on, 'POST', '/v4/product/id', { token, body: { id, ...near, distance: 10 } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.result.name as string;
  };

  before(async () => {
    clusters = await startPrimaryAndReplica();
    db = await openDb({ databaseUrl: clusters.primary.url, databasePath: '' });
    await seedCatalogue(db, { storeCount: 4, productCount: 40, historyDays: 20, now: Date.now() });
    near = (await db.get<{ lat: number; lng: number }>('SELECT lat, lng FROM stores ORDER BY id LIMIT 1'))!;
    // Picks a product with both a barcode and a current price, because the table of calls below
    // looks it up by each.
    product = (await db.get<typeof product>(
      `SELECT p.id, p.name, p.ean, p.category_id AS "categoryId" FROM products p
       WHERE p.ean IS NOT NULL AND EXISTS (SELECT 1 FROM current_prices c WHERE c.product_id = p.id)
       ORDER BY p.id LIMIT 1`,
    ))!;
    server = await serve(clusters.replica.url, (message) => said.push(message));
    token = (await signedInUser(server, { email: 'replica@korvel.test' })).token;
    const list = await call(server, 'POST', '/v4/list', { token, body: { name: 'Compras do mês' } });
    listId = list.body.result.id;
    // Comes last so that the user, the list and the catalogue are all on the replica before any
    // test reads there.
    await caughtUp();
  });

  after(async () => {
    // The servers use `db`, so they close before it, and the clusters go last. The `?.` below
    // covers a `before` that failed halfway.
    for (const started of servers) await started.close();
    await db?.close();
    clusters?.remove();
  });

  const where = () => `lat=${near.lat}&lng=${near.lng}&distance=10`;
  const nearBody = () => ({ ...near, distance: 10 });
  // The requests are functions because the table is built while the tests are being registered,
  // before the `before` hook has set `product`, `near` and `listId`.
  const calls: [string, 'replica' | 'primary', () => [string, string, unknown?]][] = [
    ['home', 'replica', () => ['GET', `/v4/home?lat=${near.lat}&lng=${near.lng}&range=10`]],
    ['a category', 'replica', () => ['POST', '/v4/home/category', { ...nearBody(), categoryId: product.categoryId }]],
    ['search', 'replica', () => ['POST', '/v4/search/product', { ...nearBody(), text: product.name.split(' ')[0] }]],
    ['a product', 'replica', () => ['POST', '/v4/product/id', { ...nearBody(), id: product.id }]],
    ['a barcode', 'replica', () => ['POST', '/v4/product/ean', { ...nearBody(), ean: product.ean }]],
    ['the prices', 'replica', () => ['GET', `/v4/product/${product.id}/prices?${where()}`]],
    ['the price history', 'replica', () => ['GET', `/v5/product/${product.id}/history?${where()}`]],
    ['where to buy a list', 'replica', () => ['GET', `/v5/list/${listId}/stores?${where()}`]],
    ['a product picture', 'replica', () => ['GET', `/images/products/${product.id}.png`]],
    ['the lists', 'primary', () => ['GET', '/v4/list']],
    ['a list with its prices', 'primary', () => ['POST', '/v4/list/product', { ...nearBody(), listId }]],
    [
      'a list update',
      'primary',
      () => ['PUT', `/v4/list/${listId}/product`, { products: [{ id: product.id, quantity: 2 }] }],
    ],
    ['the receipts', 'primary', () => ['GET', '/v4/coupon']],
    ['the places', 'primary', () => ['GET', '/v5/places']],
  ];

  for (const [name, expected, request] of calls) {
    it(`reads ${name} on the ${expected}`, async () => {
      const [method, url, body] = request();
      // Taken just before the call. Nothing else may use the main server in between, or its
      // statement would be credited to this request.
      const since = await replicaNow();
      const res = await call(server, method, url, { token, body });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      // A row marked `replica` needs at least one statement there and may read the primary as
      // well. A row marked `primary` fails on a single statement at the replica.
      assert.equal(await replicaReadSince(since), expected === 'replica');
    });
  }

  it('answers the catalogue a moment stale while the writer reads its own writes at once', async () => {
    // With the replay paused the replica still answers, but with the data it had, so old and new
    // values tell the two clusters apart.
    await onServer(clusters.replica.url, 'SELECT pg_wal_replay_pause()');
    try {
      // The pause is a request that takes effect a little later. A write made before the state is
      // `paused` could still reach the replica.
      await until('the replay to pause', async () => {
        const [{ state }] = await onServer<{ state: string }>(
          clusters.replica.url,
          'SELECT pg_get_wal_replay_pause_state() AS state',
        );
        return state === 'paused';
      });
      await db.run('UPDATE products SET name = ? WHERE id = ?', ['Produto de Nome Novo', product.id]);
      // A shopper who signs up and makes a list now is never told it does not exist.
      const shopper = await signedInUser(server, { email: 'nova@korvel.test' });
      const made = await call(server, 'POST', '/v4/list', { token: shopper.token, body: { name: 'Churrasco' } });
      assert.equal(made.status, 200);
      const id = made.body.result.id;
      const products = { products: [{ id: product.id, quantity: 3 }] };
      const put = await call(server, 'PUT', `/v4/list/${id}/product`, { token: shopper.token, body: products });
      assert.equal(put.status, 200, JSON.stringify(put.body));
      const lists = await call(server, 'GET', '/v4/list', { token: shopper.token });
      assert.deepEqual(
        lists.body.result.userLists.map((l: { id: number; name: string; totalProducts: number }) => [
          l.id,
          l.name,
          l.totalProducts,
        ]),
        [[id, 'Churrasco', 1]],
      );
      const detail = await call(server, 'POST', '/v4/list/product', { token: shopper.token, body: { listId: id } });
      assert.deepEqual(
        detail.body.result.listUser.map((item: { id: number; amount: number }) => [item.id, item.amount]),
        [[product.id, 3]],
      );
      // where to buy it prices the list as it is now: its items are the primary's, only the prices the replica's
      const stores = await call(server, 'GET', `/v5/list/${id}/stores?${where()}`, { token: shopper.token });
      assert.equal(stores.status, 200, JSON.stringify(stores.body));
      const { result } = stores.body;
      assert.deepEqual(result.unavailable, []);
      // The list has one item, so `found === 1` means the store carries all of it.
      assert.ok(result.stores.length > 0 && result.stores.every((s: { found: number }) => s.found === 1));
      const [carrying] = result.stores;
      const price = await db.get<{ price: number }>(
        'SELECT price FROM current_prices WHERE product_id = ? AND store_id = ?',
        [product.id, carrying.id],
      );
      // The quantity just written, 3, must be in the total, rounded to cents: a price of 4.99
      // gives 14.97. The price itself was seeded before the pause, so it is the same on both
      // clusters.
      assert.equal(carrying.total, Math.round(price!.price * 3 * 100) / 100);

      // Still the old name, which proves that this read came from the paused replica.
      assert.equal(await productName(server, product.id), product.name);
    } finally {
      // Without resuming even after a failure, each later `caughtUp` would wait until its
      // deadline.
      await onServer(clusters.replica.url, 'SELECT pg_wal_replay_resume()');
    }
    await caughtUp();
    assert.equal(await productName(server, product.id), 'Produto de Nome Novo');
  });

  it('reads from the primary while the replica is stopped, saying so once, and from the replica once it is back', async () => {
    const before = said.length;
    clusters.replica.stop();
    try {
      // Ten reads over five rounds, all answered, must add one message in total: the loss is
      // announced when it is noticed, not per read.
      for (let i = 0; i < 5; i++) {
        assert.equal(await productName(server, product.id), 'Produto de Nome Novo');
        const home = await call(server, 'GET', `/v4/home?lat=${near.lat}&lng=${near.lng}&range=10`, { token });
        assert.equal(home.status, 200);
      }
      const health = await call(server, 'GET', '/health');
      assert.equal(health.status, 200);
      assert.equal(health.body.result.readReplica, 'unavailable');
      assert.equal(said.length - before, 1, said.join('\n'));
      assert.match(said.at(-1)!, /^read replica unavailable \(.+\); reads go to the primary until it is back$/);
    } finally {
      clusters.replica.start();
    }
    // The health answer is used as the signal because it reports the server's own view of the
    // replica, not merely that the cluster accepts connections.
    await until('the server to see the replica back', async () => {
      const health = await call(server, 'GET', '/health');
      return health.body.result.readReplica === 'ok';
    });
    // Skips the message about the loss, checked above. What is left must be the single one about
    // the return.
    assert.deepEqual(said.slice(before + 1), ['read replica is back; reads go to it again']);
    // Being reported as back is not enough; this checks that a read really lands on the replica
    // again.
    const since = await replicaNow();
    await productName(server, product.id);
    assert.ok(await replicaReadSince(since));
  });

  it('reads from the primary while the replica stops answering on its open connections, and probes until it answers', async () => {
    const before = said.length;
    // several connections in the pool, so the probes find stuck ones too
    await Promise.all(Array.from({ length: 4 }, () => productName(server, product.id)));
    const backends = await onServer<{ pid: number }>(
      clusters.replica.url,
      'SELECT pid FROM pg_stat_activity WHERE application_name = $1',
      [READ_REPLICA_APPLICATION],
    );
    assert.ok(backends.length > 0);
    // A stopped process keeps its connection open and says nothing, unlike a stopped cluster, so
    // the failure shows up as a time-out. Signalling by pid works because the clusters run on this
    // machine.
    for (const { pid } of backends) process.kill(pid, 'SIGSTOP');
    try {
      const started = Date.now();
      assert.equal(await productName(server, product.id), 'Produto de Nome Novo');
      // Allows for the one-second read time-out set in `serve` plus the second read on the
      // primary.
      assert.ok(Date.now() - started < 3_000, `the read waited ${Date.now() - started} ms`);
      assert.match(said[before], /^read replica unavailable \(Query read timeout\)/);
      // a new connection answers though the stuck ones never do
      await until('the server to see the replica back', async () => {
        const health = await call(server, 'GET', '/health');
        return health.body.result.readReplica === 'ok';
      });
      assert.deepEqual(said.slice(before + 1), ['read replica is back; reads go to it again']);
    } finally {
      // Wakes the frozen backends whatever happened above, so that the cluster can still be shut
      // down.
      for (const { pid } of backends) process.kill(pid, 'SIGCONT');
    }
  });

  it('reads again on the primary a read the replica cancels for a conflict with recovery, and keeps the replica', async () => {
    const before = said.length;
    // With a delay of 0 the replica cancels a conflicting query at once instead of holding back
    // the replay for a while. `ALTER SYSTEM` only writes the setting; the reload that follows puts
    // it into effect.
    await onServer(clusters.replica.url, 'ALTER SYSTEM SET max_standby_streaming_delay = 0');
    await onServer(clusters.replica.url, 'SELECT pg_reload_conf()');
    try {
      await db.exec('CREATE TABLE replica_conflicts (x int)');
      // The table must exist on the replica, or the read below would fail for the wrong reason.
      await caughtUp();
      // Not awaited on purpose: `pg_sleep(2)` keeps the read running on the table while the lock
      // is taken on the primary.
      const reading = server.ctx.readDb!.all<{ n: number }>(
        'SELECT pg_sleep(2), count(*)::int AS n FROM replica_conflicts',
      );
      // The polling query contains the same text, but it runs under another application name and
      // so does not match itself.
      await until('the read to start on the replica', async () => {
        const [{ n }] = await onServer<{ n: number }>(
          clusters.replica.url,
          "SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = $1 AND query LIKE '%pg_sleep(2)%'",
          [READ_REPLICA_APPLICATION],
        );
        return n > 0;
      });
      // the lock the primary takes is replayed on the replica, and cancels the read that holds the table there
      await onServer(
        clusters.primary.url,
        'BEGIN; LOCK TABLE replica_conflicts IN ACCESS EXCLUSIVE MODE; SELECT txid_current(); COMMIT',
      );
      // The table is empty, so 0 is the right count, and the caller sees a normal result instead
      // of the cancellation.
      assert.deepEqual(
        (await reading).map((row) => row.n),
        [0],
      );
      // A cancelled query says nothing about the replica's health, so it stays in use and no
      // message is given.
      assert.equal(server.ctx.readDb!.replicaAvailable(), true);
      assert.equal(said.length, before, said.join('\n'));
    } finally {
      // Puts back the cluster-wide setting.
      await onServer(clusters.replica.url, 'ALTER SYSTEM RESET max_standby_streaming_delay');
      await onServer(clusters.replica.url, 'SELECT pg_reload_conf()');
      await db.exec('DROP TABLE IF EXISTS replica_conflicts');
    }
  });

  it('reads from the primary when the replica was never reachable', async () => {
    const lines: string[] = [];
    const closed = await freePort();
    // A second server with its own message list. The token from the main server works here because
    // both have the same secret.
    const unreachable = await serve(`postgres://korvel@127.0.0.1:${closed}/postgres`, (line) => lines.push(line));
    for (let i = 0; i < 3; i++) assert.equal(await productName(unreachable, product.id), 'Produto de Nome Novo');
    // Three reads, one message, as when a replica is lost while running.
    assert.equal(lines.length, 1, lines.join('\n'));
    assert.match(lines[0], /^read replica unavailable \(ECONNREFUSED\)/);
  });
});
