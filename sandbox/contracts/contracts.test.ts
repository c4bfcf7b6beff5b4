import { config, resetDeploymentSettings, setDeploymentSettings } from '../../src/library/config';
import { LocalDatabase } from '../../src/library/database';
import { tempFolder } from '../../src/library/database/testing/files';
import { SandboxBackend } from '../../src/player/spotifyRemote/simulator/sandboxBackend';
import { createPkceOAuthClient } from '../../src/platform/oauth/pkceClient';
import { ListenApi } from '../../src/podcasts/ListenApi';
import { SpotifyService } from '../../src/spotify/SpotifyService';
import { startSandbox, type Sandbox } from '../server';
import {
  demoAccounts,
  demoPlaylists,
  followedPlaylists,
  spotifySandboxOf,
  type WebApiForm,
} from '../spotify';
import { sandboxSignInAgent } from '../spotify/signInAgent';
import { listenNotesContract, spotifyWebApiContract, type Exchange } from './openapi';

const spotifyContract = spotifyWebApiContract();
const listenContract = listenNotesContract();

let sandbox: Sandbox;
const folder = tempFolder();
let exchanges: Exchange[] = [];

/** Every Web API answer that reaches the app, recorded whole on its way. */
function recordWebApi(): void {
  const send = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await send(input, init);
    const url = new URL(input instanceof Request ? input.url : String(input));
    const base = new URL(sandbox.settings.spotifyWebApiBaseUrl);
    if (url.origin === base.origin && url.pathname.startsWith(`${base.pathname}/`)) {
      const text = await response.clone().text();
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // A body that is not JSON fails its schema, as it should.
      }
      exchanges.push({
        method: init?.method ?? 'GET',
        path: url.pathname.slice(base.pathname.length),
        query: url.searchParams,
        status: response.status,
        body,
      });
    }
    return response;
  });
}

/** The app's Web API work for one account: profile, playlists over all pages, items. */
async function appSession(accountId: string, form: WebApiForm) {
  spotifySandboxOf(sandbox).setSwitches({ webApiForms: { [accountId]: form } });
  const service = new SpotifyService({
    database: new LocalDatabase(folder.file()),
    oauth: createPkceOAuthClient({ userAgent: sandboxSignInAgent({ accountId }) }),
  });
  await service.getSpotifyUser();
  const playlists = (await service.getPlaylists()) ?? [];
  for (const playlist of playlists.slice(0, 2)) await service.getTracksPlaylist(String(playlist.uri));
  return service;
}

beforeAll(async () => {
  sandbox = await startSandbox({ catalog: 'fast' });
  setDeploymentSettings(sandbox.settings);
});
afterAll(async () => {
  resetDeploymentSettings();
  folder.remove();
  await sandbox.close();
});
beforeEach(() => {
  exchanges = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  recordWebApi();
});
afterEach(() => {
  jest.restoreAllMocks();
  sandbox.reset();
});

describe('the Spotify Web API of the sandbox, against its published description', () => {
  test("answers every request the app and the Spotify app's stand-in make as described", async () => {
    for (const form of ['current', 'deprecated', 'withoutLevel'] as const) {
      await appSession(demoAccounts.giulia.id, form);
    }
    const elena = await appSession(demoAccounts.elena.id, 'current');
    await elena.getTracksPlaylist(`spotify:playlist:${followedPlaylists.news.id}`);
    await appSession(demoAccounts.luca.id, 'withoutLevel');
    expect(await elena.getSpotifyUserByToken('at_not_a_token')).toBeNull();

    // The Spotify app's stand-in reads a playlist whole and a track, with the App Remote's token.
    const backend = new SandboxBackend(
      () => ({
        accountsBaseUrl: sandbox.settings.spotifyAccountsBaseUrl,
        webApiBaseUrl: sandbox.settings.spotifyWebApiBaseUrl,
      }),
      { now: () => Date.now() },
    );
    const session = await backend.authorize(config.spotifyRemoteAuthConfig);
    await backend.playlist(`spotify:playlist:${demoPlaylists.long.id}`, session.accessToken);
    await backend.track(`spotify:track:${demoPlaylists.one.trackIds[0]}`, session.accessToken);

    const results = exchanges.map((exchange) => ({ exchange, ...spotifyContract.check(exchange) }));
    expect(results.flatMap((result) => result.problems)).toEqual([]);

    // What was checked: each operation the app uses, with the answers it must handle.
    const checked = new Set(
      results.filter((result) => result.answerChecked).map((r) => `${r.operationId} ${r.exchange.status}`),
    );
    expect([...checked].sort()).toEqual(
      [
        'get-current-users-profile 200',
        'get-current-users-profile 401',
        'get-list-users-playlists 200',
        'get-playlist 200',
        'get-playlists-items 200',
        'get-playlists-items 403',
        'get-playlists-tracks 200',
        'get-track 200',
      ].sort(),
    );
    // The one answer the description does not give: the older service's 404 for /items.
    const unchecked = results.filter((result) => !result.answerChecked);
    expect(new Set(unchecked.map((r) => `${r.operationId} ${r.exchange.status}`))).toEqual(
      new Set(['get-playlists-items 404']),
    );
    expect(
      exchanges.filter((exchange) => exchange.path.endsWith('/playlists')).length,
    ).toBeGreaterThanOrEqual(6);
    // Some two hundred requests over loopback: more than the default wait on a busy machine.
  }, 30_000);

  test('a sandbox answer without a required field fails the check', async () => {
    await appSession(demoAccounts.giulia.id, 'current');
    const page = exchanges.find((exchange) => exchange.path === '/users/giulia.demo/playlists')!;
    expect(spotifyContract.check(page).problems).toEqual([]);
    const { next: _dropped, ...withoutNext } = page.body as Record<string, unknown>;
    expect(spotifyContract.check({ ...page, body: withoutNext }).problems).toEqual([
      "GET /users/{user_id}/playlists 200: must have required property 'next'",
    ]);
    const refused = { ...page, status: 401, body: { error: { status: 401 } } };
    expect(spotifyContract.check(refused).problems).toEqual([
      "GET /users/{user_id}/playlists 401: /error must have required property 'message'",
    ]);
    expect(spotifyContract.check({ ...page, query: new URLSearchParams('limit=500') }).problems).toEqual([
      'GET /users/{user_id}/playlists: the query parameter limit=500 must be <= 50',
    ]);
  });
});

describe('the Listen Notes API of the sandbox, against its published endpoints and parameters', () => {
  test('every request the app makes is a published endpoint with published parameters, and is answered', async () => {
    const api = ListenApi.getInstance();
    const popular = await api.getPopularPodcast();
    await api.search('caffè & #notte');
    const podcast = popular.podcasts[0];
    const first = await api.getPodcastByID(podcast.id);
    await api.getPodcastByID(podcast.id, first.episodes.at(-1)!.pub_date_ms);

    const base = new URL(sandbox.settings.listenNotesBaseUrl).pathname;
    const requests = sandbox.requests.list(base);
    expect(requests).toHaveLength(4);
    const problems = requests.flatMap(
      (request) =>
        listenContract.check({
          method: request.method,
          path: request.path.slice(base.length),
          query: new URLSearchParams(request.query),
          status: 200,
          body: null,
          headers: request.headers,
        }).problems,
    );
    expect(problems).toEqual([]);
    for (const request of requests)
      expect(request.headers['x-listenapi-key']).toBe(sandbox.settings.listenNotesApiKey);
  });

  test('the check refuses an unpublished parameter or value', () => {
    const request = (path: string, query: string) =>
      listenContract.check({
        method: 'GET',
        path,
        query: new URLSearchParams(query),
        status: 200,
        body: null,
      });
    expect(request('/search', 'q=x&type=podcast').problems).toEqual([]);
    expect(request('/search', 'q=x&type=playlist').problems).toEqual([
      'GET /search: the query parameter type=playlist must be equal to one of the allowed values',
    ]);
    expect(request('/search', 'type=podcast').problems).toEqual([
      'GET /search: the required query parameter q is missing',
    ]);
    expect(request('/podcasts/abc', 'page=2').problems).toEqual([
      'GET /podcasts/{id}: the query parameter page is not in the description',
    ]);
    expect(request('/nowhere', '').operationId).toBeNull();
  });
});
