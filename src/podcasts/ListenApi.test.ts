import { INSTALL_HEADER as SERVER_INSTALL_HEADER } from '../../catalog-server/server';
import { startCatalogServer, type RunningCatalogServer } from '../../catalog-server/start';
import { readCatalogServerSettings } from '../../catalog-server/settings';
import { hexId } from '../../sandbox/core/ids';
import { SANDBOX_LISTEN_NOTES_KEY } from '../../sandbox/listennotes';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { config, resetDeploymentSettings, setDeploymentSettings } from '../library/config';
import { ApiBase, ApiError, defaultApiConfig, INSTALL_HEADER, isBusy, ListenApi } from './ListenApi';
import type { Timers } from './timers';

let sandbox: Sandbox;
let api: ListenApi;

beforeAll(async () => {
  sandbox = await startSandbox();
  setDeploymentSettings(sandbox.settings);
  api = ListenApi.getInstance();
});
afterAll(async () => {
  resetDeploymentSettings();
  await sandbox.close();
});
beforeEach(() => {
  sandbox.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('ListenApi', () => {
  test('is one instance that sends the API key on every request', async () => {
    expect(ListenApi.getInstance()).toBe(api);
    await api.getPopularPodcast();
    await api.search('caffè');
    const [popular, search] = sandbox.requests.list('/listennotes/');
    expect(popular.headers['x-listenapi-key']).toBe(sandbox.settings.listenNotesApiKey);
    expect(search.headers['x-listenapi-key']).toBe(sandbox.settings.listenNotesApiKey);
  });

  test('asks for the popular podcasts of the Italian region', async () => {
    const answer = await api.getPopularPodcast();
    expect(sandbox.requests.list('/best_podcasts')[0].query).toBe('region=it');
    expect(answer.podcasts.map((podcast) => podcast.title)).toContain('Caffè Sospeso');
  });

  test.each([
    ['Vino & Vinili #45', 'Vino%20%26%20Vinili%20%2345'],
    ['caffè sospeso', 'caff%C3%A8%20sospeso'],
    ['50% = metà?', '50%25%20%3D%20met%C3%A0%3F'],
  ])('searches %j as one q value, then sort_by_date=0 and type=podcast', async (text, encoded) => {
    const answer = await api.search(text);
    expect(sandbox.requests.list('/search')[0].query).toBe(`q=${encoded}&sort_by_date=0&type=podcast`);
    expect(answer.results).toBeInstanceOf(Array);
  });

  test('finds the podcast whose title holds an ampersand and a hash sign', async () => {
    const answer = await api.search('Vino & Vinili #45');
    expect(answer.results.map((result) => result.title_original)).toEqual(['Vino & Vinili #45']);
  });

  test('reads a podcast with its newest episodes, with no paging parameter, then the older page', async () => {
    const id = hexId('scienza-in-piazza');
    const first = await api.getPodcastByID(id);
    expect(sandbox.requests.list('/podcasts/')[0]).toEqual(
      expect.objectContaining({ path: expect.stringContaining(id), query: '' }),
    );
    expect(first.episodes).toHaveLength(10);
    const last = first.episodes[9].pub_date_ms as number;
    const second = await api.getPodcastByID(id, last);
    expect(sandbox.requests.list('/podcasts/')[1].query).toBe(`&next_episode_pub_date=${last}`);
    expect(second.episodes).toHaveLength(10);
    expect(second.episodes.every((episode) => (episode.pub_date_ms as number) < last)).toBe(true);
    const ids = new Set([...first.episodes, ...second.episodes].map((episode) => episode.id));
    expect(ids.size).toBe(20);
  });

  test.each([
    { answer: 'an HTTP 429', fault: { status: 429 }, httpStatus: 429 },
    { answer: 'an HTTP 404', fault: { status: 404 }, httpStatus: 404 },
    { answer: 'an HTTP 500', fault: { status: 500 }, httpStatus: 500 },
    { answer: 'a 204 with no body', fault: { status: 204 }, httpStatus: 999 },
    { answer: 'a 201 success', fault: { status: 201 }, httpStatus: 999 },
    { answer: 'a 200 that is not JSON', fault: { status: 200, body: '<html>' }, httpStatus: 999 },
    { answer: 'a dropped connection', fault: { offline: true }, httpStatus: 999 },
  ])(
    'fails on $answer with status 400, "Something wrong" and httpStatus $httpStatus',
    async ({ fault, httpStatus }) => {
      sandbox.faults.set({ route: 'listennotes', ...fault });
      const error = await failure(api.getPodcastByID(hexId('caffe-sospeso')));
      expect({ status: error.status, message: error.message, httpStatus: error.httpStatus }).toEqual({
        status: 400,
        message: 'Something wrong',
        httpStatus,
      });
    },
  );
});

describe('ApiBase', () => {
  test('without the key gets the 401 of the service, as a failure with that httpStatus', async () => {
    const error = await failure(new ApiBase().get('/best_podcasts', { region: 'it' }));
    expect([error.status, error.httpStatus]).toEqual([400, 401]);
  });

  test('ends a request that never answers when its time-out passes, on the given timers', async () => {
    sandbox.faults.set({ route: 'listennotes', hang: true });
    const pending: (() => void)[] = [];
    const timers: Timers = {
      setTimeout: (callback) => pending.push(callback),
      clearTimeout: () => undefined,
    };
    const base = new ApiBase({ ...defaultApiConfig(), timeoutMs: 5000, timers });
    const result = failure(base.get('/best_podcasts'));
    await waitFor(() => sandbox.requests.list('/best_podcasts').length === 1);
    expect(pending).toHaveLength(1);
    pending[0]();
    expect((await result).httpStatus).toBe(999);
  });

  test('writes a "zorlog =>" line per request only when debug is set', async () => {
    const log = jest.spyOn(console, 'log');
    await api.getPopularPodcast();
    expect(log.mock.calls.some(([first]) => String(first).startsWith('zorlog =>'))).toBe(false);
    config.debug = true;
    try {
      await api.getPopularPodcast();
    } finally {
      config.debug = false;
    }
    expect(
      log.mock.calls.filter(([first]) => String(first).startsWith('zorlog => /best_podcasts')),
    ).toHaveLength(1);
  });
});

describe('ListenApi at a catalog server', () => {
  let catalog: RunningCatalogServer;
  let sent: { url: string; headers: Record<string, string> }[];

  beforeAll(async () => {
    catalog = await startCatalogServer(
      readCatalogServerSettings({
        LISTEN_NOTES_API_KEY: SANDBOX_LISTEN_NOTES_KEY,
        LISTEN_NOTES_BASE_URL: sandbox.settings.listenNotesBaseUrl,
        PORT: '0',
        CATALOG_CLIENT_BURST: '6',
        CATALOG_CLIENT_PER_MINUTE: '6',
      }),
      { log: () => undefined },
    );
  });
  afterAll(async () => {
    await catalog.close();
    ListenApi.resetInstance();
    setDeploymentSettings(sandbox.settings);
  });
  beforeEach(() => {
    // Even with a key set for local development, none goes to a catalog server.
    setDeploymentSettings({
      listenNotesBaseUrl: catalog.baseUrl,
      listenNotesApiKey: SANDBOX_LISTEN_NOTES_KEY,
    });
    ListenApi.resetInstance();
    sent = [];
    const send = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.startsWith(catalog.baseUrl))
        sent.push({ url, headers: { ...(init?.headers as Record<string, string>) } });
      return send(input, init);
    });
  });

  test('asks with no key and the same anonymous id each time, and gets the answers of Listen Notes', async () => {
    const api = ListenApi.getInstance();
    expect(config.listenNotesApiKey).toBe('');
    const popular = await api.getPopularPodcast();
    const podcast = await api.getPodcastByID(hexId('caffe-sospeso'));
    const next = await api.getPodcastByID(hexId('caffe-sospeso'), podcast.episodes[9].pub_date_ms as number);
    expect(popular.podcasts.map((entry) => entry.title)).toContain('Caffè Sospeso');
    expect(next.episodes[0].pub_date_ms).toBeLessThan(podcast.episodes[9].pub_date_ms as number);
    expect(sent).toHaveLength(3);
    for (const request of sent) {
      expect(Object.keys(request.headers).map((name) => name.toLowerCase())).not.toContain('x-listenapi-key');
      expect(request.headers[INSTALL_HEADER]).toMatch(/^[0-9a-f]{32}$/);
    }
    expect(new Set(sent.map((request) => request.headers[INSTALL_HEADER])).size).toBe(1);
    expect(INSTALL_HEADER).toBe(SERVER_INSTALL_HEADER);
  });

  test("over the install's limit: a failure that says busy, with the catalog server's Retry-After", async () => {
    const api = ListenApi.getInstance();
    const results = [];
    for (let i = 0; i < 7; i++)
      results.push(
        await api.search('caffè').then(
          () => 'ok',
          (error: unknown) => error,
        ),
      );
    expect(results.slice(0, 6)).toEqual(Array(6).fill('ok'));
    const refused = results[6] as ApiError;
    expect(isBusy(refused)).toBe(true);
    expect([refused.httpStatus, refused.retryAfterSeconds]).toEqual([429, 10]);
    expect(isBusy(new ApiError(400, undefined, 500))).toBe(false);
  });
});

describe('ApiError', () => {
  test.each([
    [undefined, undefined, 400, 'Something wrong', 999],
    [401, undefined, 401, 'Wrong api key or your account is suspended', 999],
    [429, undefined, 429, 'Exceed the quota limit', 999],
    [500, undefined, 500, 'Servizio in manutenzione.', 999],
    [404, 'Nope', 404, 'Nope', 999],
  ])(
    'built with status %s and message %s has status %s, message %s, httpStatus %s',
    (status, message, s, m, h) => {
      const error = new ApiError(status, message);
      expect([error.status, error.message, error.httpStatus]).toEqual([s, m, h]);
    },
  );
});

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}
