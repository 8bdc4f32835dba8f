import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Ajv } from 'ajv';

import { authRoutes } from '../../contract/auth';
import { Envelope, Failure } from '../../contract/envelope';
import { ROUTES } from '../../contract/index';
import type { Example, Route } from '../../contract/route';
import { seedCatalogue } from '../src/seed';
import { call, signedInUser, startTestServer, type TestServer } from './helpers';

const ajv = new Ajv({ strict: false, allErrors: true });

/** The address the examples sign in with, as the sign-in examples name it. */
const SHOPPER = (authRoutes.sendCode.examples[0].body as { user: string }).user;

function address(route: Route, example: Example): string {
  const path = route.url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(example.params?.[name] ?? ''));
  const query = new URLSearchParams(example.query).toString();
  return query ? `${path}?${query}` : path;
}

/** The method and path of every route the server answers, read from its route tree (a child extends its parent). */
function servedRoutes(server: TestServer): string[] {
  const served: string[] = [];
  const parents: string[] = [];
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /── (\S+)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = (line.indexOf('──') - 1) / 4;
    parents.length = depth;
    const path = parents.join('') + match[1];
    parents.push(match[1]);
    for (const method of match[2]?.split(', ') ?? []) if (method !== 'HEAD') served.push(`${method} ${path}`);
  }
  return served;
}

describe('the contract', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer({ KORVEL_API_WORKER: '0' });
    await seedCatalogue(server.ctx.db, { now: Date.now() });
    ({ token } = await signedInUser(server, { email: SHOPPER, firstName: 'Ana', lastName: 'Souza' }));
  });
  after(() => server.close());

  it('declares every /v4 and /v5 route the server answers, and no other', () => {
    const declared = ROUTES.map((route) => `${route.method} ${route.url}`).sort();
    const served = servedRoutes(server)
      .filter((route) => /^\S+ \/v[45]\//.test(route))
      .sort();
    assert.deepEqual(served, declared);
  });

  // In the contract's order: the examples run one after another on one account, the deletion of the account last.
  for (const route of ROUTES) {
    it(`answers the examples of ${route.method} ${route.url} as its schema says`, async () => {
      const answer = ajv.compile(Envelope(route.result));
      const refusal = ajv.compile(Failure);
      assert.ok(route.examples.length > 0, 'a route without examples');
      for (const example of route.examples) {
        const url = address(route, example);
        const { status, body } = await call(server, route.method, url, {
          body: example.body ?? (route.body ? {} : undefined),
          token: route.signedIn ? token : undefined,
        });
        assert.equal(status, example.status ?? 200, `${url}: ${JSON.stringify(body)}`);
        const check = status === 200 ? answer : refusal;
        assert.ok(check(body), `${url}: ${ajv.errorsText(check.errors)} in ${JSON.stringify(body)}`);
      }
    });
  }
});
