/*
 * Drives the receipt feature through a running test server, from the text a user sends to the
 * items and prices stored for it, and tests the page fetcher on its own. A sent text gives the
 * user a coupon that points to a receipt shared by key, and a job to fetch its page; the tests
 * then read the outcome over the list and detail routes or straight from the database. The first
 * group runs the processor by hand on canned pages, while the groups using the simulated site
 * leave it to the server's polling. Tests in a group share one server and database and run in
 * order, so later ones meet rows left by earlier ones unless they delete them.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { accessKeyCheckDigit } from '../src/receipts/accessKey';
import { createHttpFetcher, FetchRefused } from '../src/receipts/fetcher';
import { createReceiptProcessor } from '../src/receipts/processor';
import { isAllowedHost } from '../src/receipts/settings';
import { PROMOTION_EVERY } from '../src/receipts/simulatedSite';
import { syntheticReceiptUrl } from '../src/receipts/synthetic';
import { call, startTestServer, type TestServer } from './helpers';
import { readFixture, seedReceiptCatalogue, signIn } from './fixtures/receipts/setup';

/**
 * The 44 digits of an NFC-e access key: state 35 (São Paulo), year and month 2403, the 14-digit
 * CNPJ, model 65, series 001, number 000004521, one digit of emission type, an eight-digit code
 * and the check digit. The check digit weighs the other 43 from the right by 2 to 9, over and
 * over: the sum is 522, 522 mod 11 is 5, and 11 - 5 gives 6.
 */
const SP_KEY = '35240311222333000181650010000045211123456786';
const SP_URL = `https://www.nfce.fazenda.sp.gov.br/qrcode?p=${SP_KEY}|2|1|1|AB`;
/**
 * The text travels as a query parameter, so it has to be encoded: a QR address carries its own ?,
 * = and |, and a typed key may hold spaces. An undefined token sends the request as nobody signed
 * in.
 */
const send = (server: TestServer, token: string | undefined, text: string) =>
  call(server, 'POST', `/v4/coupon/url?note_url=${encodeURIComponent(text)}`, { token });

describe('coupon routes', () => {
  let server: TestServer;
  let alice: { userId: number; token: string };
  let bob: { userId: number; token: string };

  before(async () => {
    // These tests count on a receipt staying in 'processing' until they drain a processor
    // themselves; polling in the background would race with them and go out to the real address in
    // SP_URL.
    server = await startTestServer({ KORVEL_RECEIPTS_POLL_MS: '0' });
    await seedReceiptCatalogue(server.ctx.db);
    alice = await signIn(server);
    bob = await signIn(server);
  });
  after(() => server.close());

  it('asks for a signed-in user', async () => {
    assert.equal((await send(server, undefined, SP_URL)).status, 401);
    assert.equal((await call(server, 'GET', '/v4/coupon')).status, 401);
  });

  // Apart from the first, each text is SP_URL with nothing but the key altered, so it is the key
  // that gets refused and not the form of the address. The last digit 0 is wrong because SP_KEY
  // works out to 6.
  const refused: [string, string][] = [
    ['a text that is not an address', 'oi, tudo bem?'],
    ['a bad check digit', SP_URL.replace(SP_KEY, SP_KEY.slice(0, 43) + '0')],
    ['a wrong model', SP_URL.replace(SP_KEY, '35240311222333000181550010000045211123456786')],
    ['a wrong length', SP_URL.replace(SP_KEY, SP_KEY.slice(0, 40))],
  ];
  for (const [what, text] of refused) {
    it(`refuses ${what} with a 400 and a message in Portuguese`, async () => {
      const res = await send(server, alice.token, text);
      assert.equal(res.status, 400);
      assert.equal(res.body.status.message, 'Este QR Code não é de uma nota fiscal válida');
    });
  }

  it('refuses a missing note_url', async () => {
    const res = await call(server, 'POST', '/v4/coupon/url', { token: alice.token });
    assert.equal(res.status, 400);
  });

  it('takes a receipt at once as being processed, once per user', async () => {
    const first = await send(server, alice.token, SP_URL);
    assert.equal(first.status, 200);
    assert.equal(first.body.status.code, 200);
    assert.equal(first.body.status.message, 'Oba! Sua nota já está sendo processada');
    assert.equal(first.body.result.state, 'processing');
    assert.equal(first.body.result.alreadySent, false);
    // Sent again: the same receipt, said to be sent before, in the answer and in its message.
    const again = await send(server, alice.token, SP_URL);
    assert.equal(again.status, 200);
    // Spreading the first answer pins the id and the state too: only alreadySent may differ
    // between the two sendings.
    assert.deepEqual(again.body.result, { ...first.body.result, alreadySent: true });
    assert.equal(again.body.status.message, 'Essa nota já foi enviada');
    const list = await call(server, 'GET', '/v4/coupon', { token: alice.token });
    assert.equal(list.body.result.length, 1);
    // The date varies from run to run, so it is blanked before comparing. The strict deepEqual
    // also compares which keys exist, which is why the expected object needs a date key holding
    // undefined.
    assert.deepEqual(
      { ...list.body.result[0], date: undefined },
      {
        id: first.body.result.id,
        name: '',
        socialName: '',
        imageUrl: null,
        date: undefined,
        value: null,
        state: 'processing',
      },
    );
    // Until a page has been read the detail route still answers, with an empty product list and an
    // empty url instead of an error.
    const detail = await call(server, 'GET', `/v4/coupon/${first.body.result.id}`, { token: alice.token });
    assert.deepEqual([detail.body.result.products, detail.body.result.url], [[], '']);

    // Another user sending the same receipt gets a receipt of their own; the document is processed once.
    const bobs = await send(server, bob.token, SP_URL);
    assert.notEqual(bobs.body.result.id, first.body.result.id);
    // A coupon belongs to a user, while the receipt and its job belong to the document: two
    // senders have two coupon ids, yet each of these tables holds a single row.
    const counts = await server.ctx.db.get(
      'SELECT (SELECT COUNT(*) FROM receipts) AS receipts, (SELECT COUNT(*) FROM receipt_jobs) AS jobs',
    );
    assert.deepEqual(counts, { receipts: 1, jobs: 1 });
  });

  it('answers the shapes the app reads once processed, and only to the receipt’s owner', async () => {
    // Alice's receipt is still waiting from the test before, so this sending returns that same
    // coupon; run alone, the test would create it here. Either way one job is due for the drain
    // below.
    const { body } = await send(server, alice.token, SP_URL);
    const id = body.result.id;
    // The fetcher is replaced by one that returns a saved page, so nothing goes over the network.
    // Awaiting drain matters: the assertions below read what it has written.
    await createReceiptProcessor({
      db: server.ctx.db,
      now: server.ctx.now,
      fetcher: async () => readFixture('sp-common.html'),
      policy: { maxAttempts: 3, backoffMs: 10, maxBackoffMs: 10, leaseMs: 1000 },
    }).drain();

    const list = await call(server, 'GET', '/v4/coupon', { token: alice.token });
    // The list gives the value as text in Brazilian format, '1.101,96', while the detail route
    // gives the same amount as the number 1101.96.
    assert.deepEqual(list.body.result[0], {
      id,
      name: 'Boa Colheita Paulista',
      socialName: 'MERCADO BOA COLHEITA LTDA',
      imageUrl: null,
      date: '2024-03-05T14:22:10-03:00',
      value: '1.101,96',
      state: 'processed',
    });

    const detail = await call(server, 'GET', `/v4/coupon/${id}`, { token: alice.token });
    assert.equal(detail.status, 200);
    assert.equal(detail.body.result.couponValue, 1101.96);
    assert.equal(detail.body.result.url, new URL(SP_URL).toString());
    // The ids are those of catalogue products, not positions on the receipt, hence 1, 5, 2. Line
    // totals are rounded to cents: 0.352 x 6.99 is 2.46048, kept as 2.46. The three totals, 49.8 +
    // 2.46 + 1049.7, make up the 1101.96 above.
    assert.deepEqual(detail.body.result.products, [
      {
        id: 1,
        description: 'ARROZ TIPO 1 CAMPO LINDO 5KG',
        quantity: 2,
        unitaryValue: 24.9,
        totalValue: 49.8,
        imageUrl: 'products/arroz.png',
      },
      { id: 5, description: 'BANANA PRATA KG', quantity: 0.352, unitaryValue: 6.99, totalValue: 2.46, imageUrl: null },
      {
        id: 2,
        description: 'CAFE TORRADO SERRA AZUL 500G CX 20',
        quantity: 3,
        unitaryValue: 349.9,
        totalValue: 1049.7,
        imageUrl: null,
      },
    ]);

    // Somebody else's receipt, an unknown id and an id that is no number all get the same 404, so
    // the answer doesn't tell Bob that Alice's receipt exists.
    for (const path of [`/v4/coupon/${id}`, '/v4/coupon/999999', '/v4/coupon/abc']) {
      const res = await call(server, 'GET', path, { token: path.endsWith(String(id)) ? bob.token : alice.token });
      assert.equal(res.status, 404, path);
    }
  });

  // The rows are deleted first because the receipt of SP_KEY is already processed by now: sending
  // it again would report it as sent before and leave no job that could fail. The prices it fed go
  // as well, so that processing it anew starts from none.
  it('sends a given-up receipt to processing again on its owner’s retry, and only then', async () => {
    // the fixture page is the one receipt of SP_KEY, processed above
    await server.ctx.db.exec(
      "DELETE FROM coupons; DELETE FROM receipt_items; DELETE FROM receipt_jobs; DELETE FROM receipts; DELETE FROM prices WHERE source = 'receipt'",
    );
    const { body } = await send(server, alice.token, SP_URL);
    const id = body.result.id;
    // Builds a new processor for each run, so the same job can meet a failing fetcher first and a
    // working one later. With a single attempt allowed, one failure is enough to give the receipt
    // up.
    const run = (fetcher: () => Promise<string>) =>
      createReceiptProcessor({
        db: server.ctx.db,
        now: server.ctx.now,
        fetcher,
        policy: { maxAttempts: 1, backoffMs: 10, maxBackoffMs: 10, leaseMs: 1000 },
      }).drain();
    const retry = (token: string, couponId: number | string) =>
      call(server, 'POST', `/v5/coupon/${couponId}/retry`, { token });
    // Reads the state over the list route as Alice on every call, so it shows what the app would
    // see and not what a previous answer said.
    const state = async () =>
      (await call(server, 'GET', '/v4/coupon', { token: alice.token })).body.result.find(
        (c: { id: number }) => c.id === id,
      ).state;

    await run(async () => {
      throw new FetchRefused('página não encontrada (404)');
    });
    assert.equal(await state(), 'failed');
    // A retry is refused for another user's coupon, an unknown id and a malformed one. The state
    // read after the loop shows that none of these put the job back to work.
    for (const [token, couponId] of [
      [bob.token, id],
      [alice.token, 999999],
      [alice.token, 'abc'],
    ] as const) {
      assert.equal((await retry(token, couponId)).status, 404, `${couponId}`);
    }
    assert.equal(await state(), 'failed');

    const retried = await retry(alice.token, id);
    assert.equal(retried.status, 200);
    // A retry that restarts the work answers alreadySent false, like a first sending; the one on a
    // processed receipt further down answers true and leaves the state alone.
    assert.deepEqual(retried.body.result, { id, state: 'processing', alreadySent: false });
    assert.equal(await state(), 'processing');
    await run(async () => readFixture('sp-common.html'));
    assert.equal(await state(), 'processed');
    // Nothing to do for a processed one: no job is made due again.
    assert.deepEqual((await retry(alice.token, id)).body.result, { id, state: 'processed', alreadySent: true });
    // The job row is read directly because the answer alone could not show that the job stayed
    // 'done' and was not queued once more.
    const job = await server.ctx.db.get<{ state: string }>(
      'SELECT j.state FROM receipt_jobs j JOIN coupons c ON c.receipt_id = j.receipt_id WHERE c.id = ?',
      [id],
    );
    assert.equal(job?.state, 'done');
  });

  it('takes a given-up receipt sent again as a new sending, to be processed again', async () => {
    await server.ctx.db.exec('DELETE FROM coupons; DELETE FROM receipt_jobs; DELETE FROM receipts');
    const first = await send(server, alice.token, SP_URL);
    await createReceiptProcessor({
      db: server.ctx.db,
      now: server.ctx.now,
      // Refusing the page makes the receipt end as 'failed', the one state tested here in which
      // sending it again counts as new.
      fetcher: async () => {
        throw new FetchRefused('página não encontrada (404)');
      },
      policy: { maxAttempts: 1, backoffMs: 10, maxBackoffMs: 10, leaseMs: 1000 },
    }).drain();
    const again = await send(server, alice.token, SP_URL);
    // The coupon keeps its id, so the user doesn't get a second entry for the same receipt.
    // Compare the resend while still processing, which answers alreadySent true.
    assert.deepEqual(again.body.result, { id: first.body.result.id, state: 'processing', alreadySent: false });
    assert.equal(again.body.status.message, 'Oba! Sua nota já está sendo processada');
  });

  // Puts a space after each four digits that have another digit behind them: 44 digits become 11
  // groups with 10 spaces and none at the end.
  const grouped = SP_KEY.replace(/(\d{4})(?=\d)/g, '$1 ');
  const typed: [string, string][] = [
    ['as 44 digits', SP_KEY],
    ['grouped in fours as printed', grouped],
  ];
  for (const [how, text] of typed) {
    it(`takes an access key typed ${how} as the same receipt as its QR code`, async () => {
      // A new user for each case, so that the scan is a first sending and only the typed key can
      // be the repeat. Equal ids then show that both forms lead to the same coupon.
      const carla = await signIn(server);
      const scanned = await send(server, carla.token, SP_URL);
      const keyed = await send(server, carla.token, text);
      assert.equal(keyed.status, 200);
      assert.deepEqual(keyed.body.result, { ...scanned.body.result, alreadySent: true });
    });
  }

  it('consults a key typed first at the consultation address it builds from the key', async () => {
    // Receipt number 4522 in place of the 4521 in SP_KEY, because that key already has a row whose
    // url came from its QR code. A changed number needs a new check digit, so the last one is
    // dropped and computed from the first 43: by the modulo 11 rule it is 3.
    const key = '35240311222333000181650010000045221123456780';
    const fixed = key.slice(0, 43) + String(accessKeyCheckDigit(key.slice(0, 43)));
    const dora = await signIn(server);
    const sent = await send(server, dora.token, fixed);
    assert.equal(sent.status, 200);
    assert.equal(sent.body.status.message, 'Oba! Sua nota já está sendo processada');
    const row = await server.ctx.db.get<{ url: string; uf: string }>(
      'SELECT r.url, r.uf FROM receipts r JOIN coupons c ON c.receipt_id = r.id WHERE c.id = ?',
      [sent.body.result.id],
    );
    // A typed key brings no address, so both columns must come from the key itself: its leading 35
    // gives SP, which also appears in the path as sp. On this server the address points to the
    // simulated site.
    assert.deepEqual(row, { url: `${server.ctx.settings.publicUrl}/dev/sefaz/sp/nfce?chNFe=${fixed}`, uf: 'SP' });
  });

  // Typed keys fail with the same message as bad QR codes. The second text is one digit short, and
  // the third keeps the length of 44 but swaps one digit for a letter.
  const badKeys: [string, string][] = [
    ['a bad check digit', SP_KEY.slice(0, 43) + '0'],
    ['43 digits', SP_KEY.slice(0, 43)],
    ['a letter among the digits', SP_KEY.slice(0, 10) + 'a' + SP_KEY.slice(11)],
  ];
  for (const [what, text] of badKeys) {
    it(`refuses a typed key with ${what}`, async () => {
      const res = await send(server, alice.token, text);
      assert.equal(res.status, 400);
      assert.equal(res.body.status.message, 'Este QR Code não é de uma nota fiscal válida');
    });
  }
});

describe('receipts end to end against the simulated consultation site', () => {
  let server: TestServer;

  before(async () => {
    // A short polling interval lets the server pick up jobs by itself, so these tests only send a
    // receipt and wait. The same server also serves the simulated pages that its fetcher reads.
    server = await startTestServer({ KORVEL_RECEIPTS_POLL_MS: '20' });
    await seedReceiptCatalogue(server.ctx.db);
  });
  after(() => server.close());

  // The number picks the store for the sample, and the pattern must match the page it yields.
  // Without the pattern a store could switch to another layout and its case would still pass,
  // leaving one parser untested.
  const layouts: [string, number, string, string, RegExp][] = [
    ['the common layout', 0, 'sp', 'Boa Colheita Paulista', /id="tabResult"[\s\S]*class="txtTit"/],
    ['the Minas Gerais tables', 1, 'mg', 'Serra do Curral', /id="myTable"/],
    ['the txtTit2 layout', 2, 'pr', 'Pinheiral Curitiba', /class="txtTit2"[\s\S]*id="linhaTotal"/],
  ];
  for (const [layout, store, uf, name, marker] of layouts) {
    it(`processes a synthetic receipt in ${layout} from the scan to its items and prices`, async () => {
      const sample = await call(server, 'GET', `/dev/receipts/sample?store=${store}&seed=42`);
      assert.equal(sample.status, 200);
      const qrText: string = sample.body.result.url;
      // The backslashes are doubled because the pattern is built from a template string, where a
      // single one would be lost before RegExp sees it.
      assert.match(qrText, new RegExp(`/dev/sefaz/${uf}/nfce\\?p=\\d{44}\\|2\\|1\\|1\\|[0-9A-F]{40}$`));
      const { userId, token } = await signIn(server);

      const page = await call(server, 'GET', new URL(qrText).pathname + new URL(qrText).search);
      assert.equal(page.status, 200);
      assert.match(page.body, marker);
      // The same key renders the same receipt (until the prices it feeds change the store's own).
      const again = await call(server, 'GET', new URL(qrText).pathname + new URL(qrText).search);
      assert.equal(again.body, page.body);

      const sent = await send(server, token, qrText);
      assert.equal(sent.status, 200);
      let entry: Record<string, unknown> = {};
      // Entry stays empty until the state is something other than 'processing', so a failed
      // receipt ends the wait at once and shows up in the assertion below. With 100 rounds of 20
      // ms the wait is about two seconds at least; after that state is still undefined and the
      // test fails.
      for (let i = 0; i < 100 && entry.state === undefined; i++) {
        await new Promise((r) => setTimeout(r, 20));
        const latest = (await call(server, 'GET', '/v4/coupon', { token })).body.result[0];
        if (latest.state !== 'processing') entry = latest;
      }
      assert.equal(entry.state, 'processed');
      assert.equal(entry.name, name);
      assert.match(String(entry.value), /^\d{1,3}(\.\d{3})*,\d{2}$/);

      const detail = (await call(server, 'GET', `/v4/coupon/${entry.id}`, { token })).body.result;
      assert.ok(detail.products.length >= 1);
      const sum = detail.products.reduce((s: number, p: { totalValue: number }) => s + p.totalValue, 0);
      // Adding amounts as floating point can leave a tail, as 0.1 + 0.2 gives 0.30000000000000004,
      // so the sum is rounded to cents before the strict comparison.
      assert.equal(detail.couponValue, Math.round(sum * 100) / 100);
      assert.ok(
        detail.products.every((p: { id: number | null }) => p.id !== null),
        'every line is a catalogue product',
      );
      // Follows each receipt line to the price row it created. The inner join drops a line without
      // one, so the count equals the number of products only if every line fed a price. Filtering
      // by user keeps out the receipts of the other layouts.
      const observed = (await server.ctx.db.get(
        `SELECT COUNT(*) AS n FROM prices p JOIN receipt_items i ON i.price_id = p.id
           JOIN coupons c ON c.receipt_id = i.receipt_id WHERE p.source = 'receipt' AND c.user_id = ?`,
        [userId],
      )) as { n: number };
      assert.equal(observed.n, detail.products.length);
    });
  }

  it('processes a receipt typed by its access key from the page the simulated site shows for that key', async () => {
    const sample = await call(server, 'GET', '/dev/receipts/sample?store=0&seed=77');
    // The p parameter holds the key and further fields separated by |, so the part before the
    // first | is the key. It is then sent grouped in fours, as a person would copy it.
    const key = new URL(sample.body.result.url).searchParams.get('p')!.split('|')[0];
    const { token } = await signIn(server);
    assert.equal((await send(server, token, key.replace(/(\d{4})(?=\d)/g, '$1 '))).status, 200);
    let entry: Record<string, unknown> = { state: 'processing' };
    for (let i = 0; i < 100 && entry.state === 'processing'; i++) {
      await new Promise((r) => setTimeout(r, 20));
      entry = (await call(server, 'GET', '/v4/coupon', { token })).body.result[0];
    }
    assert.equal(entry.state, 'processed');
    assert.equal(entry.name, 'Boa Colheita Paulista');
  });

  it('never fetches a receipt address on this machine, whatever its port, outside the simulated page', async () => {
    let hits = 0;
    // A server that would hand out a perfectly readable receipt. If the fetcher did reach it, hits
    // would rise and the receipt would not end as failed.
    const forger = http.createServer((_req, res) => {
      hits++;
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(readFixture('sp-common.html'));
    });
    await new Promise<void>((resolve) => forger.listen(0, '127.0.0.1', resolve));
    const forgerPort = (forger.address() as AddressInfo).port;
    const { token } = await signIn(server);
    // One address uses another port, one starts with the simulated page's path but resolves
    // through its ../ steps to /dev/qrcode, and one has a path that merely begins like the
    // simulated page's, on port 22. The fetcher has to judge the resolved address as a whole, not
    // a prefix of its text.
    const addresses = [
      `http://127.0.0.1:${forgerPort}/qrcode?p=${SP_KEY}|2|1|1|AB`,
      `http://localhost:${forgerPort}/dev/sefaz/sp/nfce/../../../qrcode?p=${SP_KEY}|2|1|1|AB`,
      `http://localhost:22/dev/sefaz/sp/nfce.php?p=${SP_KEY}|2|1|1|AB`,
    ];
    try {
      for (const address of addresses) {
        // All three addresses carry the same key, so the rows are cleared each time; otherwise the
        // next address would meet the receipt stored for the one before.
        await server.ctx.db.exec('DELETE FROM coupons; DELETE FROM receipt_jobs; DELETE FROM receipts');
        // Sending is accepted in each case: the address is turned down only when the job tries to
        // fetch it, which is why the test waits for 'failed'.
        assert.equal((await send(server, token, address)).status, 200);
        let state = 'processing';
        for (let i = 0; i < 100 && state === 'processing'; i++) {
          await new Promise((r) => setTimeout(r, 20));
          state = (await call(server, 'GET', '/v4/coupon', { token })).body.result[0].state;
        }
        assert.equal(state, 'failed', address);
      }
      assert.equal(hits, 0);
    } finally {
      // Runs even when an assertion throws; a server left listening would keep the test process
      // from ending.
      forger.close();
    }
  });

  it('answers 404 on the simulated site for a store it does not know', async () => {
    const url = new URL(syntheticReceiptUrl(server.baseUrl, { cnpj: '00000000000191', state: 'SP' }, 1));
    assert.equal((await call(server, 'GET', url.pathname + url.search)).status, 404);
  });
});

describe('SEFAZ page fetcher', () => {
  let site: http.Server;
  let base: string;
  before(async () => {
    site = http.createServer((req, res) => {
      // Sent as Latin-1, where ó is the single byte F3. Read as UTF-8 that byte is invalid and
      // would come out as a replacement character, so the test notices a fetcher that ignores the
      // declared charset.
      if (req.url === '/page')
        return void res
          .writeHead(200, { 'Content-Type': 'text/html; charset=iso-8859-1' })
          .end(Buffer.from('<p>Código</p>', 'latin1'));
      if (req.url === '/big') return void res.writeHead(200).end('x'.repeat(5000));
      if (req.url === '/away') return void res.writeHead(302, { Location: 'http://example.org/' }).end();
      if (req.url === '/hop') return void res.writeHead(301, { Location: '/page' }).end();
      if (req.url === '/down') return void res.writeHead(503).end();
      if (req.url === '/loop') return void res.writeHead(302, { Location: '/loop' }).end();
      // Writes the start of a body and never ends it, so the client has headers and a 200 but
      // waits for the rest until its own timeout.
      if (req.url === '/stall') return void res.writeHead(200, { 'Content-Type': 'text/html' }).write('<p>');
      res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  });
  after(
    () =>
      new Promise<void>((resolve) => {
        // The callback of close waits for open connections to finish, and one held by an
        // unfinished reply may not, so they are cut first.
        site.closeAllConnections();
        site.close(() => resolve());
      }),
  );

  const fetcher = () => createHttpFetcher({ allowedHosts: ['127.0.0.1'], timeoutMs: 2000, maxBytes: 1000 });

  it('reads an allowed page in its declared charset, following redirects on allowed hosts', async () => {
    assert.equal(await fetcher()(`${base}/page`), '<p>Código</p>');
    assert.equal(await fetcher()(`${base}/hop`), '<p>Código</p>');
  });

  // The addresses are functions because base is assigned in the before hook, after this table has
  // been built; plain strings would contain undefined. The first case reaches for the same machine
  // by another name, showing that the host is compared as written.
  const refusals: [string, () => string][] = [
    ['a host off the list', () => base.replace('127.0.0.1', 'localhost') + '/page'],
    ['a redirect off the list', () => `${base}/away`],
    ['a page above the size limit', () => `${base}/big`],
    ['a page that does not exist', () => `${base}/missing`],
    ['an address that is not http(s)', () => 'file:///etc/passwd'],
  ];
  for (const [what, address] of refusals) {
    it(`refuses for good ${what}`, async () => {
      // The class of the error carries the decision: FetchRefused means that trying again is
      // pointless, while any other error leaves room for a retry.
      await assert.rejects(fetcher()(address()), FetchRefused);
    });
  }

  it('gives up a redirect loop and a page that stops halfway within its limits', async () => {
    // Each step of the loop stays on an allowed host, so the host check can't end it; the fetcher
    // has to limit the redirects it follows. The stalled page below ends in another kind of error,
    // since it may well load next time, and a timeout of 200 ms keeps that wait short.
    await assert.rejects(fetcher()(`${base}/loop`), FetchRefused);
    const quick = createHttpFetcher({ allowedHosts: ['127.0.0.1'], timeoutMs: 200, maxBytes: 1000 });
    await assert.rejects(quick(`${base}/stall`), (error) => !(error instanceof FetchRefused));
  });

  it('lets a failing server be retried', async () => {
    // A 503 says the site is down for now, unlike the 404 of /missing, so it must not be reported
    // as FetchRefused.
    await assert.rejects(fetcher()(`${base}/down`), (error) => !(error instanceof FetchRefused));
  });

  it('allows whole SEFAZ domains', () => {
    // An entry with a leading dot covers the hosts that end in it. The second host contains the
    // domain but ends in .evil.com, so a test for mere containment would wrongly let it through.
    assert.equal(isAllowedHost('www.nfce.fazenda.sp.gov.br', ['.fazenda.sp.gov.br']), true);
    assert.equal(isAllowedHost('fazenda.sp.gov.br.evil.com', ['.fazenda.sp.gov.br']), false);
  });
});

describe('promotions on the simulated consultation site', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ KORVEL_RECEIPTS_POLL_MS: '20' });
    await seedReceiptCatalogue(server.ctx.db);
  });
  after(() => server.close());

  const layouts: [string, number][] = [
    ['the common layout', 0],
    ['the Minas Gerais tables', 1],
    ['the txtTit2 layout', 2],
  ];
  for (const [layout, store] of layouts) {
    it(`prices the marked-down first line of a receipt in ${layout} at what was paid, with its shelf price`, async () => {
      // Seeds that are multiples of PROMOTION_EVERY yield a receipt with a marked-down first line.
      // Deriving the seed from the constant keeps this true if the interval changes.
      const sample = await call(server, 'GET', `/dev/receipts/sample?store=${store}&seed=${7 * PROMOTION_EVERY}`);
      const { userId, token } = await signIn(server);
      assert.equal((await send(server, token, sample.body.result.url)).status, 200);
      let entry: Record<string, unknown> = { state: 'processing' };
      for (let i = 0; i < 100 && entry.state === 'processing'; i++) {
        await new Promise((r) => setTimeout(r, 20));
        entry = (await call(server, 'GET', '/v4/coupon', { token })).body.result[0];
      }
      assert.equal(entry.state, 'processed');
      // Selects only lines that have a shelf price, so a length of 1 also proves that the other
      // lines carry none. The left join keeps a line without a price row, which then shows as null
      // in the comparison below instead of vanishing from the count.
      const lines = (await server.ctx.db.all(
        `SELECT i.position, i.unit_value, i.shelf_price, p.price AS observed, p.shelf_price AS observed_shelf
         FROM receipt_items i JOIN coupons c ON c.receipt_id = i.receipt_id LEFT JOIN prices p ON p.id = i.price_id
         WHERE c.user_id = ? AND i.shelf_price IS NOT NULL`,
        [userId],
      )) as Record<string, number>[];
      assert.equal(lines.length, 1);
      const [line] = lines;
      assert.equal(line.position, 0);
      assert.ok(line.shelf_price > line.unit_value, 'the shelf price is above what was paid');
      // The price observed for the product is the one paid, with the shelf price kept beside it;
      // mixing them up would record the promotion as the regular price or lose it.
      assert.deepEqual([line.observed, line.observed_shelf], [line.unit_value, line.shelf_price]);
      const detail = (await call(server, 'GET', `/v4/coupon/${entry.id}`, { token })).body.result;
      const sum = detail.products.reduce((s: number, p: { totalValue: number }) => s + p.totalValue, 0);
      // Had a line total been taken from the shelf price, the sum would exceed the amount paid by
      // the discount.
      assert.equal(detail.couponValue, Math.round(sum * 100) / 100, 'the lines add up to the amount paid');
    });
  }
});
