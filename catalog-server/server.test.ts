import { hexId } from '../sandbox/core/ids';
import { SANDBOX_LISTEN_NOTES_KEY } from '../sandbox/listennotes';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { MemoryStore } from './memoryStore';
import { createCatalogServer, INSTALL_HEADER, type CatalogServerOptions } from './server';

let sandbox: Sandbox;
let lines: string[] = [];
let now = 1_000_000;
const clock = () => now;

const upstream = () => sandbox.requests.list('/listennotes/');
const caffe = hexId('caffe-sospeso');

function server(overrides: Partial<CatalogServerOptions> = {}) {
  return createCatalogServer({
    store: new MemoryStore({ clock }),
    upstreamBaseUrl: sandbox.settings.listenNotesBaseUrl,
    apiKey: SANDBOX_LISTEN_NOTES_KEY,
    clock,
    log: (line) => lines.push(line),
    limit: { capacity: 1000, refillPerSecond: 100 },
    ...overrides,
  });
}

type App = ReturnType<typeof server>['app'];
const get = (app: App, path: string, headers: Record<string, string> = {}) =>
  app.request(`/api/v2${path}`, { headers });

/** Waits on a condition of the running test, never on a fixed time. */
async function until(condition: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => {
  lines = [];
  now = 1_000_000;
});
afterEach(() => {
  // Whatever a test did, no log line holds the key or a search text.
  for (const line of lines) {
    expect(line).not.toContain(SANDBOX_LISTEN_NOTES_KEY);
    expect(line.toLowerCase()).not.toContain('cronache');
  }
  sandbox.reset();
});

describe('answers in the published form, once from Listen Notes', () => {
  test.each([
    ['the popular list', '/best_podcasts?region=it', '/best_podcasts?region=it'],
    ['a search', '/search?q=Cronache&sort_by_date=0&type=podcast', '/search?q=cronache&type=podcast'],
    ['a podcast', `/podcasts/${caffe}`, `/podcasts/${caffe}`],
    [
      'its next page',
      `/podcasts/${caffe}?&next_episode_pub_date=1748000000000`,
      `/podcasts/${caffe}?next_episode_pub_date=1748000000000`,
    ],
  ])('%s: the body of Listen Notes byte for byte, then from the cache', async (_name, path, sent) => {
    const { app } = server();
    const direct = await fetch(`${sandbox.settings.listenNotesBaseUrl}${sent}`, {
      headers: { 'X-ListenAPI-Key': SANDBOX_LISTEN_NOTES_KEY },
    });
    const expected = await direct.text();
    sandbox.requests.clear();

    const first = await get(app, path);
    expect(first.status).toBe(200);
    expect(await first.text()).toBe(expected);
    expect(first.headers.get('x-catalog-cache')).toBe('miss');
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^"[\w-]{27}"$/);
    expect(first.headers.get('access-control-allow-origin')).toBe('*');

    const second = await get(app, path);
    expect([second.status, second.headers.get('x-catalog-cache'), second.headers.get('etag')]).toEqual([
      200,
      'hit',
      etag,
    ]);
    expect(await second.text()).toBe(expected);
    // Listen Notes was asked once, with the key, for the canonical request.
    expect(upstream().map((request) => `${request.path}${request.query ? `?${request.query}` : ''}`)).toEqual(
      [`/listennotes/api/v2${sent}`],
    );
    expect(upstream()[0].headers['x-listenapi-key']).toBe(SANDBOX_LISTEN_NOTES_KEY);
  });

  test('lifetimes fit each shape, a validator answers 304, and the same question in another spelling is one entry', async () => {
    const { app } = server();
    const ages = [];
    for (const path of [
      '/best_podcasts?region=it',
      `/podcasts/${caffe}`,
      '/search?q=caff%C3%A8&type=podcast',
    ]) {
      ages.push((await get(app, path)).headers.get('cache-control'));
    }
    expect(ages).toEqual([
      'public, max-age=21600, stale-while-revalidate=86400, stale-if-error=86400',
      'public, max-age=900, stale-while-revalidate=86400, stale-if-error=86400',
      'public, max-age=300, stale-while-revalidate=3600, stale-if-error=3600',
    ]);
    now += 60_000;
    const later = await get(app, `/podcasts/${caffe}`);
    // The whole lifetime, and how much of it is gone: a cache on the way keeps it 840 s more.
    expect([later.headers.get('cache-control'), later.headers.get('age')]).toEqual([
      'public, max-age=900, stale-while-revalidate=86400, stale-if-error=86400',
      '60',
    ]);
    const etag = later.headers.get('etag')!;
    const revalidated = await get(app, `/podcasts/${caffe}`, { 'If-None-Match': `W/${etag}, "other"` });
    expect([revalidated.status, await revalidated.text(), revalidated.headers.get('etag')]).toEqual([
      304,
      '',
      etag,
    ]);
    for (const spelling of [
      '/search?type=podcast&q=CAFF%C3%88',
      '/search?q=%20caff%C3%A8%20&type=podcast&sort_by_date=0&offset=0',
      '/search?q=caffe%CC%80&type=podcast', // decomposed accent
    ]) {
      expect((await get(app, spelling)).headers.get('x-catalog-cache')).toBe('hit');
    }
    expect(upstream()).toHaveLength(3);
  });

  test('fifty listeners asking at once for what nobody asked yet make one request to Listen Notes', async () => {
    const { app } = server();
    sandbox.faults.set({ route: 'listennotes', delayMs: 200 });
    const answers = await Promise.all(Array.from({ length: 50 }, () => get(app, '/best_podcasts?region=it')));
    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([200]));
    expect(new Set(await Promise.all(answers.map((answer) => answer.text()))).size).toBe(1);
    expect(upstream()).toHaveLength(1);
  });

  test.each([
    ['an unknown parameter', '/best_podcasts?region=it&key=x', 400],
    ['a parameter twice', '/best_podcasts?region=it&region=us', 400],
    ['a wrong value', '/search?q=x&type=podcasts', 400],
    ['a search without text', '/search?q=%20%20&type=podcast', 400],
    ['a search without q', '/search?type=podcast', 400],
    ['an id that is no Listen Notes id', '/podcasts/..%2F..%2Fetc', 404],
    ['another endpoint', '/episodes/abc', 404],
  ])('refuses %s without asking Listen Notes', async (_name, path, status) => {
    const { app } = server();
    const answer = await get(app, path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(await answer.json()).toEqual({ status, message: expect.any(String) });
    expect(upstream()).toHaveLength(0);
  });

  test('a podcast Listen Notes does not know is its 404, kept a minute', async () => {
    const { app } = server();
    const unknown = `/podcasts/${'0'.repeat(32)}`;
    const missing = await get(app, unknown);
    expect([missing.status, missing.headers.get('cache-control')]).toEqual([
      404,
      'public, max-age=60, stale-while-revalidate=0, stale-if-error=0',
    ]);
    expect((await get(app, unknown)).headers.get('x-catalog-cache')).toBe('hit');
    now += 61_000;
    expect((await get(app, unknown)).headers.get('x-catalog-cache')).toBe('miss');
    expect(upstream()).toHaveLength(2);
  });
});

describe('stale answers', () => {
  async function warmThenStale(app: App) {
    const first = await get(app, `/podcasts/${caffe}`);
    const body = await first.text();
    now += 15 * 60_000 + 1;
    return { body, etag: first.headers.get('etag') };
  }

  test('past its lifetime an answer is served at once while one refresh runs', async () => {
    const { app } = server();
    const { body } = await warmThenStale(app);
    sandbox.faults.set({ route: 'listennotes', delayMs: 300 });
    const stale = await Promise.all(Array.from({ length: 10 }, () => get(app, `/podcasts/${caffe}`)));
    expect(stale.map((answer) => answer.headers.get('x-catalog-cache'))).toEqual(Array(10).fill('stale'));
    expect(stale[0].headers.get('cache-control')).toMatch(/^public, max-age=900, /);
    expect(Number(stale[0].headers.get('age'))).toBeGreaterThanOrEqual(900);
    expect(await stale[0].text()).toBe(body);
    await until(() => upstream().length === 2);
    // The refresh lands; the next listener gets it fresh.
    const refreshed = await (async () => {
      for (;;) {
        const answer = await get(app, `/podcasts/${caffe}`);
        if (answer.headers.get('x-catalog-cache') === 'hit') return answer;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    expect(refreshed.headers.get('cache-control')).toMatch(/^public, max-age=900, /);
    expect(upstream()).toHaveLength(2);
  });

  test.each([
    ['answers 429', { status: 429 }, 429, 'rate limit'],
    ['fails', { status: 503 }, 502, 'HTTP 503'],
    ['drops the connection', { offline: true }, 502, 'could not be reached'],
    ['hangs', { hang: true }, 504, 'in time'],
  ])(
    'when Listen Notes %s: the stale answer is served, and without one a clear error with Retry-After',
    async (_name, fault, status, words) => {
      const { app } = server({ upstreamTimeoutMs: 1500, failureHoldMs: 20_000 });
      const { body } = await warmThenStale(app);
      sandbox.faults.set({ route: 'listennotes', ...fault });
      const stale = await get(app, `/podcasts/${caffe}`);
      expect([stale.status, stale.headers.get('x-catalog-cache'), await stale.text()]).toEqual([
        200,
        'stale',
        body,
      ]);
      await until(() => lines.some((line) => line.includes('Listen Notes podcast:')));
      expect((await get(app, `/podcasts/${caffe}`)).headers.get('x-catalog-cache')).toBe('stale');

      const cold = await get(app, '/best_podcasts?region=it');
      expect(cold.status).toBe(status);
      expect(cold.headers.get('cache-control')).toBe('no-store');
      expect(Number(cold.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect((await cold.json()).message).toContain(words);
      // Held back: the listeners after it are not sent on to Listen Notes.
      const asked = upstream().length;
      expect((await get(app, '/best_podcasts?region=it')).status).toBe(status);
      expect(upstream()).toHaveLength(asked);
      expect(asked).toBe(3); // the first warm request, one refresh, one cold request
    },
  );

  test('a 429 of Listen Notes with its own Retry-After is left alone that long, and the client told so', async () => {
    let asked = 0;
    const { app } = server({
      fetch: async () => {
        asked += 1;
        return new Response('{"status":429}', { status: 429, headers: { 'Retry-After': '120' } });
      },
    });
    const answer = await get(app, '/best_podcasts?region=it');
    expect([answer.status, answer.headers.get('retry-after')]).toEqual([429, '120']);
    now += 119_000;
    expect((await get(app, '/best_podcasts?region=it')).headers.get('retry-after')).toBe('1');
    expect(asked).toBe(1);
    now += 1_000;
    await get(app, '/best_podcasts?region=it');
    expect(asked).toBe(2);
  });

  test('a 429 of Listen Notes without its own Retry-After leaves it alone for 30 s', async () => {
    const { app } = server();
    sandbox.faults.set({ route: 'listennotes', status: 429, body: '{"status":429}' });
    const answer = await get(app, '/best_podcasts?region=it');
    expect([answer.status, answer.headers.get('retry-after')]).toEqual([429, '30']);
    now += 31_000;
    sandbox.faults.clear();
    expect((await get(app, '/best_podcasts?region=it')).status).toBe(200);
  });
});

describe('limits and caps', () => {
  test('a client over its limit gets 429 with Retry-After; another install is not held up', async () => {
    const { app } = server({ limit: { capacity: 3, refillPerSecond: 0.5 } });
    const install = { [INSTALL_HEADER]: 'install-aaaaaaaaaaaaaaaa' };
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await get(app, '/best_podcasts?region=it', install)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await get(app, '/best_podcasts?region=it', install);
    expect([
      refused.status,
      refused.headers.get('retry-after'),
      refused.headers.get('cache-control'),
    ]).toEqual([429, '2', 'no-store']);
    expect(await refused.json()).toEqual({
      status: 429,
      message: 'Too many requests: try again in a moment',
    });
    expect(
      (await get(app, '/best_podcasts?region=it', { [INSTALL_HEADER]: 'install-bbbbbbbbbbbbbbbb' })).status,
    ).toBe(200);
    now += 2000;
    expect((await get(app, '/best_podcasts?region=it', install)).status).toBe(200);
  });

  test('an answer of Listen Notes over the cap is refused, not kept', async () => {
    const { app } = server({ maxAnswerBytes: 2048 });
    const answer = await get(app, `/podcasts/${caffe}`);
    expect(answer.status).toBe(502);
    expect((await answer.json()).message).toBe('the answer of Listen Notes is larger than allowed');
  });

  test.each([
    ['a POST', { method: 'POST', body: '{}' }, '/best_podcasts', 405],
    ['a body', { method: 'GET', headers: { 'Content-Length': '5000' } }, '/best_podcasts', 413],
    ['a long URL', { method: 'GET' }, `/search?q=${'a'.repeat(3000)}`, 414],
  ])('refuses %s', async (_name, init, path, status) => {
    const { app } = server();
    const answer = await app.request(`/api/v2${path}`, init as RequestInit);
    expect(answer.status).toBe(status);
    expect(upstream()).toHaveLength(0);
  });

  test('answers a preflight for its install header, and logs one line per request', async () => {
    const { app } = server();
    const preflight = await app.request('/api/v2/best_podcasts', {
      method: 'OPTIONS',
      headers: {
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-vellora-install',
      },
    });
    expect([preflight.status, preflight.headers.get('access-control-allow-headers')]).toEqual([
      204,
      INSTALL_HEADER,
    ]);
    await get(app, '/search?q=Cronache&type=podcast');
    expect(lines).toEqual([
      expect.stringMatching(/^catalog server: OPTIONS - 204 - \d+ ms$/),
      expect.stringMatching(/^catalog server: GET search 200 miss \d+ ms$/),
    ]);
  });
});
