import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';

import type { Catalog } from './catalog';
import { FallbackStore } from './fallbackStore';
import { MemoryStore } from './memoryStore';
import { createCatalogServer, type CatalogServerOptions } from './server';
import type { CatalogServerSettings } from './settings';
import type { CatalogStore } from './store';

export interface RunningCatalogServer {
  /** "http://HOST:PORT" */
  url: string;
  /** Where the app's `VELLORA_LISTEN_NOTES_BASE_URL` points: the url followed by /api/v2. */
  baseUrl: string;
  port: number;
  catalog: Catalog;
  store: CatalogStore;
  close(): Promise<void>;
}

/** Serves a catalog server with its store: Redis (falling back to memory) when a URL is set, memory otherwise. */
export async function startCatalogServer(
  settings: CatalogServerSettings,
  extra: Partial<CatalogServerOptions> & { log?: (line: string) => void } = {},
): Promise<RunningCatalogServer> {
  const log = extra.log ?? ((line: string) => console.log(line));
  const memory = new MemoryStore({ maxBytes: settings.memoryCacheBytes });
  let store: CatalogStore = memory;
  if (settings.redisUrl) {
    const shared = new FallbackStore(settings.redisUrl, { log, memory });
    // Waits for the first connection only briefly: an instance whose Redis is away starts in memory.
    await Promise.race([shared.connect(), new Promise((resolve) => setTimeout(resolve, 1500))]);
    if (shared.kind === 'memory')
      log('catalog server: Redis unreachable at start: cache and limits in memory');
    store = shared;
  }
  const { app, catalog } = createCatalogServer({
    store,
    apiKey: settings.apiKey,
    upstreamBaseUrl: settings.upstreamBaseUrl,
    limit: settings.limit,
    clientAddressHeader: settings.clientAddressHeader,
    upstreamTimeoutMs: settings.upstreamTimeoutMs,
    maxAnswerBytes: settings.maxAnswerBytes,
    ...extra,
    log,
  });
  const server = await new Promise<Server>((resolve, reject) => {
    const started = serve(
      {
        fetch: app.fetch,
        hostname: settings.host,
        port: settings.port,
        // Requests are a line and a few headers: anything bigger is refused by Node before it is read.
        // Idle connections outlive a load balancer's own idle time-out, so it never reuses one being closed.
        serverOptions: {
          maxHeaderSize: 8192,
          requestTimeout: 15_000,
          headersTimeout: 10_000,
          keepAliveTimeout: 65_000,
        },
      },
      () => resolve(started as Server),
    );
    (started as Server).once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  return {
    url,
    baseUrl: `${url}/api/v2`,
    port,
    catalog,
    store,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => void store.close().then(done, done));
      }),
  };
}
