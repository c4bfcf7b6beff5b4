import { startSandbox, type Sandbox } from '../../sandbox/server';
import { demoAccounts, demoPlaylists } from '../../sandbox/spotify';
import { sandboxSignInAgent } from '../../sandbox/spotify/signInAgent';
import { sandboxDeploymentSettings } from '../library/deployment';
import { createPkceOAuthClient } from '../platform/oauth/pkceClient';
import { SpotifyWebApi, SpotifyWebApiError } from './SpotifyWebApi';

let sandbox: Sandbox;
let token: string;
const lastRequest = () => sandbox.requests.list().at(-1)!;

beforeAll(async () => {
  sandbox = await startSandbox({ catalog: 'fast' });
  const settings = sandboxDeploymentSettings(sandbox.url);
  const client = createPkceOAuthClient({
    userAgent: sandboxSignInAgent({ accountId: demoAccounts.giulia.id }),
  });
  token = (
    await client.authorize({
      clientId: settings.spotifyClientId,
      redirectUrl: 'com.zorvic.vellora://oauthredirect',
      scopes: ['user-read-email'],
      serviceConfiguration: {
        authorizationEndpoint: `${settings.spotifyAccountsBaseUrl}/authorize`,
        tokenEndpoint: `${settings.spotifyAccountsBaseUrl}/api/token`,
      },
    })
  ).accessToken;
});
afterAll(() => sandbox.close());

const api = () => new SpotifyWebApi({ baseUrl: () => `${sandbox.url}/webapi/v1` });

test('carries the current token as a bearer, and none at all without one', async () => {
  const client = api();
  await expect(client.getMe()).rejects.toMatchObject({ status: 401 });
  expect(lastRequest().headers).not.toHaveProperty('authorization');
  client.setAccessToken(token);
  expect((await client.getMe()).id).toBe('giulia.demo');
  expect(lastRequest().headers.authorization).toBe(`Bearer ${token}`);
});

test('sends one request with another token, keeping its own', async () => {
  const client = api();
  client.setAccessToken(token);
  await expect(client.get('/me', {}, 'at_other')).rejects.toMatchObject({ status: 401 });
  expect(client.getAccessToken()).toBe(token);
  expect((await client.getMe()).id).toBe('giulia.demo');
});

test('URL-encodes path ids and query values', async () => {
  const client = api();
  client.setAccessToken(token);
  await expect(client.getUserPlaylists('giulia demo/../me')).rejects.toMatchObject({ status: 404 });
  expect(lastRequest().path).toBe('/webapi/v1/users/giulia%20demo%2F..%2Fme/playlists');
  await client.get(`/playlists/${demoPlaylists.four.id}/tracks`, { offset: 3, market: 'IT & SM' });
  expect(lastRequest().query).toBe('offset=3&market=IT%20%26%20SM');
});

test('a status other than 2xx fails with the status and the body, JSON or text', async () => {
  const client = api();
  client.setAccessToken(token);
  sandbox.faults.set({ route: 'spotify.webapi.me', status: 502, body: 'Bad gateway', times: 1 });
  const text = await client.getMe().catch((error) => error);
  expect(text).toBeInstanceOf(SpotifyWebApiError);
  expect([text.status, text.body]).toEqual([502, 'Bad gateway']);
  const json = await client.getPlaylistItems('nothere').catch((error) => error);
  expect([json.status, json.body]).toEqual([404, { error: { status: 404, message: 'Not found.' } }]);
});
