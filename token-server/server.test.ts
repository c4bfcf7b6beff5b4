import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { startSandbox, type Sandbox } from '../sandbox/server';
import { demoAccounts, spotifySandboxOf, type SpotifySandboxState } from '../sandbox/spotify';
import { APP_REMOTE_REDIRECT_URIS } from '../sandbox/spotify/tokenServer';
import { parseSealingKey, seal } from './sealing';
import { createTokenServer, type TokenServerOptions } from './server';
import { readTokenServerSettings } from './settings';

let sandbox: Sandbox;
let spotify: SpotifySandboxState;
const key = randomBytes(32);
let lines: string[] = [];

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded' };

function server(overrides: Partial<TokenServerOptions> = {}) {
  return createTokenServer({
    clientId: spotify.clientId,
    clientSecret: spotify.clientSecret,
    sealingKey: key,
    accountsBaseUrl: `${sandbox.url}/accounts`,
    redirectUris: APP_REMOTE_REDIRECT_URIS,
    log: (line) => lines.push(line),
    ...overrides,
  });
}

async function call(app: ReturnType<typeof server>, query: string, fields: Record<string, string>) {
  const response = await app.request(`/?${query}`, {
    method: 'POST',
    headers: formHeaders,
    body: form(fields),
  });
  return { status: response.status, headers: response.headers, body: await response.json() };
}
const swap = (app: ReturnType<typeof server>, code: string) =>
  call(app, 'method=swap&apiVersion=2', { code });
const refresh = (app: ReturnType<typeof server>, refreshToken: string) =>
  call(app, 'method=refresh&apiVersion=2', { refresh_token: refreshToken });

/** A code of the Spotify app's, for the account it is signed in to, as the SDK hands it to the swap. */
async function appRemoteCode(accountId: string, redirectUri = APP_REMOTE_REDIRECT_URIS[0]): Promise<string> {
  spotify.setSwitches({ appAccountId: accountId });
  const response = await fetch(`${sandbox.url}/accounts/app-remote/authorize`, {
    method: 'POST',
    headers: formHeaders,
    body: form({ client_id: spotify.clientId, redirect_uri: redirectUri, scope: 'app-remote-control' }),
  });
  return (await response.json()).code;
}

const profileOf = async (accessToken: string) =>
  (
    await fetch(`${sandbox.url}/webapi/v1/me`, { headers: { Authorization: `Bearer ${accessToken}` } })
  ).json();
const tokenRequests = () => sandbox.requests.list('/accounts/api/token').length;

beforeAll(async () => {
  sandbox = await startSandbox({ catalog: 'fast' });
  spotify = spotifySandboxOf(sandbox);
});
afterAll(() => sandbox.close());
beforeEach(() => {
  lines = [];
});
afterEach(() => {
  // Whatever a test did, the log holds no token the sandbox issued, no code and no secret.
  const secrets = [...spotify.issuedTokens(), spotify.clientSecret, key.toString('base64')];
  for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
  sandbox.reset();
});

describe('swap and refresh', () => {
  test('swaps a code at the Accounts service with the secret, and hands out a sealed refresh token', async () => {
    const app = server();
    const code = await appRemoteCode(demoAccounts.marco.id);
    const answer = await swap(app, code);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      access_token: expect.stringMatching(/^at_/),
      token_type: 'Bearer',
      expires_in: 3600,
      scope: 'app-remote-control',
      refresh_token: expect.any(String),
    });
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect((await profileOf(answer.body.access_token)).id).toBe('marco.demo');
    // What the client holds is not a refresh token the Accounts service knows.
    expect(spotify.issuedTokens()).not.toContain(answer.body.refresh_token);
    expect(spotify.grants).toEqual([
      { service: 'accounts', grantType: 'authorization_code', accountId: 'marco.demo' },
    ]);
    const sent = sandbox.requests.list('/accounts/api/token')[0];
    expect(sent.headers.authorization).toBe(
      `Basic ${Buffer.from(`${spotify.clientId}:${spotify.clientSecret}`).toString('base64')}`,
    );
    expect(lines).toEqual([expect.stringMatching(/^token server: POST swap 200 \d+ ms$/)]);

    // The code was spent: a second swap is the Accounts service's refusal.
    expect(await swap(app, code)).toMatchObject({
      status: 400,
      body: { error: 'invalid_grant' },
    });
  });

  test('refreshes with its sealed token as often as asked, each time a working access token', async () => {
    const app = server();
    const swapped = await swap(app, await appRemoteCode(demoAccounts.giulia.id));
    for (let i = 0; i < 2; i++) {
      const renewed = await refresh(app, swapped.body.refresh_token);
      expect(renewed.status).toBe(200);
      expect(renewed.body.access_token).not.toBe(swapped.body.access_token);
      expect((await profileOf(renewed.body.access_token)).id).toBe('giulia.demo');
    }
    expect(spotify.grants.map((grant) => grant.grantType)).toEqual([
      'authorization_code',
      'refresh_token',
      'refresh_token',
    ]);
  });

  test("swaps a code given for the other platform's redirect URI", async () => {
    const answer = await swap(
      server(),
      await appRemoteCode(demoAccounts.giulia.id, APP_REMOTE_REDIRECT_URIS[1]),
    );
    expect(answer.status).toBe(200);
  });

  test('refuses a forged or tampered refresh token without asking the Accounts service', async () => {
    const app = server();
    const sealed = (await swap(app, await appRemoteCode(demoAccounts.giulia.id))).body
      .refresh_token as string;
    const before = tokenRequests();
    const flipped = `${sealed.slice(0, 20)}${sealed[20] === 'A' ? 'B' : 'A'}${sealed.slice(21)}`;
    const plain = spotify.issuedTokens().find((token) => token.startsWith('rt_'))!;
    for (const forged of [
      'rt_made_up',
      plain, // the real token, unsealed: not one this server handed out
      flipped,
      sealed.slice(0, -2),
      seal(randomBytes(32), plain), // sealed under another key
      `${sealed}.`,
    ]) {
      expect(await refresh(app, forged)).toMatchObject({
        status: 400,
        body: { error: 'invalid_grant', error_description: 'Invalid refresh token' },
      });
    }
    expect(tokenRequests()).toBe(before);
  });

  test("passes on the Accounts service's refusal, and a service that cannot be reached is a 502", async () => {
    const app = server();
    const sealed = (await swap(app, await appRemoteCode(demoAccounts.giulia.id))).body.refresh_token;
    spotify.setSwitches({ refuseRefresh: true });
    expect(await refresh(app, sealed)).toMatchObject({
      status: 400,
      body: { error: 'invalid_grant', error_description: 'Refresh token revoked' },
    });
    const away = server({ accountsBaseUrl: 'http://127.0.0.1:1/accounts', accountsTimeoutMs: 2000 });
    expect(await refresh(away, sealed)).toMatchObject({ status: 502, body: { error: 'server_error' } });
    const wrongSecret = server({ clientSecret: 'not-the-secret' });
    expect(await swap(wrongSecret, await appRemoteCode(demoAccounts.giulia.id))).toMatchObject({
      status: 400,
      body: { error: 'invalid_client' },
    });
  });
});

describe('what it answers', () => {
  test.each([
    ['GET', '/?method=swap&apiVersion=2'],
    ['POST', '/?method=swap&apiVersion=1'],
    ['POST', '/?method=refresh'],
    ['POST', '/?method=revoke&apiVersion=2'],
    ['POST', '/swap?method=swap&apiVersion=2'],
    ['PUT', '/?method=refresh&apiVersion=2'],
  ])('only the two routes: %s %s is not one', async (method, address) => {
    const response = await server().request(address, {
      method,
      headers: formHeaders,
      body: method === 'GET' ? undefined : 'code=x',
    });
    expect(response.status).toBe(404);
    expect(tokenRequests()).toBe(0);
  });

  test('caps the body, with or without a stated length, and wants a form', async () => {
    const app = server({ maxBodyBytes: 1024 });
    const big = form({ code: 'c'.repeat(2000) });
    expect(
      (await app.request('/?method=swap&apiVersion=2', { method: 'POST', headers: formHeaders, body: big }))
        .status,
    ).toBe(413);
    const stream = new ReadableStream({
      start(controller) {
        for (let i = 0; i < 4; i++) controller.enqueue(new TextEncoder().encode('c'.repeat(512)));
        controller.close();
      },
    });
    const streamed = await app.request('/?method=swap&apiVersion=2', {
      method: 'POST',
      headers: formHeaders,
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);
    const json = await app.request('/?method=swap&apiVersion=2', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: 'x' }),
    });
    expect(json.status).toBe(400);
    expect(tokenRequests()).toBe(0);
  });
});

describe('settings', () => {
  const good = {
    SPOTIFY_CLIENT_ID: 'b7e4d2c19a8f4e3d6c5b0a1f2e3d4c5b',
    SPOTIFY_CLIENT_SECRET: 'S3cr3t-value-never-shown',
    SPOTIFY_REDIRECT_URIS: 'com.zorvic.vellora://oauthremote, com.zorvic.vellora:/oauthremote',
    TOKEN_ENCRYPTION_KEY: key.toString('base64'),
  };

  test('come from the environment, with the real Accounts service and loopback by default', () => {
    const settings = readTokenServerSettings(good);
    expect(settings.server).toMatchObject({
      clientId: good.SPOTIFY_CLIENT_ID,
      clientSecret: good.SPOTIFY_CLIENT_SECRET,
      accountsBaseUrl: 'https://accounts.spotify.com',
      redirectUris: APP_REMOTE_REDIRECT_URIS,
    });
    expect(settings.server.sealingKey.equals(key)).toBe(true);
    expect([settings.host, settings.port]).toEqual(['127.0.0.1', 8788]);
    expect(parseSealingKey(key.toString('hex')).equals(key)).toBe(true);
  });

  test('refuse to start without them, naming what is missing and repeating no value', () => {
    expect(() => readTokenServerSettings({})).toThrow(
      /SPOTIFY_CLIENT_ID is not set[\s\S]*SPOTIFY_CLIENT_SECRET is not set[\s\S]*SPOTIFY_REDIRECT_URIS is not set[\s\S]*TOKEN_ENCRYPTION_KEY is not set/,
    );
    const shortKey = { ...good, TOKEN_ENCRYPTION_KEY: 'c2hvcnQta2V5LXZhbHVl' };
    const message = (() => {
      try {
        readTokenServerSettings(shortKey);
        return '';
      } catch (error) {
        return (error as Error).message;
      }
    })();
    expect(message).toContain('TOKEN_ENCRYPTION_KEY: the encryption key must be 32 bytes');
    expect(message).not.toContain(shortKey.TOKEN_ENCRYPTION_KEY);
    expect(message).not.toContain(good.SPOTIFY_CLIENT_SECRET);
  });
});

describe('npm run token-server', () => {
  let child: ChildProcess | undefined;
  afterEach(() => {
    if (child && child.exitCode === null) child.kill('SIGTERM');
  });

  test('serves swap and refresh from its environment, and writes no secret or token', async () => {
    const root = path.join(__dirname, '..');
    const output: string[] = [];
    const proc = spawn(path.join(root, 'node_modules/.bin/tsx'), ['token-server/main.ts'], {
      cwd: root,
      env: {
        PATH: process.env.PATH,
        TMPDIR: process.env.TMPDIR,
        SPOTIFY_CLIENT_ID: spotify.clientId,
        SPOTIFY_CLIENT_SECRET: spotify.clientSecret,
        SPOTIFY_REDIRECT_URIS: APP_REMOTE_REDIRECT_URIS.join(','),
        SPOTIFY_ACCOUNTS_BASE_URL: `${sandbox.url}/accounts`,
        TOKEN_ENCRYPTION_KEY: key.toString('base64'),
        PORT: '0',
        NODE_ENV: 'production',
      },
    });
    child = proc;
    proc.stdout!.on('data', (chunk) => output.push(String(chunk)));
    proc.stderr!.on('data', (chunk) => output.push(String(chunk)));
    const address = await new Promise<string>((resolve, reject) => {
      const seen = () => {
        const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output.join(''));
        if (match) resolve(match[1]);
      };
      proc.stdout!.on('data', seen);
      proc.on('exit', (code) => reject(new Error(`the token server ended (${code}): ${output.join('')}`)));
    });

    const post = async (query: string, fields: Record<string, string>) => {
      const response = await fetch(`${address}/?${query}`, {
        method: 'POST',
        headers: formHeaders,
        body: form(fields),
      });
      return { status: response.status, body: await response.json() };
    };
    const swapped = await post('method=swap&apiVersion=2', {
      code: await appRemoteCode(demoAccounts.giulia.id),
    });
    expect(swapped.status).toBe(200);
    const renewed = await post('method=refresh&apiVersion=2', { refresh_token: swapped.body.refresh_token });
    expect((await profileOf(renewed.body.access_token)).id).toBe('giulia.demo');
    expect((await post('method=refresh&apiVersion=2', { refresh_token: 'forged' })).status).toBe(400);

    const exited = new Promise((resolve) => proc.on('exit', resolve));
    proc.kill('SIGTERM');
    await exited;
    const text = output.join('');
    expect(text).toMatch(/POST swap 200[\s\S]*POST refresh 200[\s\S]*POST refresh 400/);
    const secrets = [
      ...spotify.issuedTokens(),
      swapped.body.refresh_token,
      spotify.clientSecret,
      key.toString('base64'),
    ];
    for (const secret of secrets) expect(text).not.toContain(secret);
    // A program of its own starts first: tsx compiles it on the way.
  }, 60_000);
});
