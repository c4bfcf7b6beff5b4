import type { IncomingMessage } from 'node:http';

import { Hono, type Context } from 'hono';

import { Catalog, type CatalogOptions, type Outcome } from './catalog';
import { requestShape, ShapeRefusal, type RequestShape } from './shapes';
import type { TokenBucketRule } from './store';

/**
 * The catalog server: the three Listen Notes requests the app makes, answered from one cache for every
 * listener, with the key only here. Answers are Listen Notes' own bodies, byte for byte.
 */

export const API_BASE_PATH = '/api/v2';
/** The header an install may send its anonymous id in, so that installs behind one address are told apart. */
export const INSTALL_HEADER = 'X-Vellora-Install';

export interface CatalogServerOptions extends CatalogOptions {
  limit?: TokenBucketRule;
  /**
   * The request header that carries the client's address when a proxy or CDN of ours stands in front
   * (`X-Forwarded-For`: its last entry, the one our proxy added). Unset: the connection's own address.
   */
  clientAddressHeader?: string;
  /** Longest request URL taken, in bytes. */
  maxUrlBytes?: number;
  /** Largest request body taken (the answered requests carry none). */
  maxBodyBytes?: number;
}

export const DEFAULT_LIMIT: TokenBucketRule = { capacity: 30, refillPerSecond: 1 };
export const DEFAULT_MAX_URL_BYTES = 2048;
export const DEFAULT_MAX_BODY_BYTES = 1024;

type Env = { Bindings: { incoming?: IncomingMessage }; Variables: { route?: string } };

const INSTALL_ID = /^[A-Za-z0-9_-]{16,64}$/;

function errorBody(status: number, message: string) {
  return { status, message };
}

export function createCatalogServer(options: CatalogServerOptions): { app: Hono<Env>; catalog: Catalog } {
  const catalog = new Catalog(options);
  const { store, log } = options;
  const clock = options.clock ?? Date.now;
  const limit = options.limit ?? DEFAULT_LIMIT;
  const maxUrlBytes = options.maxUrlBytes ?? DEFAULT_MAX_URL_BYTES;
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const addressHeader = options.clientAddressHeader?.toLowerCase();
  const app = new Hono<Env>();

  const clientOf = (c: Context<Env>): string => {
    const install = c.req.header(INSTALL_HEADER);
    if (install && INSTALL_ID.test(install)) return `install:${install}`;
    if (addressHeader) {
      const forwarded = c.req.header(addressHeader)?.split(',').pop()?.trim();
      if (forwarded) return `address:${forwarded}`;
    }
    return `address:${c.env?.incoming?.socket.remoteAddress ?? 'unknown'}`;
  };

  const refuse = (c: Context<Env>, status: number, message: string, headers: Record<string, string> = {}) => {
    c.header('Cache-Control', 'no-store');
    for (const [name, value] of Object.entries(headers)) c.header(name, value);
    return c.json(errorBody(status, message), status as 400);
  };

  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    c.res.headers.set('Access-Control-Allow-Origin', '*');
    c.res.headers.set('Access-Control-Expose-Headers', 'ETag, Age, Retry-After, X-Catalog-Cache');
    c.res.headers.set('Cross-Origin-Resource-Policy', 'cross-origin');
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    const ms = performance.now() - started;
    c.res.headers.set('Server-Timing', `app;dur=${ms.toFixed(2)}`);
    const route = c.get('route') ?? '-';
    const state = c.res.headers.get('X-Catalog-Cache') ?? '-';
    // Route name only: never the key, a search text or the client.
    log(`catalog server: ${c.req.method} ${route} ${c.res.status} ${state} ${ms.toFixed(0)} ms`);
  });

  app.options('*', (c) => {
    c.header('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
    c.header('Access-Control-Allow-Headers', INSTALL_HEADER);
    c.header('Access-Control-Max-Age', '7200');
    return c.body(null, 204);
  });

  app.get('/health', (c) => c.json({ ok: true, store: store.kind }));

  app.all('*', async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      return refuse(c, 405, 'Only GET', { Allow: 'GET, HEAD, OPTIONS' });
    }
    if (Buffer.byteLength(c.req.url) > maxUrlBytes) return refuse(c, 414, 'The request URL is too long');
    const declared = Number(c.req.header('content-length') ?? 0);
    if (declared > maxBodyBytes || (c.req.header('transfer-encoding') && !declared)) {
      return refuse(c, 413, 'The request body is too large', { Connection: 'close' });
    }
    return next();
  });

  app.get(`${API_BASE_PATH}/*`, async (c) => {
    const url = new URL(c.req.url);
    let shape: RequestShape;
    try {
      shape = requestShape(url.pathname.slice(API_BASE_PATH.length), url.searchParams);
    } catch (error) {
      if (error instanceof ShapeRefusal) return refuse(c, error.status, error.message);
      throw error;
    }
    c.set('route', shape.route);
    // The limit and the cache are asked at once: a hit then costs one round trip to a shared store, not two.
    const reading = catalog.read(shape);
    reading.catch(() => undefined);
    const taken = await store.take(clientOf(c), limit, clock());
    if (!taken.allowed) {
      return refuse(c, 429, 'Too many requests: try again in a moment', {
        'Retry-After': String(Math.max(1, Math.ceil(taken.retryAfterMs / 1000))),
      });
    }
    const outcome = await catalog.answer(shape, reading);
    return send(c, outcome);
  });

  app.notFound((c) => refuse(c, 404, 'Endpoint not exist, or podcast / episode not exist'));
  app.onError((error, c) => {
    console.error('catalog server:', error instanceof Error ? error.message : error);
    return refuse(c, 500, 'Internal error');
  });

  function send(c: Context<Env>, outcome: Outcome): Response {
    const now = clock();
    if (outcome.kind === 'failure') {
      const { failure } = outcome;
      const wait = Math.max(1, Math.ceil((failure.until - now) / 1000));
      return refuse(c, failure.status, failure.message, { 'Retry-After': String(wait) });
    }
    const { answer, state } = outcome;
    // max-age is the answer's whole lifetime and Age how much of it is gone, as caches on the way count them.
    const maxAge = Math.round((answer.freshUntil - answer.storedAt) / 1000);
    const stale = Math.max(0, Math.round((answer.keepUntil - answer.freshUntil) / 1000));
    const headers: Record<string, string> = {
      'Cache-Control': `public, max-age=${maxAge}, stale-while-revalidate=${stale}, stale-if-error=${stale}`,
      ETag: answer.etag,
      Age: String(Math.max(0, Math.floor((now - answer.storedAt) / 1000))),
      'X-Catalog-Cache': state,
    };
    const match = c.req.header('if-none-match');
    if (match && match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === answer.etag)) {
      return new Response(null, { status: 304, headers });
    }
    return new Response(answer.body, {
      status: answer.status,
      headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
    });
  }

  return { app, catalog };
}
