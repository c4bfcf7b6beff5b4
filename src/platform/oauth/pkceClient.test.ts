import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { demoAccounts, spotifySandboxOf } from '../../../sandbox/spotify';
import { sandboxSignInAgent, type SandboxSignInAgent } from '../../../sandbox/spotify/signInAgent';
import { sandboxDeploymentSettings } from '../../library/deployment';
import { createPkceOAuthClient, redirectParams } from './pkceClient';
import { expiryFromExpiresIn } from './tokenEndpoint';
import { OAuthError, type AuthorizationUserAgent, type OAuthConfig } from './types';

const NOW = Date.parse('2030-05-06T07:08:09.000Z');
let sandbox: Sandbox;
let agent: SandboxSignInAgent;
let sent: { url: string; headers: Record<string, string>; body: string }[];

/** The real fetch, with each token request noted so the test can see what went out. */
const recordingFetch: typeof fetch = (input, init) => {
  sent.push({
    url: String(input),
    headers: { ...(init?.headers as Record<string, string>) },
    body: String(init?.body ?? ''),
  });
  return fetch(input, init);
};

function settings(changes: Partial<OAuthConfig> = {}): OAuthConfig {
  const deployment = sandboxDeploymentSettings(sandbox.url);
  return {
    clientId: deployment.spotifyClientId,
    redirectUrl: 'com.zorvic.vellora://oauthredirect',
    scopes: ['user-read-email', 'playlist-read-private'],
    serviceConfiguration: {
      authorizationEndpoint: `${deployment.spotifyAccountsBaseUrl}/authorize`,
      tokenEndpoint: `${deployment.spotifyAccountsBaseUrl}/api/token`,
    },
    ...changes,
  };
}

const client = (userAgent: AuthorizationUserAgent = agent) =>
  createPkceOAuthClient({ userAgent, fetch: recordingFetch, now: () => NOW });

beforeAll(async () => {
  sandbox = await startSandbox({ catalog: 'fast' });
  spotifySandboxOf(sandbox).useClock(() => NOW);
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sent = [];
  agent = sandboxSignInAgent({ accountId: demoAccounts.giulia.id });
});
afterEach(() => {
  sandbox.reset();
  spotifySandboxOf(sandbox).clientSecret = '';
});

describe('authorize', () => {
  test('signs in with an S256 challenge and stores the expiry as ISO text of now + expires_in', async () => {
    const tokens = await client().authorize(settings());
    expect(tokens).toEqual({
      accessToken: expect.stringMatching(/^at_/),
      refreshToken: expect.stringMatching(/^rt_/),
      accessTokenExpirationDate: '2030-05-06T08:08:09.000Z',
      tokenType: 'Bearer',
    });
    const asked = redirectParams(agent.opened[0]);
    expect(asked).toEqual(
      expect.objectContaining({
        response_type: 'code',
        code_challenge_method: 'S256',
        code_challenge: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        redirect_uri: 'com.zorvic.vellora://oauthredirect',
        scope: 'user-read-email playlist-read-private',
      }),
    );
    const exchange = redirectParams(`?${sent[0].body}`);
    expect(exchange.code_verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  test('a public client: no secret goes out, even where the configuration carries one', async () => {
    const carrying = { ...settings(), clientSecret: 'c'.repeat(32) } as OAuthConfig;
    const tokens = await client().authorize(carrying);
    await client().refresh(carrying, { refreshToken: tokens.refreshToken! });
    expect(sent).toHaveLength(2);
    for (const request of sent) {
      expect(request.headers).not.toHaveProperty('Authorization');
      expect(request.body).not.toContain('client_secret');
      expect(request.body).not.toContain('c'.repeat(32));
    }
  });

  test('ends as cancelled when the listener refuses consent, with nothing exchanged', async () => {
    agent.choose({ decision: 'cancel' });
    await expect(client().authorize(settings())).rejects.toMatchObject({ code: 'cancelled' });
    expect(sent).toEqual([]);
  });

  test('never exchanges an answer whose state is not its own', async () => {
    const forging: AuthorizationUserAgent = {
      open: async (url, redirect) => {
        const reached = await agent.open(url, redirect);
        return reached.replace(/state=[^&]+/, 'state=someone-elses');
      },
    };
    await expect(client(forging).authorize(settings())).rejects.toMatchObject({ code: 'state_mismatch' });
    expect(sent).toEqual([]);
  });

  test('fails when the sign-in page refuses the redirect address', async () => {
    const refused = client().authorize(settings({ redirectUrl: 'https://attacker.test/cb' }));
    await expect(refused).rejects.toThrow(/Invalid redirect URI/);
  });
});

describe('refresh', () => {
  test('renews the tokens, and yields no refresh token when the answer has none', async () => {
    const first = await client().authorize(settings());
    const renewed = await client().refresh(settings(), { refreshToken: first.refreshToken! });
    expect(renewed.accessToken).not.toBe(first.accessToken);
    expect(renewed.refreshToken).toMatch(/^rt_/);
    expect(redirectParams(`?${sent[1].body}`)).toEqual({
      grant_type: 'refresh_token',
      refresh_token: first.refreshToken,
      client_id: settings().clientId,
    });

    spotifySandboxOf(sandbox).setSwitches({ omitRefreshToken: true });
    const again = await client().refresh(settings(), { refreshToken: renewed.refreshToken! });
    expect(again.refreshToken).toBeNull();
  });

  test('rejects with the service error code, or "network" when nothing answers', async () => {
    spotifySandboxOf(sandbox).setSwitches({ refuseRefresh: true });
    await expect(client().refresh(settings(), { refreshToken: 'rt_x' })).rejects.toMatchObject({
      code: 'invalid_grant',
      status: 400,
      message: 'Refresh token revoked',
    });
    const nowhere = settings({
      serviceConfiguration: { authorizationEndpoint: '', tokenEndpoint: 'http://127.0.0.1:9/t' },
    });
    const failure = await client()
      .refresh(nowhere, { refreshToken: 'rt_x' })
      .catch((error) => error);
    expect(failure).toBeInstanceOf(OAuthError);
    expect(failure.code).toBe('network');
  });
});

describe('answers', () => {
  test.each([
    ['com.zorvic.vellora://oauthredirect?code=a%20b&state=s', { code: 'a b', state: 's' }],
    ['com.zorvic.vellora:/oauth?error=access_denied&state=s#frag', { error: 'access_denied', state: 's' }],
    ['http://127.0.0.1:8081/oauth-callback.html?code=x&code=y', { code: 'x' }],
    ['http://127.0.0.1:8081/oauth-callback.html', {}],
  ])('reads %s', (address, params) => {
    expect(redirectParams(address)).toEqual(params);
  });

  test.each([
    [3600, '2030-05-06T08:08:09.000Z'],
    ['60', '2030-05-06T07:09:09.000Z'],
    [0, '2030-05-06T07:08:09.000Z'],
    [undefined, ''],
    [-5, ''],
    ['soon', ''],
  ])('turns expires_in %p into %p', (expiresIn, expiry) => {
    expect(expiryFromExpiresIn(expiresIn, NOW)).toBe(expiry);
  });
});
