/*
 * Checks the site's service worker and the web module that registers it. `startWorker` runs the
 * real `public/sw.js` in a sandbox with a fake cache and network, and hands back a function that
 * sends it one request plus the map of what it stored. The fake network echoes the address while
 * the cache holds texts chosen by the test, so an answer's body shows where it came from. The
 * second group swaps in a fake `navigator` and looks at what happens to workers already
 * registered.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/**
 * Relative addresses resolve against this origin, which is also the sandbox's `location.origin`,
 * so they look like the site's own to the worker.
 */
const SITE = 'https://korvel.example';

type FakeRequest = { url: string; method: string; mode: string; headers: { has: (name: string) => boolean } };
type FakeResponse = { ok: boolean; body: string; headers: { get: () => string }; clone: () => FakeResponse };

const answer = (body: string): FakeResponse => ({
  ok: true,
  body,
  headers: { get: () => 'text/plain' },
  clone: () => answer(body),
});

function request(address: string, { mode = 'cors', headers = {} as Record<string, string> } = {}): FakeRequest {
  // Lowercased on both sides because real header names ignore case: a request given
  // `Authorization` also answers to `authorization`.
  const names = Object.keys(headers).map((name) => name.toLowerCase());
  return {
    url: new URL(address, SITE).href,
    method: 'GET',
    mode,
    headers: { has: (n) => names.includes(n.toLowerCase()) },
  };
}

/** The site's worker run in a sandbox of its own, with a cache that holds `kept` and a network that echoes. */
function startWorker(kept: Record<string, string> = {}) {
  const listeners: Record<string, (event: unknown) => void> = {};
  // Keys are full addresses, the same form as a request's `url`, so a test can ask
  // `stored.has(req.url)` directly.
  const stored = new Map(Object.entries(kept).map(([address, body]) => [new URL(address, SITE).href, answer(body)]));
  const urlOf = (what: FakeRequest | string) => new URL(typeof what === 'string' ? what : what.url, SITE);
  const cache = {
    // A query counts unless the caller passes `ignoreSearch`: a kept
    // `/assets/?unstable_path=a.png` does not match `?unstable_path=b.png` by default, but would
    // match with the option on, since both paths are `/assets/`.
    match: async (what: FakeRequest | string, { ignoreSearch = false } = {}) => {
      const wanted = urlOf(what);
      for (const [address, response] of stored) {
        const url = new URL(address);
        if (url.pathname === wanted.pathname && (ignoreSearch || url.search === wanted.search)) return response;
      }
      return undefined;
    },
    put: async (what: FakeRequest | string, response: FakeResponse) => void stored.set(urlOf(what).href, response),
  };
  // The script sees only these names besides the language's built-ins, so a worker that starts
  // using another browser global needs it added here.
  const sandbox = {
    self: {
      location: { href: `${SITE}/sw.js`, origin: SITE },
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        listeners[type] = listener;
      },
    },
    caches: { ...cache, keys: async () => ['korvel-site-v1-build'], open: async () => cache },
    // Echoes path and query, so a request sent on with its query changed would show in the body.
    fetch: async (what: FakeRequest | string) => answer(`network ${urlOf(what).pathname}${urlOf(what).search}`),
    URL,
    setTimeout,
    clearTimeout,
  };
  // Running the script fills `listeners`; its install and activate handlers are not fired, so each
  // test starts from `kept` alone.
  vm.runInNewContext(fs.readFileSync(path.join(__dirname, '../../../../public/sw.js'), 'utf8'), sandbox);

  /** What the worker answers for `req`, or null when it lets the browser go to the network itself. */
  const fetchThrough = async (req: FakeRequest): Promise<string | null> => {
    // The worker claims a request by calling `respondWith` while the handler runs; an array still
    // empty afterwards means it left the request to the browser.
    const answered: Promise<FakeResponse>[] = [];
    listeners.fetch({
      request: req,
      respondWith: (response: Promise<FakeResponse>) => answered.push(response),
      waitUntil: () => undefined,
    });
    return answered.length ? (await answered[0]).body : null;
  };
  return { fetchThrough, stored };
}

describe('the site’s service worker', () => {
  it.each([
    ['the shell at any address', request('/list-detailed/3', { mode: 'navigate' }), true],
    ['a bundle', request('/_expo/static/js/web/entry-0a1b.js'), true],
    ['a picture', request('/assets/assets/images/no-data.8f3e.jpeg'), true],
    ['the manifest', request('/manifest.webmanifest'), true],
    ['an icon', request('/icon-192.png'), true],
    ['the favicon', request('/favicon.ico'), true],
    ['a call to a backend served from the site', request('/v4/coupon'), false],
    ['a call that carries the user’s token', request('/v4/coupon', { headers: { Authorization: 'Bearer t' } }), false],
    [
      'even a file of the site asked with a token',
      request('/assets/a.png', { headers: { Authorization: 'Bearer t' } }),
      false,
    ],
    ['the worker itself', request('/sw.js'), false],
    [
      "a shared list's events stream, which must reach the page live",
      request('/v5/list/5/events?since=3', { headers: { Authorization: 'Bearer t', Accept: 'text/event-stream' } }),
      false,
    ],
  ])('answers and keeps only the site’s own files: %s', async (_case, req, answered) => {
    const { fetchThrough, stored } = startWorker();
    expect((await fetchThrough(req)) !== null).toBe(answered);
    // A navigation is answered yet must not be stored under its own address: for
    // `/list-detailed/3` the expectation is `true && false`, so false. Other answered files must
    // be in the cache once their body has arrived.
    expect(stored.has(req.url)).toBe(answered && req.mode !== 'navigate');
  });

  // The query is part of an asset's identity under `/assets/`, but not for a bundle, where
  // `entry-0a1b.js?v=2` must still get the kept copy.
  it.each([
    [
      'an asset named by its query is not taken for another',
      '/assets/?unstable_path=b.png',
      'network /assets/?unstable_path=b.png',
    ],
    ['an asset named by its query is kept as that one', '/assets/?unstable_path=a.png', 'kept a'],
    ['a bundle asked with a query is the kept bundle', '/_expo/static/js/web/entry-0a1b.js?v=2', 'kept bundle'],
  ])('%s', async (_case, address, body) => {
    const { fetchThrough } = startWorker({
      '/assets/?unstable_path=a.png': 'kept a',
      '/_expo/static/js/web/entry-0a1b.js': 'kept bundle',
    });
    expect(await fetchThrough(request(address))).toBe(body);
  });
});

describe('keepSiteOffline on the web', () => {
  const { keepSiteOffline } = jest.requireActual<typeof import('../offlineSite.web')>('../offlineSite.web');

  it('removes in development a worker a build left on the same address, and registers none', async () => {
    const unregister = jest.fn(async () => true);
    const register = jest.fn(async () => undefined);
    // `configurable` lets the property be defined again later. Both registrations share one
    // `unregister` mock, hence the two calls expected below.
    Object.defineProperty(global, 'navigator', {
      configurable: true,
      value: { serviceWorker: { register, getRegistrations: async () => [{ unregister }, { unregister }] } },
    });
    keepSiteOffline();
    // `keepSiteOffline` is not awaited; `setImmediate` fires after the pending promise callbacks,
    // by which time the registrations have been read and removed.
    await new Promise((resolve) => setImmediate(resolve));
    expect(unregister).toHaveBeenCalledTimes(2);
    expect(register).not.toHaveBeenCalled();
  });
});
