/*
 * Sends ids and counts too large for a 32-bit column to one running test server and checks the
 * status each route answers with. Every case is a row of label, method, path, body and status, and
 * a single loop turns the rows into tests. The rows are built while the suite is being described,
 * before the hook has filled the token and list id, so a row must not read either of them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, signedInUser, startTestServer, type TestServer } from './helpers';

// Whole numbers past the 32-bit ids and counts of the tables: PostgreSQL refuses them where SQLite finds no row.
const HUGE_NUMBERS = [2 ** 31, 999_999_999_999_999, 2 ** 53 + 2, 1e21];
const HUGE_IDS_IN_PATHS = ['2147483648', '999999999999999'];
const AT = { lat: -23.5614, lng: -46.6559, distance: 5 };
const QUERY_AT = 'lat=-23.5614&lng=-46.6559&distance=5';

describe('ids and numbers outside the range of the tables', () => {
  let server: TestServer;
  let token: string;
  let listId: number;
  before(async () => {
    server = await startTestServer();
    ({ token } = await signedInUser(server, { email: 'ana@example.com' }));
    listId = (await call(server, 'POST', '/v4/list', { token, body: { name: 'Feira' } })).body.result.id;
  });
  after(() => server.close());

  // The third field builds the body around the number under test. Seven rows crossed with the four
  // huge numbers give 28 tests, each with one field out of range and the others ordinary.
  const bodyCases: [string, string, (n: number) => unknown, number][] = [
    ['POST', '/v4/home/category', (n) => ({ ...AT, categoryId: n }), 400],
    ['POST', '/v4/search/product', (n) => ({ ...AT, text: 'arroz', categoryId: n }), 400],
    ['POST', '/v4/search/product', (n) => ({ ...AT, text: 'arroz', offset: n }), 400],
    ['POST', '/v4/search/product', (n) => ({ ...AT, text: 'arroz', limit: n }), 400],
    ['POST', '/v4/product/id', (n) => ({ ...AT, id: n }), 400],
    ['POST', '/v4/list/product', (n) => ({ listId: n }), 400],
    ['PUT', '/v4/list/LIST/product', (n) => ({ products: [{ id: n, quantity: 1 }] }), 400],
  ];
  const cases = [
    ...bodyCases.flatMap(([method, url, body, status]) =>
      HUGE_NUMBERS.map((n) => [`${method} ${url} with ${n}`, method, url, body(n), status] as const),
    ),
    ...HUGE_IDS_IN_PATHS.flatMap((id) =>
      (
        [
          ['GET', `/v4/product/${id}/prices?${QUERY_AT}`, undefined, 400],
          ['GET', `/v4/home?${QUERY_AT.replace('distance', 'range')}&lastViewProducts=${id},1`, undefined, 200],
          ['PUT', `/v4/list/${id}/product`, { products: [] }, 404],
          ['GET', `/v5/list/${id}/stores?${QUERY_AT}`, undefined, 404],
          ['DELETE', `/v4/list/${id}`, undefined, 404],
          ['GET', `/v4/coupon/${id}`, undefined, 404],
          ['POST', `/v5/coupon/${id}/retry`, undefined, 404],
          ['PUT', `/v5/places/${id}`, { address: 'Rua A', lat: -23.5, lng: -46.6, range: 5 }, 404],
          ['DELETE', `/v5/places/${id}`, undefined, 404],
          ['GET', `/images/products/${id}.png`, undefined, 404],
          ['GET', `/images/stores/${id}.png`, undefined, 404],
        ] as const
      ).map(([method, url, body, status]) => [`${method} ${url}`, method, url, body, status] as const),
    ),
  ];

  for (const [label, method, url, body, status] of cases) {
    it(`answers ${label} with ${status}, never a failure of ours`, async () => {
      // The list id exists by the time a test runs, so the LIST mark is replaced here and not in
      // the table.
      const path = url.replace('LIST', String(listId));
      const res = await call(server, method, path, { token, body });
      assert.equal(res.status, status, JSON.stringify(res.body));
      // An answer whose body is not an object has no envelope to read, so just its HTTP status is
      // checked.
      if (typeof res.body === 'object') assert.equal(res.body.status.code, status);
    });
  }
});
