import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { Hono, type Env } from 'hono';

import { createCollector, type Collector, type CollectorOptions } from './index';

export interface CollectorServer {
  collector: Collector;
  origin: string;
  /** The address to give the app as `analyticsCollectorUrl`. */
  eventsUrl: string;
  close(): Promise<void>;
}

/** The collector alone on a port of its own (free if none is given), on loopback. */
export function startCollector(
  options: { port?: number } & CollectorOptions<Env> = {},
): Promise<CollectorServer> {
  const collector = createCollector(options);
  const app = new Hono().route('/collector', collector.app);
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, port: options.port ?? 0, hostname: '127.0.0.1', overrideGlobalObjects: false },
      (info: AddressInfo) => {
        const origin = `http://127.0.0.1:${info.port}`;
        resolve({
          collector,
          origin,
          eventsUrl: `${origin}/collector/events`,
          close: () =>
            new Promise<void>((done) => {
              if ('closeAllConnections' in server) server.closeAllConnections();
              server.close(() => done());
            }),
        });
      },
    );
    server.once('error', reject);
  });
}
