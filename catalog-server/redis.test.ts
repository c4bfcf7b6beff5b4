import { hexId } from '../sandbox/core/ids';
import { SANDBOX_LISTEN_NOTES_KEY } from '../sandbox/listennotes';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { INSTALL_HEADER } from './server';
import { readCatalogServerSettings } from './settings';
import { startCatalogServer, type RunningCatalogServer } from './start';
import { describeWithRedis, TestRedis } from './testing/redisServer';

let sandbox: Sandbox;
let redis: TestRedis;
const running: RunningCatalogServer[] = [];

const upstream = () => sandbox.requests.list('/listennotes/');

/** One instance as `npm run catalog-server` starts it, its log lines kept. */
async function instance(env: Record<string, string> = {}) {
  const lines: string[] = [];
  const settings = readCatalogServerSettings({
    LISTEN_NOTES_API_KEY: SANDBOX_LISTEN_NOTES_KEY,
    LISTEN_NOTES_BASE_URL: sandbox.settings.listenNotesBaseUrl,
    REDIS_URL: redis.url,
    PORT: '0',
    ...env,
  });
  const server = await startCatalogServer(settings, { log: (line) => lines.push(line) });
  running.push(server);
  return { server, lines, store: () => lines.filter((line) => /Redis/.test(line)) };
}

const ask = (server: RunningCatalogServer, path: string, install = 'install-0000000000000000') =>
  fetch(`${server.baseUrl}${path}`, { headers: { [INSTALL_HEADER]: install } });

async function until(condition: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describeWithRedis('catalog servers sharing one Redis', () => {
  beforeAll(async () => {
    sandbox = await startSandbox({ catalog: 'fast' });
    redis = await TestRedis.start();
  });
  afterAll(async () => {
    await Promise.all(running.map((server) => server.close()));
    await redis?.close();
    await sandbox?.close();
  });
  afterEach(async () => {
    await Promise.all(running.splice(0).map((server) => server.close()));
    sandbox.reset();
  });

  test('share one cache (one request to Listen Notes for both) and one limit per client', async () => {
    const a = await instance({ CATALOG_CLIENT_BURST: '4', CATALOG_CLIENT_PER_MINUTE: '1' });
    const b = await instance({ CATALOG_CLIENT_BURST: '4', CATALOG_CLIENT_PER_MINUTE: '1' });
    expect([a.server.store.kind, b.server.store.kind]).toEqual(['redis', 'redis']);
    sandbox.faults.set({ route: 'listennotes', delayMs: 200 });
    const path = `/podcasts/${hexId('fast:minuti-contati')}`;
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        ask(index % 2 ? a.server : b.server, path, `install-${String(index).padStart(16, '0')}`),
      ),
    );
    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([200]));
    expect(new Set(answers.map((answer) => answer.headers.get('etag'))).size).toBe(1);
    expect(upstream()).toHaveLength(1);
    expect((await ask(b.server, path, 'install-ffffffffffffffff')).headers.get('x-catalog-cache')).toBe(
      'hit',
    );

    // One client's tokens are the same on both: 4 at once, wherever it asks (and one a minute after, so that a
    // slow machine does not refill one meanwhile).
    const statuses = [];
    for (const server of [a, b, a, b, a])
      statuses.push((await ask(server.server, path, 'install-greedy-000000000')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
  });

  test('Redis stopped mid-run: both go on, asking Listen Notes with their limits in memory, and say so once', async () => {
    const a = await instance({ CATALOG_CLIENT_BURST: '3', CATALOG_CLIENT_PER_MINUTE: '1' });
    const b = await instance({ CATALOG_CLIENT_BURST: '3', CATALOG_CLIENT_PER_MINUTE: '1' });
    const popular = '/best_podcasts?region=it';
    expect((await ask(a.server, popular)).status).toBe(200);
    await redis.stop();

    const paths = [
      popular,
      ...['pillole-di-caffe', 'lampi-di-storia'].map((name) => `/podcasts/${hexId(`fast:${name}`)}`),
    ];
    for (const server of [a, b]) {
      for (const path of paths) {
        const answer = await ask(server.server, path, `install-${server === a ? 'a' : 'b'}-fallback-00000`);
        expect(answer.status).toBe(200);
      }
      expect(server.server.store.kind).toBe('memory');
      // The third request of this client used its last token of this instance's memory.
      expect(
        (await ask(server.server, popular, `install-${server === a ? 'a' : 'b'}-fallback-00000`)).status,
      ).toBe(429);
      expect(server.store()).toEqual([
        'catalog server: Redis connected: cache and limits shared in Redis',
        expect.stringMatching(
          /^catalog server: Redis unreachable \(.+\): cache and limits in this instance's memory$/,
        ),
      ]);
    }
    // Each instance asked for what its own memory lacked.
    expect(upstream().length).toBeGreaterThanOrEqual(1 + 2 + 3);

    // Redis back: both find it again by themselves, and say that once.
    await redis.resume();
    await until(() => a.server.store.kind === 'redis' && b.server.store.kind === 'redis');
    expect(a.store().slice(2)).toEqual(['catalog server: Redis connected: cache and limits shared in Redis']);
    expect((await ask(b.server, `/podcasts/${hexId('fast:notizie-lampo')}`)).status).toBe(200);
  }, 30_000);

  test('Redis frozen mid-run (connections open, no answer): requests are answered at once from memory, and that is said once', async () => {
    const a = await instance();
    const popular = '/best_podcasts?region=it';
    expect((await ask(a.server, popular)).status).toBe(200);
    redis.freeze();
    try {
      const started = Date.now();
      const answers = await Promise.all(
        [popular, `/podcasts/${hexId('fast:lampi-di-storia')}`].map((path) => ask(a.server, path)),
      );
      expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
      // One command's time limit, not the wait of a Redis that does not answer.
      expect(Date.now() - started).toBeLessThan(5000);
      expect((await ask(a.server, popular)).status).toBe(200);
      expect(a.store().filter((line) => /unreachable/.test(line))).toHaveLength(1);
    } finally {
      redis.thaw();
    }
    // Its connection never dropped: the instance finds by itself that Redis answers again.
    await until(() => a.server.store.kind === 'redis');
    expect(a.store().slice(-1)).toEqual([
      'catalog server: Redis connected: cache and limits shared in Redis',
    ]);
  }, 30_000);

  test('an instance whose Redis is not there at start serves from memory and says so', async () => {
    const { server, lines } = await instance({ REDIS_URL: 'redis://127.0.0.1:1' });
    expect(server.store.kind).toBe('memory');
    expect((await ask(server, '/best_podcasts?region=it')).status).toBe(200);
    expect(lines.filter((line) => /Redis/.test(line))).toEqual([
      'catalog server: Redis unreachable at start: cache and limits in memory',
    ]);
  });
});
