import { createHash, randomBytes } from 'node:crypto';

import { startSandbox, type Sandbox } from '../server';
import { catalogTracks, demoPlaylists, followedPlaylists, SILENT_TRACK_ID, trackDurationMs } from './catalog';
import { demoAccountList, demoAccounts } from './demoAccounts';
import { spotifySandboxOf, type SpotifySandboxState } from './index';
import { sandboxSignInAgent } from './signInAgent';

let sandbox: Sandbox;
let spotify: SpotifySandboxState;
const clientId = () => spotify.clientId;
const loopback = 'http://127.0.0.1:45678/oauth-callback.html';
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});
const json = async (response: Response) => ({ status: response.status, body: await response.json() });

function pkcePair() {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

function authorizeUrl(params: Record<string, string | undefined>): string {
  const query = Object.entries(params)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `${sandbox.url}/accounts/authorize?${query}`;
}

/** A code for the account through the sign-in page, as the app's client would get it. */
async function signIn(accountId: string, redirectUri = loopback) {
  const { verifier, challenge } = pkcePair();
  const url = authorizeUrl({
    client_id: clientId(),
    response_type: 'code',
    redirect_uri: redirectUri,
    code_challenge_method: 'S256',
    code_challenge: challenge,
    state: 'st',
    scope: 'user-read-email user-read-private',
  });
  const reached = new URL(await sandboxSignInAgent({ accountId }).open(url, redirectUri));
  return { code: reached.searchParams.get('code') ?? '', verifier, redirectUri, reached };
}

const token = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
  fetch(`${sandbox.url}/accounts/api/token`, {
    ...form({ client_id: clientId(), ...fields }),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
  }).then(json);

async function tokensFor(accountId: string) {
  const { code, verifier, redirectUri } = await signIn(accountId);
  const answer = await token({
    grant_type: 'authorization_code',
    code,
    redirect_uri: redirectUri,
    code_verifier: verifier,
  });
  return answer.body as { access_token: string; refresh_token: string; expires_in: number };
}

const api = (path: string, accessToken?: string) =>
  fetch(`${sandbox.url}/webapi/v1${path}`, {
    headers: accessToken ? { Authorization: `Bearer ${accessToken}` } : {},
  }).then(json);

beforeAll(async () => {
  sandbox = await startSandbox({ catalog: 'fast' });
  spotify = spotifySandboxOf(sandbox);
  // Still time: expiry tests move it on by exactly what they mean.
  const frozen = Date.parse('2030-03-01T09:00:00Z');
  spotify.useClock(() => frozen);
});
afterAll(() => sandbox.close());
afterEach(() => sandbox.reset());

describe('the catalog', () => {
  test('has the playlist sizes, owners and picture counts the app must handle', () => {
    const sizes = Object.values(demoPlaylists).map((playlist) => playlist.trackIds.length);
    expect(sizes).toEqual(expect.arrayContaining([0, 1, 4, 12, 150]));
    const pictures = new Set(Object.values(demoPlaylists).map((playlist) => playlist.imageIds.length));
    expect([...pictures].sort()).toEqual([0, 1, 3]);
    expect(new Set(Object.values(demoPlaylists).map((playlist) => playlist.owner.id)).size).toBeGreaterThan(
      1,
    );
  });

  test('gives every track a Spotify-shaped id of its own, and songs of 5 to 10 s in the fast catalog', () => {
    const ids = [...catalogTracks.keys()];
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[0-9A-Za-z]{22}$/);
    const songs = [...catalogTracks.values()].filter((track) => !track.silent);
    for (const track of songs) {
      expect(trackDurationMs(track, 'fast')).toBeGreaterThanOrEqual(5000);
      expect(trackDurationMs(track, 'fast')).toBeLessThanOrEqual(10000);
      expect(trackDurationMs(track, 'demo')).toBeGreaterThanOrEqual(150_000);
    }
  });

  test('has at least two Premium accounts, a free one and one without a level', () => {
    expect(demoAccountList.filter((account) => account.product === 'premium').length).toBeGreaterThanOrEqual(
      2,
    );
    expect(demoAccountList.some((account) => account.product === 'free')).toBe(true);
    expect(demoAccountList.some((account) => !('product' in account))).toBe(true);
  });
});

describe('/authorize', () => {
  const { challenge } = pkcePair();
  const base = {
    client_id: 'b7e4d2c19a8f4e3d6c5b0a1f2e3d4c5b',
    response_type: 'code',
    code_challenge_method: 'S256',
    code_challenge: challenge,
    state: 'abc',
  };

  test.each([
    ['the Android scheme address', 'com.zorvic.vellora://oauthredirect', 200],
    ['the iOS scheme address', 'com.zorvic.vellora:/oauth', 200],
    ['loopback on some port', 'http://127.0.0.1:1/oauth-callback.html', 200],
    ['IPv6 loopback on another', 'http://[::1]:65000/oauth-callback.html', 200],
    ['localhost', 'http://localhost:8081/oauth-callback.html', 400],
    ['another loopback path', 'http://127.0.0.1:8081/', 400],
    ['loopback with a query', 'http://127.0.0.1:8081/oauth-callback.html?x=1', 400],
    ['https elsewhere', 'https://attacker.test/oauth-callback.html', 400],
    ['another scheme', 'com.other.app://oauthredirect', 400],
  ])('with %s as redirect answers %d', async (_, redirectUri, status) => {
    const response = await fetch(authorizeUrl({ ...base, client_id: clientId(), redirect_uri: redirectUri }));
    expect(response.status).toBe(status);
    const page = await response.text();
    if (status === 200) {
      for (const account of demoAccountList) expect(page).toContain(`data-testid="sign-in-${account.id}"`);
    } else {
      expect(page).toContain('Invalid redirect URI');
    }
  });

  test('refuses an unknown client on its own page, never redirecting', async () => {
    const response = await fetch(
      authorizeUrl({ ...base, client_id: '0'.repeat(32), redirect_uri: loopback }),
      {
        redirect: 'manual',
      },
    );
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('Invalid client');
  });

  test.each([
    ['no challenge', { code_challenge: undefined }],
    ['the plain method', { code_challenge_method: 'plain' }],
    ['a challenge of the wrong form', { code_challenge: 'short' }],
  ])('sends %s back to the app as invalid_request', async (_, changes) => {
    const response = await fetch(authorizeUrl({ ...base, redirect_uri: loopback, ...changes }), {
      redirect: 'manual',
    });
    expect(response.status).toBe(302);
    const answer = new URL(response.headers.get('location')!);
    expect(answer.searchParams.get('error')).toBe('invalid_request');
    expect(answer.searchParams.get('state')).toBe('abc');
  });

  test('ends with access_denied when the listener cancels on the consent page', async () => {
    const agent = sandboxSignInAgent({ accountId: demoAccounts.giulia.id, decision: 'cancel' });
    const reached = new URL(await agent.open(authorizeUrl({ ...base, redirect_uri: loopback }), loopback));
    expect(reached.searchParams.get('error')).toBe('access_denied');
    expect(reached.searchParams.get('state')).toBe('abc');
    expect(reached.searchParams.has('code')).toBe(false);
  });
});

describe('/api/token', () => {
  test('spends a code on a wrong verifier, so a stolen code is worth one guess', async () => {
    const { code, verifier, redirectUri } = await signIn(demoAccounts.marco.id);
    const exchange = { grant_type: 'authorization_code', code, redirect_uri: redirectUri };
    expect((await token({ ...exchange, code_verifier: pkcePair().verifier })).body.error_description).toBe(
      'code_verifier was incorrect',
    );
    expect((await token({ ...exchange, code_verifier: verifier })).status).toBe(400);
  });

  test('exchanges a code once, with the right verifier and redirect', async () => {
    const { code, verifier, redirectUri } = await signIn(demoAccounts.marco.id);
    const exchange = { grant_type: 'authorization_code', code, redirect_uri: redirectUri };
    const good = await token({ ...exchange, code_verifier: verifier });
    expect(good.status).toBe(200);
    expect(good.body).toEqual(
      expect.objectContaining({ token_type: 'Bearer', expires_in: 3600, refresh_token: expect.any(String) }),
    );
    expect((await api('/me', good.body.access_token)).body.id).toBe(demoAccounts.marco.id);
    const again = await token({ ...exchange, code_verifier: verifier });
    expect(again).toEqual({ status: 400, body: expect.objectContaining({ error: 'invalid_grant' }) });
  });

  test.each([
    ['another redirect', { redirect_uri: 'com.zorvic.vellora://oauthredirect' }, 'invalid_grant'],
    ['another client', { client_id: 'f'.repeat(32) }, 'invalid_client'],
    ['a secret the sandbox does not know', { client_secret: 'a'.repeat(32) }, 'invalid_client'],
  ])('refuses a code with %s', async (_, changes, error) => {
    const { code, verifier, redirectUri } = await signIn(demoAccounts.giulia.id);
    const answer = await token({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      code_verifier: verifier,
      ...changes,
    });
    expect(answer).toEqual({ status: 400, body: expect.objectContaining({ error }) });
  });

  test('refuses a code ten minutes old', async () => {
    const { code, verifier, redirectUri } = await signIn(demoAccounts.giulia.id);
    spotify.advance(10 * 60 * 1000);
    const answer = await token({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      code_verifier: verifier,
    });
    expect(answer.body.error_description).toBe('Authorization code expired');
  });

  test('rotates refresh tokens, or keeps them when told to send none', async () => {
    const first = await tokensFor(demoAccounts.giulia.id);
    const refreshed = await token({ grant_type: 'refresh_token', refresh_token: first.refresh_token });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.refresh_token).toEqual(expect.any(String));
    expect((await token({ grant_type: 'refresh_token', refresh_token: first.refresh_token })).status).toBe(
      400,
    );

    spotify.setSwitches({ omitRefreshToken: true });
    const kept = refreshed.body.refresh_token;
    for (let i = 0; i < 2; i++) {
      const answer = await token({ grant_type: 'refresh_token', refresh_token: kept });
      expect(answer.status).toBe(200);
      expect(answer.body).not.toHaveProperty('refresh_token');
    }
  });

  test('refuses refreshes while the switch says so', async () => {
    const { refresh_token } = await tokensFor(demoAccounts.giulia.id);
    spotify.setSwitches({ refuseRefresh: true });
    expect(await token({ grant_type: 'refresh_token', refresh_token })).toEqual({
      status: 400,
      body: { error: 'invalid_grant', error_description: 'Refresh token revoked' },
    });
    expect((await token({ grant_type: 'password' })).body.error).toBe('unsupported_grant_type');
  });
});

describe('the Web API', () => {
  test.each([
    ['no token', () => undefined, 'No token provided'],
    ['an unknown token', () => 'at_unknown', 'Invalid access token'],
  ])('answers 401 to %s', async (_, accessToken, message) => {
    expect(await api('/me', accessToken())).toEqual({
      status: 401,
      body: { error: { status: 401, message } },
    });
  });

  test('expires access tokens after their lifetime, which a switch shortens', async () => {
    spotify.setSwitches({ accessTokenLifetimeSeconds: 5 });
    const tokens = await tokensFor(demoAccounts.giulia.id);
    expect(tokens.expires_in).toBe(5);
    spotify.advance(4999);
    expect((await api('/me', tokens.access_token)).status).toBe(200);
    spotify.advance(1);
    expect((await api('/me', tokens.access_token)).body.error.message).toBe('The access token expired');
  });

  test('gives the profile, with product only for accounts that have one', async () => {
    const free = await api('/me', (await tokensFor(demoAccounts.luca.id)).access_token);
    expect(free.body).toEqual(
      expect.objectContaining({
        id: 'luca.free',
        display_name: 'Luca Free',
        email: 'luca@vellora.test',
        product: 'free',
      }),
    );
    const unknownLevel = await api('/me', (await tokensFor(demoAccounts.sara.id)).access_token);
    expect(unknownLevel.body).not.toHaveProperty('product');
  });

  test('pages playlists and items 20 at a time by default, from an offset, within each limit', async () => {
    const { access_token } = await tokensFor(demoAccounts.marco.id);
    const first = await api('/users/marco.demo/playlists', access_token);
    expect(first.body).toEqual(
      expect.objectContaining({
        total: 22,
        limit: 20,
        offset: 0,
        previous: null,
        next: `${sandbox.url}/webapi/v1/users/marco.demo/playlists?offset=20&limit=20`,
      }),
    );
    expect(first.body.items).toHaveLength(20);
    const second = await api('/users/marco.demo/playlists?offset=20', access_token);
    expect([second.body.items.length, second.body.next]).toEqual([2, null]);
    expect((await api('/me/playlists?limit=50', access_token)).body.items).toHaveLength(22);
    expect((await api('/me/playlists?limit=51', access_token)).status).toBe(400);

    const long = demoPlaylists.long;
    const giulia = (await tokensFor(demoAccounts.giulia.id)).access_token;
    for (const [path, max] of [
      ['items', 50],
      ['tracks', 100],
    ] as const) {
      const page = await api(`/playlists/${long.id}/${path}`, giulia);
      expect([page.body.items.length, page.body.total]).toEqual([20, 150]);
      expect((await api(`/playlists/${long.id}/${path}?limit=${max}`, giulia)).body.items).toHaveLength(max);
      expect((await api(`/playlists/${long.id}/${path}?limit=${max + 1}`, giulia)).status).toBe(400);
      const last = await api(`/playlists/${long.id}/${path}?offset=149`, giulia);
      expect(last.body.items.map((entry: { item: { id: string } }) => entry.item.id)).toEqual([
        long.trackIds[149],
      ]);
      expect((await api(`/playlists/nothere/${path}`, giulia)).status).toBe(404);
    }
  });

  test('answers each account in its form: today’s fields, only the deprecated ones, or no level', async () => {
    const { access_token } = await tokensFor(demoAccounts.giulia.id);
    const four = demoPlaylists.four;
    const read = async () => ({
      me: (await api('/me', access_token)).body,
      playlist: (await api('/users/giulia.demo/playlists', access_token)).body.items[0],
      items: await api(`/playlists/${four.id}/items`, access_token),
      tracks: (await api(`/playlists/${four.id}/tracks`, access_token)).body.items[0],
      about: (await api(`/playlists/${four.id}`, access_token)).body,
    });

    const current = await read();
    expect(current.me).toEqual(expect.objectContaining({ product: 'premium', country: 'IT' }));
    expect(current.playlist).toHaveProperty('items.total', 150);
    expect(current.playlist).not.toHaveProperty('tracks');
    expect(current.items.body.items[0]).toHaveProperty('item.uri', `spotify:track:${four.trackIds[0]}`);
    expect(current.items.body.items[0]).not.toHaveProperty('track');
    expect(current.tracks).toHaveProperty('item');
    expect(current.about).toHaveProperty('items.total', 4);

    spotify.setSwitches({ webApiForms: { 'giulia.demo': 'deprecated' } });
    const old = await read();
    expect(old.me).toEqual(expect.objectContaining({ product: 'premium', country: 'IT' }));
    expect(old.playlist).toHaveProperty('tracks.total', 150);
    expect(old.playlist).not.toHaveProperty('items');
    expect(old.items.status).toBe(404);
    expect(old.tracks).toHaveProperty('track.uri', `spotify:track:${four.trackIds[0]}`);
    expect(old.tracks).not.toHaveProperty('item');
    expect(old.about).toHaveProperty('tracks.total', 4);

    spotify.setSwitches({ webApiForms: { 'giulia.demo': 'withoutLevel' } });
    const bare = await read();
    expect(bare.me).not.toHaveProperty('product');
    expect(bare.me).not.toHaveProperty('country');
    expect(bare.me).toHaveProperty('email', 'giulia@vellora.test');
    expect(bare.items.status).toBe(200);
  });

  test("lists a followed playlist's items only at /tracks: /items answers 403 to all but owner and collaborators", async () => {
    const { access_token } = await tokensFor(demoAccounts.elena.id);
    const followed = followedPlaylists.classics;
    expect(followed.owner.id).not.toBe('elena.demo');
    expect(await api(`/playlists/${followed.id}/items`, access_token)).toEqual({
      status: 403,
      body: { error: { status: 403, message: 'Forbidden' } },
    });
    expect((await api(`/playlists/${followed.id}/tracks`, access_token)).body.total).toBe(5);
    expect(await api(`/playlists/${followed.id}`, access_token)).toEqual({
      status: 200,
      body: expect.not.objectContaining({ items: expect.anything() }),
    });
    // A collaborator reads them.
    const marco = await tokensFor(demoAccounts.marco.id);
    expect((await api(`/playlists/${demoPlaylists.four.id}/items`, marco.access_token)).status).toBe(200);
    const pages = await api('/users/elena.demo/playlists?offset=40', access_token);
    expect([pages.body.total, pages.body.items.length, pages.body.next]).toEqual([60, 20, null]);
  });

  test('gives tracks their uri, name, artists, length and an audio address', async () => {
    const { access_token } = await tokensFor(demoAccounts.giulia.id);
    const [entry] = (await api(`/playlists/${demoPlaylists.one.id}/items`, access_token)).body.items;
    const trackId = demoPlaylists.one.trackIds[0];
    expect(entry.item).toEqual(
      expect.objectContaining({
        uri: `spotify:track:${trackId}`,
        name: expect.any(String),
        artists: [expect.objectContaining({ name: expect.any(String) })],
        duration_ms: trackDurationMs(catalogTracks.get(trackId)!, 'fast'),
        preview_url: `${sandbox.url}/spotify-cdn/audio/${trackId}.wav`,
      }),
    );
    const audio = await fetch(entry.item.preview_url, { headers: { Range: 'bytes=0-11' } });
    expect(audio.status).toBe(206);
    expect(Buffer.from(await audio.arrayBuffer()).toString('ascii', 0, 4)).toBe('RIFF');
  });

  test("knows the app's silent track, and its audio is silence", async () => {
    const { access_token } = await tokensFor(demoAccounts.giulia.id);
    const silent = await api(`/tracks/${SILENT_TRACK_ID}`, access_token);
    expect(silent.body).toEqual(expect.objectContaining({ uri: 'spotify:track:7p5bQJB4XsZJEEn6Tb7EaL' }));
    const audio = await fetch(silent.body.preview_url, { headers: { Range: 'bytes=44-8043' } });
    const bytes = new Uint8Array(await audio.arrayBuffer());
    expect(bytes).toHaveLength(8000);
    expect(bytes.every((byte) => byte === 128)).toBe(true);
  });

  test("answers with the sandbox's fault switches on the spotify routes", async () => {
    const { access_token } = await tokensFor(demoAccounts.giulia.id);
    sandbox.faults.set({ route: 'spotify.webapi.tracks', status: 503, times: 1 });
    const path = `/playlists/${demoPlaylists.four.id}/tracks`;
    expect((await api(path, access_token)).status).toBe(503);
    expect((await api(path, access_token)).status).toBe(200);
  });
});

describe('the App Remote token server', () => {
  const appRemoteCode = () =>
    fetch(
      `${sandbox.url}/accounts/app-remote/authorize`,
      form({
        client_id: clientId(),
        redirect_uri: 'com.zorvic.vellora://oauthremote',
        scope: 'app-remote-control',
      }),
    ).then(json);
  const tokenServer = (query: string, fields: Record<string, string>) =>
    fetch(`${sandbox.url}/token-server?${query}`, form(fields)).then(json);

  test('swaps the Spotify app account code for tokens, once, and refreshes without rotating', async () => {
    spotify.setSwitches({ appAccountId: demoAccounts.marco.id });
    expect((await fetch(`${sandbox.url}/accounts/app-remote/account`).then(json)).body.account.email).toBe(
      'marco@vellora.test',
    );
    const { code } = (await appRemoteCode()).body;
    const swap = await tokenServer('method=swap&apiVersion=2', { code });
    expect(swap.status).toBe(200);
    expect((await api('/me', swap.body.access_token)).body.id).toBe('marco.demo');
    expect((await tokenServer('method=swap&apiVersion=2', { code })).status).toBe(400);

    for (let i = 0; i < 2; i++) {
      const refresh = await tokenServer('method=refresh&apiVersion=2', {
        refresh_token: swap.body.refresh_token,
      });
      expect(refresh.status).toBe(200);
      expect(refresh.body).not.toHaveProperty('refresh_token');
    }
  });

  test.each([
    ['another api version', 'method=swap&apiVersion=1'],
    ['no method', 'apiVersion=2'],
  ])('answers %s as a route it does not have', async (_, query) => {
    expect((await tokenServer(query, { code: 'x' })).status).toBe(404);
  });

  test('gives no code while the Spotify app is signed out', async () => {
    spotify.setSwitches({ appAccountId: null });
    expect(await appRemoteCode()).toEqual({
      status: 401,
      body: expect.objectContaining({ error: 'not_logged_in' }),
    });
  });

  test('a PKCE client cannot redeem the Spotify app code without the secret', async () => {
    const { code } = (await appRemoteCode()).body;
    const answer = await token({
      grant_type: 'authorization_code',
      code,
      redirect_uri: 'com.zorvic.vellora://oauthremote',
    });
    expect(answer.body.error).toBe('invalid_client');
  });
});

describe('the control endpoint', () => {
  const control = (path: string, body: unknown) =>
    fetch(`${sandbox.url}/control/spotify${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(json);

  test.each([
    [{ appAccountId: 'nobody' }],
    [{ refuseRefresh: 'yes' }],
    [{ accessTokenLifetimeSeconds: 0 }],
    [{ somethingElse: true }],
    [{ webApiForms: { 'giulia.demo': 'ancient' } }],
    [{ webApiForms: { nobody: 'deprecated' } }],
  ])('refuses %j whole', async (body) => {
    const before = spotify.switches;
    expect((await control('', body)).status).toBe(400);
    expect(spotify.switches).toEqual(before);
  });

  test('sets switches and moves the clock on; a sandbox reset puts both back', async () => {
    const start = spotify.now();
    const set = await control('', { appAccountId: 'sara.nolevel', refuseRefresh: true });
    expect(set.body.switches).toEqual(
      expect.objectContaining({ appAccountId: 'sara.nolevel', refuseRefresh: true }),
    );
    expect((await control('/clock', { advanceSeconds: 3600 })).body.now).toBeGreaterThanOrEqual(
      start + 3_600_000,
    );
    await fetch(`${sandbox.url}/control/reset`, { method: 'POST' });
    expect(spotify.switches).toEqual(
      expect.objectContaining({ appAccountId: 'giulia.demo', refuseRefresh: false }),
    );
    expect(spotify.now()).toBeLessThan(start + 3_600_000);
  });
});
