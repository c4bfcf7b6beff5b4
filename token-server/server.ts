import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { seal, unseal } from './sealing';

/**
 * The token swap and refresh server that the Spotify App Remote SDK calls: one address,
 * `?method=swap&apiVersion=2` with the `code` the Spotify app handed out, and
 * `?method=refresh&apiVersion=2` with a `refresh_token`. It holds the client secret, so the app
 * never does; the refresh tokens it hands out are sealed, and only it can open them again.
 */

export interface TokenServerOptions {
  clientId: string;
  /** Read on each exchange, so a stand-in may follow its Accounts service's secret. */
  clientSecret: string | (() => string);
  /** AES-256-GCM key for the refresh tokens handed out (`parseSealingKey`). */
  sealingKey: Buffer;
  /** The Accounts service base, `/api/token` below it; or one chosen per request (a stand-in's own port). */
  accountsBaseUrl: string | ((c: Context) => string);
  /** The App Remote redirect URIs of the app (one per platform), the one a code was given for first. */
  redirectUris: readonly string[];
  /** Largest request body taken, in bytes. */
  maxBodyBytes?: number;
  /** Longest wait for the Accounts service. */
  accountsTimeoutMs?: number;
  fetch?: typeof fetch;
  /** One line per request: method, status, time. Never a token, a code or a secret. */
  log?: (line: string) => void;
}

export const DEFAULT_MAX_BODY_BYTES = 4096;
const DEFAULT_ACCOUNTS_TIMEOUT_MS = 10_000;
/** Largest Accounts answer read: a token answer is a few hundred bytes. */
export const MAX_ACCOUNTS_ANSWER_BYTES = 64 * 1024;
/** A form and nothing else; parameters such as a charset may follow. */
const formType = /^application\/x-www-form-urlencoded\s*(;.*)?$/i;

type Method = 'swap' | 'refresh';

interface AccountsAnswer {
  access_token?: unknown;
  token_type?: unknown;
  expires_in?: unknown;
  scope?: unknown;
  refresh_token?: unknown;
  error?: unknown;
  error_description?: unknown;
}

class Refusal {
  constructor(
    readonly status: 400 | 404 | 413 | 502,
    readonly error: string,
    readonly description: string,
  ) {}
}

const shortText = (value: unknown) => (typeof value === 'string' ? value.slice(0, 200) : undefined);

/** The answer's body as JSON, read as it streams and cut at `limit` bytes: null when longer or unreadable. */
async function cappedJson(response: Response, limit: number): Promise<unknown> {
  const declared = Number(response.headers.get('content-length'));
  const reader = response.body?.getReader();
  if (!reader) return null;
  if (declared > limit) {
    await reader.cancel().catch(() => undefined);
    return null;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return null;
  }
}

export function createTokenServer(options: TokenServerOptions): Hono {
  const app = new Hono();
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const log = options.log ?? ((line: string) => console.log(line));
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const timeoutMs = options.accountsTimeoutMs ?? DEFAULT_ACCOUNTS_TIMEOUT_MS;
  if (!options.clientId) throw new Error('the token server needs a client id');
  if (options.redirectUris.length === 0) throw new Error('the token server needs a redirect URI');

  const answer = (c: Context, status: 200 | Refusal['status'], body: Record<string, unknown>) => {
    // Token answers are never kept by a cache on the way.
    c.header('Cache-Control', 'no-store');
    c.header('Pragma', 'no-cache');
    return c.json(body, status);
  };
  const refuse = (c: Context, refusal: Refusal) =>
    answer(c, refusal.status, { error: refusal.error, error_description: refusal.description });

  async function accountsToken(c: Context, fields: Record<string, string>): Promise<AccountsAnswer> {
    const base =
      typeof options.accountsBaseUrl === 'function' ? options.accountsBaseUrl(c) : options.accountsBaseUrl;
    const secret = typeof options.clientSecret === 'function' ? options.clientSecret() : options.clientSecret;
    let response: Response;
    try {
      response = await send(`${base.replace(/\/+$/, '')}/api/token`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: `Basic ${Buffer.from(`${options.clientId}:${secret}`).toString('base64')}`,
        },
        body: new URLSearchParams(fields).toString(),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      throw new Refusal(502, 'server_error', 'The Accounts service could not be reached');
    }
    const read = await cappedJson(response, MAX_ACCOUNTS_ANSWER_BYTES).catch(() => null);
    const body = (typeof read === 'object' && read !== null ? read : {}) as AccountsAnswer;
    if (response.status === 400 || response.status === 401) {
      // The Accounts service's own verdict (a spent code, a revoked token) goes back as it came.
      throw new Refusal(
        400,
        shortText(body.error) ?? 'invalid_grant',
        shortText(body.error_description) ?? 'Refused by the Accounts service',
      );
    }
    if (!response.ok || typeof body.access_token !== 'string') {
      throw new Refusal(502, 'server_error', 'The Accounts service gave no tokens');
    }
    return body;
  }

  /** What the SDK gets: the Accounts answer, with its refresh token sealed. */
  function tokens(body: AccountsAnswer): Record<string, unknown> {
    return {
      access_token: body.access_token,
      token_type: typeof body.token_type === 'string' ? body.token_type : 'Bearer',
      expires_in: typeof body.expires_in === 'number' ? body.expires_in : Number(body.expires_in) || 3600,
      ...(typeof body.scope === 'string' ? { scope: body.scope } : {}),
      ...(typeof body.refresh_token === 'string'
        ? { refresh_token: seal(options.sealingKey, body.refresh_token) }
        : {}),
    };
  }

  async function exchange(c: Context, method: Method, form: Record<string, string>) {
    if (method === 'swap') {
      const code = form.code;
      if (!code) throw new Refusal(400, 'invalid_request', 'code is required');
      // The SDK sends the code alone. A code is bound to the redirect URI of its platform, so
      // each of the app's is tried in turn while the Accounts service says it is the wrong one.
      for (const [index, redirectUri] of options.redirectUris.entries()) {
        try {
          return tokens(
            await accountsToken(c, { grant_type: 'authorization_code', code, redirect_uri: redirectUri }),
          );
        } catch (error) {
          const wrongRedirect =
            error instanceof Refusal &&
            /redirect/i.test(error.description) &&
            error.error === 'invalid_grant';
          if (!wrongRedirect || index === options.redirectUris.length - 1) throw error;
        }
      }
      throw new Refusal(400, 'invalid_grant', 'Invalid redirect URI');
    }
    const sealed = form.refresh_token;
    if (!sealed) throw new Refusal(400, 'invalid_request', 'refresh_token is required');
    // Only what this server sealed is passed on: anything else never reaches the Accounts service.
    const refreshToken = unseal(options.sealingKey, sealed);
    if (refreshToken === null) throw new Refusal(400, 'invalid_grant', 'Invalid refresh token');
    return tokens(await accountsToken(c, { grant_type: 'refresh_token', refresh_token: refreshToken }));
  }

  app.use('*', async (c, next) => {
    const started = Date.now();
    await next();
    const method = c.req.query('method');
    const name = method === 'swap' || method === 'refresh' ? method : '-';
    log(`token server: ${c.req.method} ${name} ${c.res.status} ${Date.now() - started} ms`);
  });

  app.post(
    '/',
    bodyLimit({
      maxSize: maxBodyBytes,
      onError: (c) => refuse(c, new Refusal(413, 'invalid_request', 'The request body is too large')),
    }),
    async (c) => {
      const method = c.req.query('method');
      if ((method !== 'swap' && method !== 'refresh') || c.req.query('apiVersion') !== '2') {
        return refuse(
          c,
          new Refusal(404, 'not_found', 'Only method=swap or method=refresh, with apiVersion=2'),
        );
      }
      if (!formType.test(c.req.header('content-type') ?? '')) {
        return refuse(c, new Refusal(400, 'invalid_request', 'The body must be form-encoded'));
      }
      const form: Record<string, string> = {};
      for (const [key, value] of new URLSearchParams(await c.req.text())) form[key] = value;
      try {
        return answer(c, 200, await exchange(c, method, form));
      } catch (error) {
        if (error instanceof Refusal) return refuse(c, error);
        return refuse(c, new Refusal(502, 'server_error', 'The exchange failed'));
      }
    },
  );

  app.all('*', (c) =>
    refuse(c, new Refusal(404, 'not_found', 'Only method=swap or method=refresh, with apiVersion=2')),
  );
  return app;
}
