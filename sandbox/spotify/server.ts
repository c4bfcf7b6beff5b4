import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';

import { createSpotifySandbox, type SpotifySandboxState } from './index';
import type { SpotifySandboxOptions } from './state';

export interface RunningSpotifySandbox {
  origin: string;
  state: SpotifySandboxState;
  close(): Promise<void>;
}

/** The Spotify side alone on 127.0.0.1 (port 0: a free one), for tests that need nothing else. */
export function startSpotifySandbox(
  options: Partial<SpotifySandboxOptions> & { port?: number } = {},
): Promise<RunningSpotifySandbox> {
  const { port = 0, ...rest } = options;
  const app = new Hono();
  const sandbox = createSpotifySandbox(rest);
  sandbox.mount(app);
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve({
        origin: `http://127.0.0.1:${info.port}`,
        state: sandbox.state,
        close: () =>
          new Promise<void>((done) => {
            if ('closeAllConnections' in server) server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
    server.once('error', reject);
  });
}
