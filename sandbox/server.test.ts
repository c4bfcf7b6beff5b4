import { MAX_REQUEST_BODY_BYTES } from './core/http';
import { hexId } from './core/ids';
import { SANDBOX_LISTEN_NOTES_KEY } from './listennotes';
import { startSandbox, type Sandbox } from './server';

let sandbox: Sandbox;
const key = { 'X-ListenAPI-Key': SANDBOX_LISTEN_NOTES_KEY };
const api = (path: string) => `${sandbox.url}/listennotes/api/v2${path}`;
const getJson = async (url: string, headers: Record<string, string> = key) => {
  const response = await fetch(url, { headers });
  return { status: response.status, body: await response.json() };
};
const post = (path: string, body: unknown) =>
  fetch(`${sandbox.url}/control${path}`, { method: 'POST', body: JSON.stringify(body) });

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
afterEach(() => sandbox.reset());

describe('the server', () => {
  test('listens on loopback only, on a free port when none is given', async () => {
    expect(sandbox.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(sandbox.port).toBeGreaterThan(0);
    await expect(startSandbox({ host: '0.0.0.0' })).rejects.toThrow(/127\.0\.0\.1 only/);
  });

  test('shares every answer across origins, errors included, and answers preflights', async () => {
    for (const path of ['/listennotes/api/v2/best_podcasts', '/feeds/nothing.xml', '/nowhere']) {
      const response = await fetch(`${sandbox.url}${path}`);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    }
    const preflight = await fetch(api('/search'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-listenapi-key',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('x-listenapi-key');
  });
});

describe('Listen Notes', () => {
  test.each([
    ['no key', {}],
    ['a wrong key', { 'X-ListenAPI-Key': '0'.repeat(32) }],
  ])('answers 401 with %s', async (_, headers) => {
    const { status, body } = await getJson(api('/best_podcasts?region=it'), headers);
    expect(status).toBe(401);
    expect(body.message).toBe('Wrong api key or your account is suspended');
  });

  test('lists the Italian region with the podcast fields the app reads', async () => {
    const { status, body } = await getJson(api('/best_podcasts?region=it'));
    expect(status).toBe(200);
    expect(body.podcasts.length).toBeGreaterThanOrEqual(12);
    for (const podcast of body.podcasts) {
      expect(podcast).toEqual(
        expect.objectContaining({
          id: expect.stringMatching(/^[0-9a-f]{32}$/),
          title: expect.any(String),
          publisher: expect.any(String),
          image: expect.stringContaining(sandbox.url),
          description: expect.any(String),
          rss: expect.stringContaining(`${sandbox.url}/feeds/`),
          total_episodes: expect.any(Number),
        }),
      );
    }
    expect((await getJson(api('/best_podcasts?region=us'))).body.podcasts).toEqual([]);
  });

  test('searches podcasts by every word, accents aside, with the texts under their _original names', async () => {
    const { body } = await getJson(
      api(`/search?q=${encodeURIComponent('caffe sospeso')}&sort_by_date=0&type=podcast`),
    );
    expect(body.results.map((result: { title_original: string }) => result.title_original)).toEqual([
      'Caffè Sospeso',
    ]);
    expect(body.results[0]).toEqual(
      expect.objectContaining({
        publisher_original: 'Bottega Audio',
        rss: expect.any(String),
        image: expect.any(String),
      }),
    );
    const none = await getJson(api('/search?q=zzzz&type=podcast'));
    expect(none.body).toEqual(expect.objectContaining({ count: 0, total: 0, results: [] }));
  });

  test('pages episodes ten at a time, older than next_episode_pub_date, newest first', async () => {
    const id = hexId('scienza-in-piazza');
    const first = (await getJson(api(`/podcasts/${id}`))).body;
    expect(first.total_episodes).toBe(24);
    expect(first.episodes).toHaveLength(10);
    const dates = first.episodes.map((episode: { pub_date_ms: number }) => episode.pub_date_ms);
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect(first.next_episode_pub_date).toBe(dates[9]);
    const second = (await getJson(api(`/podcasts/${id}?&next_episode_pub_date=${dates[9]}`))).body;
    expect(second.episodes).toHaveLength(10);
    expect(second.episodes[0].pub_date_ms).toBeLessThan(dates[9]);
    const third = (
      await getJson(api(`/podcasts/${id}?next_episode_pub_date=${second.next_episode_pub_date}`))
    ).body;
    expect(third.episodes).toHaveLength(4);
    expect(third.next_episode_pub_date).toBeNull();
    expect(first.episodes[0]).toEqual(
      expect.objectContaining({
        audio: expect.stringMatching(/\.mp3$/),
        audio_length_sec: expect.any(Number),
        pub_date_ms: expect.any(Number),
        image: expect.any(String),
      }),
    );
    expect((await getJson(api('/podcasts/ffffffffffffffffffffffffffffffff'))).status).toBe(404);
  });
});

describe('fault switches', () => {
  const feed = () => `${sandbox.url}/feeds/${hexId('caffe-sospeso')}.xml`;

  test('answer with a status a given number of times, then clear themselves', async () => {
    await post('/faults', { route: 'feeds.feed', status: 503, times: 2 });
    const statuses = [];
    for (let index = 0; index < 3; index++) statuses.push((await fetch(feed())).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  test('act on a dotted prefix of route names and on one path only', async () => {
    sandbox.faults.set({ route: 'listennotes', status: 429 });
    expect((await getJson(api('/best_podcasts'))).status).toBe(429);
    expect((await getJson(api(`/podcasts/${hexId('caffe-sospeso')}`))).status).toBe(429);
    sandbox.faults.clear();
    sandbox.faults.set({ route: 'feeds.feed', pathIncludes: hexId('caffe-sospeso'), status: 500 });
    expect((await fetch(feed())).status).toBe(500);
    expect((await fetch(`${sandbox.url}/feeds/${hexId('tra-le-righe')}.xml`)).status).toBe(200);
  });

  test('drop the connection when offline, and hold it open when hanging', async () => {
    sandbox.faults.set({ route: '*', offline: true });
    await expect(fetch(feed())).rejects.toThrow();
    sandbox.faults.set({ route: '*', hang: true });
    const controller = new AbortController();
    const pending = fetch(feed(), { signal: controller.signal });
    await waitFor(() => sandbox.requests.list('/feeds/').length === 2);
    controller.abort();
    await expect(pending).rejects.toThrow();
  });

  test('hold the answer back while delaying', async () => {
    sandbox.faults.set({ route: 'feeds.feed', delayMs: 60_000 });
    const controller = new AbortController();
    let settled = false;
    const pending = fetch(feed(), { signal: controller.signal }).finally(() => (settled = true));
    await waitFor(() => sandbox.requests.list('/feeds/').length === 1);
    // A request after it, not delayed, is answered first.
    sandbox.faults.clear();
    expect((await fetch(feed())).status).toBe(200);
    expect(settled).toBe(false);
    controller.abort();
    await expect(pending).rejects.toThrow();
  });

  test('are refused for unknown routes, and the control endpoint lists the known ones', async () => {
    const refused = await post('/faults', { route: 'nothing.here', status: 500 });
    expect(refused.status).toBe(400);
    const state = await (await fetch(`${sandbox.url}/control/state`)).json();
    expect(state.routes).toEqual(
      expect.arrayContaining(['listennotes.search', 'listennotes.podcast', 'feeds.feed', 'audio.episode']),
    );
  });
});

describe('catalog switches', () => {
  test('a podcast gains newer episodes, in its feed and in Listen Notes, until reset', async () => {
    const id = hexId('cronache-dal-borgo');
    const items = async () =>
      ((await (await fetch(`${sandbox.url}/feeds/${id}.xml`)).text()).match(/<item>/g) ?? []).length;
    expect(await items()).toBe(5);
    expect((await post('/catalog', { switches: { newEpisodes: 2 } })).status).toBe(200);
    expect(await items()).toBe(7);
    const answer = (await getJson(api(`/podcasts/${id}`))).body;
    expect(answer.episodes[0].title).toMatch(/^Puntata 7: /);
    expect(answer.episodes[0].pub_date_ms).toBeGreaterThan(answer.episodes[2].pub_date_ms);
    await post('/reset', {});
    expect(await items()).toBe(5);
  });

  test('switch to the fast catalog, whose episodes last 10 to 40 s, one of them exactly 40 s', async () => {
    await post('/catalog', { name: 'fast' });
    const { body } = await getJson(api('/best_podcasts?region=it'));
    const lengths: number[] = [];
    for (const podcast of body.podcasts) {
      const detail = (await getJson(api(`/podcasts/${podcast.id}`))).body;
      lengths.push(
        ...detail.episodes.map((episode: { audio_length_sec: number }) => episode.audio_length_sec),
      );
    }
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(10);
    expect(Math.max(...lengths)).toBe(40);
  });

  test('the scale catalog has N podcasts of 100 items each', async () => {
    await post('/catalog', { name: 'scale', size: 30 });
    const first = (await getJson(api('/best_podcasts?region=it'))).body;
    expect(first.total).toBe(30);
    const feed = await (await fetch(first.podcasts[0].rss)).text();
    expect(feed.match(/<item>/g)).toHaveLength(100);
  });

  test('refuse unknown catalogs and switches', async () => {
    expect((await post('/catalog', { name: 'nope' })).status).toBe(400);
    expect((await post('/catalog', { switches: { nope: 1 } })).status).toBe(400);
    expect((await post('/catalog', { switches: { newEpisodes: 'many' } })).status).toBe(400);
  });
});

describe('the analytics collector', () => {
  test('takes batches at the events address of the settings, behind its fault switch, until reset', async () => {
    const url = sandbox.settings.analyticsCollectorUrl;
    const send = () =>
      fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ events: [{ name: 'app_open' }] }),
      });
    expect((await send()).status).toBe(200);
    sandbox.faults.set({ route: 'collector.events', status: 503, times: 1 });
    expect((await send()).status).toBe(503);
    expect(await (await fetch(url)).json()).toEqual({ events: [{ name: 'app_open' }], batches: 1 });
    sandbox.reset();
    expect(await (await fetch(url)).json()).toEqual({ events: [], batches: 0 });
  });
});

describe('bodies and credentials from any page', () => {
  /** A body of `bytes` sent in 64 KB chunks, without a length, counting what the sandbox took of it. */
  function chunkedBody(bytes: number) {
    let sent = 0;
    const chunk = new Uint8Array(64 * 1024).fill(0x20);
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= bytes) return controller.close();
        sent += chunk.byteLength;
        controller.enqueue(chunk);
      },
    });
    return { body, sent: () => sent };
  }
  const postChunked = (url: string, body: ReadableStream<Uint8Array>, type: string) =>
    fetch(url, { method: 'POST', body, duplex: 'half', headers: { 'Content-Type': type } } as RequestInit);

  test.each([
    ['a control switch', '/control/faults', 'application/json'],
    ['the token endpoint', '/accounts/api/token', 'application/x-www-form-urlencoded'],
    ['the token server', '/token-server?method=swap&apiVersion=2', 'application/x-www-form-urlencoded'],
  ])('%s refuses a body of 400 MB with 413 once it passes the limit', async (_, path, type) => {
    const upload = chunkedBody(400 * 1024 * 1024);
    // The server answers and closes the connection while the upload goes on: a client still writing may
    // meet the closed connection before it reads the answer, as with any server that cuts an upload short.
    const outcome = await postChunked(`${sandbox.url}${path}`, upload.body, type).then(
      (response) => response.status,
      (error: { cause?: { code?: string } }) => error.cause?.code,
    );
    expect([413, 'EPIPE', 'ECONNRESET']).toContain(outcome);
    expect(upload.sent()).toBeLessThan(MAX_REQUEST_BODY_BYTES + 8 * 1024 * 1024);
  });

  test('a small body without a length is taken whole', async () => {
    const json = new TextEncoder().encode(JSON.stringify({ route: 'feeds.feed', status: 503 }));
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(json.subarray(0, 5));
        controller.enqueue(json.subarray(5));
        controller.close();
      },
    });
    const response = await postChunked(`${sandbox.url}/control/faults`, body, 'application/json');
    expect(response.status).toBe(200);
    expect(sandbox.faults.list()).toEqual([expect.objectContaining({ route: 'feeds.feed', status: 503 })]);
  });

  test('the collector answers a batch above its 1 MB with 413, with or without a length', async () => {
    const url = sandbox.settings.analyticsCollectorUrl;
    const big = JSON.stringify({ events: [{ name: 'x', pad: 'a'.repeat(2 * 1024 * 1024) }] });
    const withLength = await fetch(url, {
      method: 'POST',
      body: big,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(withLength.status).toBe(413);
    expect((await postChunked(url, chunkedBody(2 * 1024 * 1024).body, 'application/json')).status).toBe(413);
    expect(await (await fetch(url)).json()).toEqual({ events: [], batches: 0 });
  });

  test('the request log hands out Authorization and the Listen Notes key redacted', async () => {
    await fetch(api('/best_podcasts?region=it'), { headers: key });
    await fetch(`${sandbox.url}/webapi/v1/me`, { headers: { Authorization: 'Bearer at_secret-token' } });
    const logged = (await (await fetch(`${sandbox.url}/control/requests`)).json()) as {
      path: string;
      headers: Record<string, string>;
    }[];
    const text = JSON.stringify(logged);
    expect(text).not.toContain(SANDBOX_LISTEN_NOTES_KEY);
    expect(text).not.toContain('at_secret-token');
    expect(logged.find((entry) => entry.path.endsWith('/best_podcasts'))?.headers['x-listenapi-key']).toBe(
      '[redacted]',
    );
    expect(logged.find((entry) => entry.path.endsWith('/me'))?.headers.authorization).toBe('[redacted]');
    // In the process, tests still see what the app sent.
    expect(sandbox.requests.list('/me')[0].headers.authorization).toBe('Bearer at_secret-token');
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}
