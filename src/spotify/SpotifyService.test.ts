import { startSandbox, type Sandbox } from '../../sandbox/server';
import {
  accountPlaylists,
  catalogPlaylists,
  demoAccounts,
  demoPlaylists,
  followedPlaylists,
  spotifySandboxOf,
  type SpotifySandboxState,
} from '../../sandbox/spotify';
import { sandboxSignInAgent, type SandboxSignInAgent } from '../../sandbox/spotify/signInAgent';
import { resetDeploymentSettings, setDeploymentSettings } from '../library/config';
import { LocalDatabase } from '../library/database';
import { tempFolder } from '../library/database/testing/files';
import { podcastSource, spotifyPlaylist, spotifyUser } from '../library/database/testing/library';
import { Playlist } from '../library/records';
import { createPkceOAuthClient } from '../platform/oauth/pkceClient';
import { SpotifyService } from './SpotifyService';

const T0 = Date.parse('2030-03-01T09:00:00.000Z');
const HOUR = 3600 * 1000;
const iso = (time: number) => new Date(time).toISOString();

let sandbox: Sandbox;
let spotify: SpotifySandboxState;
let clockNow = T0;
const now = () => clockNow;
const folder = tempFolder();
let file: string;
let consoleLines: string[];

/** One run of the app: its database over the test's file, and the service as start-up makes it. */
function startApp(agent: SandboxSignInAgent = sandboxSignInAgent({ accountId: demoAccounts.giulia.id })) {
  const database = new LocalDatabase(file);
  const service = new SpotifyService({
    database,
    oauth: createPkceOAuthClient({ userAgent: agent, now }),
    now,
  });
  return { service, database, agent };
}

/** The Spotify requests the sandbox received since the last call, as "METHOD path?query". */
function spotifyRequests(): string[] {
  const seen = sandbox.requests
    .list()
    .filter((request) => /^\/(accounts|webapi|token-server)\b/.test(request.path))
    .map((request) => `${request.method} ${request.path}${request.query ? `?${request.query}` : ''}`);
  sandbox.requests.clear();
  return seen;
}

async function signedInApp() {
  const app = startApp();
  await app.service.getSpotifyUser();
  spotifyRequests();
  return app;
}

/** An access token of the App Remote's, for the account the Spotify app is signed in to. */
async function appRemoteToken(accountId: string): Promise<string> {
  spotify.setSwitches({ appAccountId: accountId });
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const { code } = await fetch(
    `${sandbox.url}/accounts/app-remote/authorize`,
    form({ client_id: spotify.clientId, redirect_uri: 'com.zorvic.vellora://oauthremote' }),
  ).then((response) => response.json());
  const swap = await fetch(`${sandbox.url}/token-server?method=swap&apiVersion=2`, form({ code }));
  return (await swap.json()).access_token;
}

beforeAll(async () => {
  sandbox = await startSandbox({ catalog: 'fast' });
  spotify = spotifySandboxOf(sandbox);
  spotify.useClock(now);
  setDeploymentSettings(sandbox.settings);
});
afterAll(async () => {
  resetDeploymentSettings();
  folder.remove();
  await sandbox.close();
});
beforeEach(() => {
  file = folder.file();
  clockNow = T0;
  consoleLines = [];
  for (const method of ['log', 'warn', 'error', 'info'] as const) {
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      consoleLines.push(parts.map(String).join(' '));
    });
  }
});
afterEach(() => {
  // Whatever a test did, no token ever reached the console.
  const tokens = spotify.issuedTokens();
  for (const line of consoleLines) for (const token of tokens) expect(line).not.toContain(token);
  jest.restoreAllMocks();
  sandbox.reset();
});

describe('the first sign-in', () => {
  test('signs in once, stores the tokens as the Spotify record and reads the profile', async () => {
    const { service, database } = startApp();
    const profile = await service.getSpotifyUser();
    expect(profile).toEqual(
      expect.objectContaining({ id: 'giulia.demo', email: 'giulia@vellora.test', product: 'premium' }),
    );
    expect(spotifyRequests()).toEqual([
      expect.stringMatching(/^GET \/accounts\/authorize\?client_id=/),
      'POST /accounts/authorize/sign-in',
      'POST /accounts/authorize/consent',
      'POST /accounts/api/token',
      'GET /webapi/v1/me',
    ]);
    const stored = database.getSpotifyData()!;
    expect({ ...stored }).toEqual({
      id: 1,
      accessToken: service.spotifyToken,
      accessTokenExpirationDate: iso(T0 + HOUR),
      refreshToken: expect.stringMatching(/^rt_/),
      userId: '',
      spotifyTracks: [],
    });
  });

  test('overlapping first calls share one sign-in', async () => {
    const { service, agent } = startApp();
    const [profile, token, playlists] = await Promise.all([
      service.getSpotifyUser(),
      service.getAccessToken(),
      service.getPlaylists(),
    ]);
    expect(agent.opened).toHaveLength(1);
    expect(spotify.grants).toEqual([expect.objectContaining({ grantType: 'authorization_code' })]);
    expect(profile?.id).toBe('giulia.demo');
    expect(token).toBe(service.spotifyToken);
    expect(playlists).toHaveLength(4);
  });

  test('a cancelled sign-in holds no token and stores nothing, and the profile request fails', async () => {
    const { service, database } = startApp(
      sandboxSignInAgent({ accountId: demoAccounts.giulia.id, decision: 'cancel' }),
    );
    await expect(service.getSpotifyUser()).rejects.toMatchObject({ status: 401 });
    expect(service.spotifyToken).toBeNull();
    expect(database.isSpotifyLogged()).toBe(false);
    expect(
      consoleLines.some((line) => line.includes('connectSpotify failed') && line.includes('cancelled')),
    ).toBe(true);
    const profileRequest = sandbox.requests.list('/webapi/v1/me')[0];
    expect(profileRequest.headers).not.toHaveProperty('authorization');
  });
});

describe('the stored expiry, after a restart', () => {
  test.each([
    { when: 'exactly now', expiry: iso(T0), refreshed: true },
    { when: 'an hour ago', expiry: iso(T0 - HOUR), refreshed: true },
    { when: 'exactly now, with an offset', expiry: '2030-03-01T10:00:00+01:00', refreshed: true },
    { when: 'one second later', expiry: iso(T0 + 1000), refreshed: false },
    { when: 'empty', expiry: '', refreshed: false },
    { when: 'unreadable', expiry: 'domani mattina', refreshed: false },
  ])('an expiry $when: refreshed $refreshed', async ({ expiry, refreshed }) => {
    const first = await signedInApp();
    const before = first.database.getSpotifyData()!;
    first.database.updateSpotifyToken({ ...before, accessTokenExpirationDate: expiry });

    const { service, database, agent } = startApp();
    expect((await service.getSpotifyUser())?.id).toBe('giulia.demo');
    expect(agent.opened).toEqual([]);
    const after = database.getSpotifyData()!;
    if (refreshed) {
      expect(spotifyRequests()).toEqual(['POST /accounts/api/token', 'GET /webapi/v1/me']);
      expect(after.accessToken).not.toBe(before.accessToken);
      expect(after.accessTokenExpirationDate).toBe(iso(T0 + HOUR));
      expect(service.spotifyToken).toBe(after.accessToken);
    } else {
      // Only the profile request goes out: no sign-in, no refresh.
      expect(spotifyRequests()).toEqual(['GET /webapi/v1/me']);
      expect({ ...after }).toEqual({ ...before, accessTokenExpirationDate: expiry });
      expect(service.spotifyToken).toBe(before.accessToken);
    }
  });

  test('a token that expires while the app runs is renewed by the next operation', async () => {
    const { service, database } = await signedInApp();
    const before = service.spotifyToken;
    clockNow = T0 + HOUR;
    expect(await service.getPlaylists()).toHaveLength(4);
    const requests = spotifyRequests();
    expect(requests.slice(0, 2)).toEqual([
      'POST /accounts/api/token',
      'GET /webapi/v1/users/giulia.demo/playlists',
    ]);
    expect(service.spotifyToken).not.toBe(before);
    expect(database.getSpotifyData()?.accessToken).toBe(service.spotifyToken);
    expect(consoleLines).toContain('refresh token');
  });

  test('a refused refresh keeps the old token in use and in store; the Web API then refuses it', async () => {
    const { service, database } = await signedInApp();
    const before = { ...database.getSpotifyData()! };
    const token = service.spotifyToken;
    clockNow = T0 + HOUR;
    spotify.setSwitches({ refuseRefresh: true });
    expect(await service.getAccessToken()).toBe(token);
    expect({ ...database.getSpotifyData()! }).toEqual(before);
    expect(
      consoleLines.some((line) => line.includes('refreshToken failed') && line.includes('invalid_grant')),
    ).toBe(true);
    expect(await service.getPlaylists()).toBeNull();
    expect(spotify.grants.filter((grant) => grant.grantType === 'refresh_token')).toEqual([]);
  });

  test('a refresh answer without a refresh token keeps the stored one, which keeps working', async () => {
    const { service, database } = await signedInApp();
    const firstRefreshToken = database.getSpotifyData()!.refreshToken;
    spotify.setSwitches({ omitRefreshToken: true });
    for (const hours of [1, 2]) {
      const token = service.spotifyToken;
      clockNow = T0 + hours * HOUR;
      await service.getAccessToken();
      expect(service.spotifyToken).not.toBe(token);
      expect(database.getSpotifyData()?.refreshToken).toBe(firstRefreshToken);
    }
  });
});

describe('logout and reset', () => {
  test('logout forgets the held token but keeps the record, which the next call takes again', async () => {
    const { service, database, agent } = await signedInApp();
    const stored = { ...database.getSpotifyData()! };
    service.logout();
    expect([service.spotifyToken, service.userId]).toEqual([null, null]);
    expect({ ...database.getSpotifyData()! }).toEqual(stored);
    expect((await service.getSpotifyUser())?.id).toBe('giulia.demo');
    expect(service.spotifyToken).toBe(stored.accessToken);
    expect(agent.opened).toHaveLength(1);
    expect(spotifyRequests()).toEqual(['GET /webapi/v1/me']);
  });

  test('reset removes the Spotify record alone: podcasts, user, playlist and settings stay', async () => {
    const { service, database, agent } = await signedInApp();
    database.addUser(spotifyUser);
    database.addPodcast(podcastSource('caffe', 3));
    database.addPlaylist(spotifyPlaylist);

    await service.reset();
    expect(database.isSpotifyLogged()).toBe(false);
    expect([service.spotifyToken, service.userId]).toEqual([null, null]);
    const podcasts = database.getPodcasts();
    expect(podcasts.map((podcast) => [podcast.id, podcast.parseEpisodes.length])).toEqual([['caffe', 3]]);
    expect(database.getUserLogged()).toEqual(expect.objectContaining({ songsNumber: 4, intervalRange: 5 }));
    expect(database.getPlaylists().map((playlist) => playlist.id)).toEqual([spotifyPlaylist.id]);

    // The next operation that needs a token signs in again.
    await service.getSpotifyUser();
    expect(agent.opened).toHaveLength(2);
    expect(database.isSpotifyLogged()).toBe(true);
  });
});

describe('playlists', () => {
  const { long, twelve, four, one } = demoPlaylists;
  const lastUri = (playlist: { trackIds: string[] }) =>
    `spotify:track:${playlist.trackIds[playlist.trackIds.length - 1]}`;
  const giuliaLast = [long, twelve, four, one].map((playlist) => [playlist.name, lastUri(playlist)]);
  const itemsAt = (id: string, offset: number) => `GET /webapi/v1/playlists/${id}/items?offset=${offset}`;
  const tracksAt = (id: string, offset: number) => `GET /webapi/v1/playlists/${id}/tracks?offset=${offset}`;
  const lastOffsets = [long, twelve, four, one].map(
    (playlist) => [playlist.id, playlist.trackIds.length - 1] as const,
  );

  test.each([
    ['today’s form', 'current', lastOffsets.map(([id, at]) => itemsAt(id, at))],
    // The older service knows no /items: each 404 is asked again at /tracks.
    [
      'the deprecated form',
      'deprecated',
      lastOffsets.flatMap(([id, at]) => [itemsAt(id, at), tracksAt(id, at)]),
    ],
    ['today’s form without a level', 'withoutLevel', lastOffsets.map(([id, at]) => itemsAt(id, at))],
  ] as const)(
    'on %s: leaves out empty playlists, reads each last track at total - 1, keeps the count for the store',
    async (_, form, lastTrackRequests) => {
      spotify.setSwitches({ webApiForms: { [demoAccounts.giulia.id]: form } });
      const { service } = await signedInApp();
      const playlists = await service.getPlaylists();
      expect(playlists?.map((playlist) => [playlist.name, playlist.lastTrackUri])).toEqual(giuliaLast);
      // The stored record keeps the track count under its own name, whichever the answer used.
      expect(new Playlist(playlists![0]).getTracks()?.total).toBe(150);
      const requests = spotifyRequests();
      expect(requests[0]).toBe('GET /webapi/v1/users/giulia.demo/playlists');
      expect(requests.slice(1).sort()).toEqual([...lastTrackRequests].sort());
    },
  );

  test('follows the pages to the end, in order, and leaves out playlists the account only follows (403)', async () => {
    const { service } = startApp(sandboxSignInAgent({ accountId: demoAccounts.elena.id }));
    const library = accountPlaylists[demoAccounts.elena.id].map((id) => catalogPlaylists.get(id)!);
    expect(library).toHaveLength(60);
    const followed = [followedPlaylists.classics.id, followedPlaylists.news.id];
    const expected = library.filter((entry) => entry.trackIds.length > 0 && !followed.includes(entry.id));
    expect(expected).toHaveLength(57);

    const playlists = await service.getPlaylists();
    expect(playlists?.map((playlist) => [playlist.id, playlist.lastTrackUri])).toEqual(
      expected.map((entry) => [entry.id, lastUri(entry)]),
    );
    const requests = spotifyRequests();
    expect(
      requests.filter((request) => request.includes('/playlists?') || request.endsWith('/playlists')),
    ).toEqual([
      'GET /webapi/v1/users/elena.demo/playlists',
      'GET /webapi/v1/users/elena.demo/playlists?offset=20&limit=20',
      'GET /webapi/v1/users/elena.demo/playlists?offset=40&limit=20',
    ]);
    // The two followed ones were asked once and refused; nothing fell back to /tracks for them.
    expect(requests.filter((request) => followed.some((id) => request.includes(id)))).toHaveLength(2);
    expect(requests.filter((request) => request.includes('/tracks'))).toEqual([]);
  });

  test('an account of 22 playlists gets all 22', async () => {
    const { service } = startApp(sandboxSignInAgent({ accountId: demoAccounts.marco.id }));
    expect(await service.getPlaylists()).toHaveLength(22);
  });

  test.each([
    ['the playlists request fails', { route: 'spotify.webapi.playlists', status: 503 }],
    [
      'a later page fails',
      {
        route: 'spotify.webapi.playlists',
        status: 200,
        times: 1,
        body: JSON.stringify({
          ...{ href: 'x', items: [], limit: 20, offset: 0, previous: null, total: 40 },
          next: '{webApi}/users/nobody.here/playlists?offset=20',
        }),
      },
    ],
    ['one last-track request fails', { route: 'spotify.webapi.items', status: 500, times: 1 }],
    [
      'a next link leads outside the Web API',
      {
        route: 'spotify.webapi.playlists',
        status: 200,
        times: 1,
        body: JSON.stringify({
          href: 'x',
          items: [],
          limit: 20,
          offset: 0,
          previous: null,
          total: 40,
          next: 'http://elsewhere.invalid/v1/users/elena.demo/playlists?offset=20',
        }),
      },
    ],
  ])(
    'yields none when %s',
    async (_, fault: { route: string; status: number; times?: number; body?: string }) => {
      const { service } = startApp(sandboxSignInAgent({ accountId: demoAccounts.elena.id }));
      await service.getSpotifyUser();
      sandbox.faults.set({ ...fault, body: fault.body?.replace('{webApi}', `${sandbox.url}/webapi/v1`) });
      expect(await service.getPlaylists()).toBeNull();
      expect(spotifyRequests().filter((request) => request.includes('elsewhere'))).toEqual([]);
    },
  );
});

describe('tracks of a playlist', () => {
  test.each([
    ['three parts', `spotify:playlist:${demoPlaylists.four.id}`, 4],
    ['three parts, a long playlist (its first page)', `spotify:playlist:${demoPlaylists.long.id}`, 20],
    ['two parts', 'spotify:playlist', null],
    ['four parts', `spotify:playlist:${demoPlaylists.four.id}:extra`, null],
    ['one part', demoPlaylists.four.id, null],
  ])('%s', async (_, uri, count) => {
    const { service } = await signedInApp();
    const items = await service.getTracksPlaylist(uri);
    const itemRequests = spotifyRequests().filter((request) => /\/(items|tracks)/.test(request));
    if (count === null) {
      expect(items).toBeNull();
      expect(itemRequests).toEqual([]);
    } else {
      expect(items).toHaveLength(count);
      // Today's `item` is also given as `track`, the name the queue reads.
      expect(items![0].track).toEqual(
        expect.objectContaining({ uri: expect.stringMatching(/^spotify:track:/), name: expect.any(String) }),
      );
      expect(items![0].track).toBe(items![0].item);
      expect(itemRequests).toEqual([expect.stringMatching(new RegExp(`/playlists/\\w+/items$`))]);
    }
  });

  test('reads the older form through /tracks', async () => {
    spotify.setSwitches({ webApiForms: { [demoAccounts.giulia.id]: 'deprecated' } });
    const { service } = await signedInApp();
    const items = await service.getTracksPlaylist(`spotify:playlist:${demoPlaylists.four.id}`);
    expect(items?.map((entry) => entry.track?.uri)).toEqual(
      demoPlaylists.four.trackIds.map((id) => `spotify:track:${id}`),
    );
    expect(spotifyRequests().map((request) => request.split('/').at(-1))).toEqual(['items', 'tracks']);
  });

  test('yields none for a playlist the account only follows (403)', async () => {
    const { service } = startApp(sandboxSignInAgent({ accountId: demoAccounts.elena.id }));
    expect(await service.getTracksPlaylist(`spotify:playlist:${followedPlaylists.news.id}`)).toBeNull();
    expect(
      await service.getTracksPlaylist(`spotify:playlist:${accountPlaylists['elena.demo'][0]}`),
    ).toHaveLength(1);
  });
});

describe('the profile of another token', () => {
  test("gives the App Remote token's account and leaves the held token, profile and later requests alone", async () => {
    const { service } = await signedInApp();
    const token = service.spotifyToken;
    const remote = await appRemoteToken(demoAccounts.marco.id);
    expect((await service.getSpotifyUserByToken(remote))?.email).toBe('marco@vellora.test');
    expect(service.spotifyToken).toBe(token);
    expect(service.userId?.id).toBe('giulia.demo');
    // Later requests still carry the app's own token: Giulia's playlists, not Marco's.
    expect(await service.getPlaylists()).toHaveLength(4);
    const playlistsRequest = sandbox.requests.list('/users/')[0];
    expect(playlistsRequest.headers.authorization).toBe(`Bearer ${token}`);
  });

  test('yields none for a token the Web API refuses', async () => {
    const { service } = await signedInApp();
    expect(await service.getSpotifyUserByToken('at_forged')).toBeNull();
  });
});

describe('failures', () => {
  test('without a database no authorization starts, and every operation fails softly', async () => {
    file = `${folder.file()}/inside-a-file-that-does-not-exist/vellora.db`;
    const { service, agent } = startApp();
    await expect(service.getSpotifyUser()).rejects.toMatchObject({ status: 401 });
    await expect(service.getAccessToken()).rejects.toMatchObject({ status: 401 });
    expect(await service.getPlaylists()).toBeNull();
    expect(await service.getTracksPlaylist(`spotify:playlist:${demoPlaylists.four.id}`)).toBeNull();
    expect(agent.opened).toEqual([]);
    expect(spotifyRequests().every((request) => request === 'GET /webapi/v1/me')).toBe(true);
  });

  test('a failed profile request is asked again by the next call, not left without a profile', async () => {
    const { service, agent } = startApp();
    sandbox.faults.set({ route: 'spotify.webapi.me', status: 503, times: 1 });
    await expect(service.getSpotifyUser()).rejects.toMatchObject({ status: 503 });
    expect(service.spotifyToken).not.toBeNull();
    spotifyRequests();
    expect((await service.getSpotifyUser())?.id).toBe('giulia.demo');
    expect(spotifyRequests()).toEqual(['GET /webapi/v1/me']);
    expect(agent.opened).toHaveLength(1);
  });
});

test('getInstance keeps one service for the life of the process', () => {
  expect(SpotifyService.getInstance()).toBe(SpotifyService.getInstance());
  expect(SpotifyService.spotifyApiInstance).toBe(SpotifyService.getInstance());
});
