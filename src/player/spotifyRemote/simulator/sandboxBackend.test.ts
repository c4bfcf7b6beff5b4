import { config } from '../../../library/config';
import { resetDeploymentSettings, setDeploymentSettings } from '../../../library/deployment';
import { VirtualClock } from '../../../testing/virtualClock';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { demoAccounts, demoPlaylists, spotifySandboxOf } from '../../../../sandbox/spotify';
import { SandboxBackend } from './sandboxBackend';
import { SimulatedSpotifyApp } from './SimulatedSpotifyApp';

let sandbox: Sandbox;
let clock: VirtualClock;
let backend: SandboxBackend;

const playlistUri = (playlist: { id: string }) => `spotify:playlist:${playlist.id}`;

async function profileOf(accessToken: string): Promise<{ id: string; email: string }> {
  const response = await fetch(`${sandbox.settings.spotifyWebApiBaseUrl}/me`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return response.json();
}

beforeAll(async () => {
  sandbox = await startSandbox({ catalog: 'fast' });
  setDeploymentSettings(sandbox.settings);
});
afterAll(async () => {
  resetDeploymentSettings();
  await sandbox.close();
});
beforeEach(() => {
  clock = new VirtualClock();
  const addresses = {
    accountsBaseUrl: sandbox.settings.spotifyAccountsBaseUrl,
    webApiBaseUrl: sandbox.settings.spotifyWebApiBaseUrl,
  };
  backend = new SandboxBackend(() => addresses, clock);
});
afterEach(() => sandbox.reset());

describe('signing in as the account the sandbox says', () => {
  test.each([
    ['giulia', demoAccounts.giulia],
    ['marco', demoAccounts.marco],
  ])(
    'the session of the app signed in as %s is that account, through the token server',
    async (_name, account) => {
      spotifySandboxOf(sandbox).setSwitches({ appAccountId: account.id });
      const session = await backend.authorize(config.spotifyRemoteAuthConfig);
      expect(await profileOf(session.accessToken)).toMatchObject({ id: account.id, email: account.email });
      expect(session.refreshToken).not.toBe('');
      expect(session.scopes).toContain('app-remote-control');
      const swaps = sandbox.requests.list('/token-server');
      expect(swaps.map((r) => [r.method, r.query])).toEqual([['POST', 'method=swap&apiVersion=2']]);
    },
  );

  test('the expiry is the token lifetime from now on the injected clock', async () => {
    spotifySandboxOf(sandbox).setSwitches({ accessTokenLifetimeSeconds: 60 });
    const session = await backend.authorize(config.spotifyRemoteAuthConfig);
    expect(session.expirationDate).toBe(new Date(clock.now() + 60_000).toISOString());
  });

  test('an app signed out of Spotify gives no session', async () => {
    spotifySandboxOf(sandbox).setSwitches({ appAccountId: null });
    await expect(backend.authorize(config.spotifyRemoteAuthConfig)).rejects.toThrow(/401/);
  });

  test('a client the sandbox does not know gives no session', async () => {
    await expect(
      backend.authorize({ ...config.spotifyRemoteAuthConfig, clientID: 'stranger' }),
    ).rejects.toThrow(/invalid_client/);
  });
});

describe('the catalog of the Web API', () => {
  test('a playlist of 150 tracks is read whole, over two pages, in its order', async () => {
    const session = await backend.authorize(config.spotifyRemoteReconnectConfig);
    const playlist = await backend.playlist(playlistUri(demoPlaylists.long), session.accessToken);
    expect(playlist.name).toBe(demoPlaylists.long.name);
    expect(playlist.tracks.map((t) => t.uri)).toEqual(
      demoPlaylists.long.trackIds.map((id) => `spotify:track:${id}`),
    );
  });

  test('a song of the fast catalog lasts 5 to 10 s and its audio is served', async () => {
    const session = await backend.authorize(config.spotifyRemoteReconnectConfig);
    const [first] = (await backend.playlist(playlistUri(demoPlaylists.four), session.accessToken)).tracks;
    expect(first.durationMs).toBeGreaterThanOrEqual(5000);
    expect(first.durationMs).toBeLessThanOrEqual(10_000);
    const audio = await fetch(first.audioUrl!, { headers: { Range: 'bytes=0-43' } });
    expect(audio.status).toBe(206);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    await audio.arrayBuffer();
  });

  test('the silent track is known to the sandbox, and sounds nothing', async () => {
    const session = await backend.authorize(config.spotifyRemoteReconnectConfig);
    const silent = await backend.track(config.spotifySilentTrack, session.accessToken);
    expect(silent).toMatchObject({ uri: config.spotifySilentTrack, audioUrl: null });
    expect(silent.durationMs).toBeGreaterThanOrEqual(30 * 60 * 1000);
  });

  test('a refused Web API request is a failure of the call that needed it', async () => {
    const app = new SimulatedSpotifyApp({ clock, backend });
    const session = await app.authorize(config.spotifyRemoteReconnectConfig);
    await app.connect(session.accessToken);
    sandbox.faults.set({ route: 'spotify.webapi.playlist', status: 503 });
    await expect(app.getContentItem(playlistUri(demoPlaylists.four))).rejects.toThrow(/503/);
    app.close();
  });

  test('the app plays the last of 150 tracks and, with repeat mode 2, goes on to the first', async () => {
    const app = new SimulatedSpotifyApp({ clock, backend });
    const session = await app.authorize(config.spotifyRemoteReconnectConfig);
    await app.connect(session.accessToken);
    await app.setRepeatMode(2);
    const item = await app.getContentItem(playlistUri(demoPlaylists.long));
    await app.playItemAt(item, 149);
    const last = await app.getPlayerState();
    await clock.advance(last.track.duration);
    const uris = [last.track.uri, (await app.getPlayerState()).track.uri];
    expect(uris).toEqual(
      [demoPlaylists.long.trackIds[149], demoPlaylists.long.trackIds[0]].map((id) => `spotify:track:${id}`),
    );
    app.close();
  });
});
