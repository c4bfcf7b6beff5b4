import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';

import { sandboxDeploymentSettings, type DeploymentSettings } from '../src/library/deployment';
import { audioModule } from './audio';
import { CatalogState, type CatalogChoice, type CatalogName } from './catalog/state';
import { collectorModule } from './collector/module';
import { CONTROL_BASE, controlModule } from './control';
import { FaultSwitches } from './core/faults';
import { crossOrigin, faultGate, limitBody, logRequests } from './core/http';
import { RequestLog } from './core/requestLog';
import type { SandboxContext, SandboxEnv, SandboxModule } from './core/types';
import { feedsModule } from './feeds';
import { imagesModule } from './images';
import { listenNotesModule } from './listennotes';
import { opmlModule } from './opml';
import { spotifyModules } from './spotify';

export type { SandboxModule, SandboxContext } from './core/types';

/** The services every sandbox runs. Other services add themselves here (or pass `modules`). */
export const defaultModules: readonly SandboxModule[] = [
  listenNotesModule,
  feedsModule,
  audioModule,
  imagesModule,
  collectorModule,
  controlModule,
  opmlModule,
  ...spotifyModules,
];

export const DEFAULT_SANDBOX_PORT = 8787;
const LOOPBACK = '127.0.0.1';

export interface SandboxOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Only loopback is accepted: the sandbox is never reachable from elsewhere. */
  host?: string;
  catalog?: CatalogName | CatalogChoice;
  /** Services beside the default ones. */
  modules?: readonly SandboxModule[];
}

export interface Sandbox {
  /** "http://127.0.0.1:PORT" */
  url: string;
  port: number;
  catalog: SandboxContext['catalog'];
  faults: SandboxContext['faults'];
  requests: SandboxContext['requests'];
  /** Switches of the feeds (`conditional`: answer 304 to a request naming the current version). */
  feeds: SandboxContext['feedSettings'];
  /** Deployment settings that point the app at this sandbox. */
  settings: DeploymentSettings;
  reset(): void;
  close(): Promise<void>;
}

/** The routes of a sandbox and what they share; `startSandbox` serves them. */
export function createSandboxApp(options: Pick<SandboxOptions, 'catalog' | 'modules'> = {}) {
  const choice: CatalogChoice =
    typeof options.catalog === 'string' ? { name: options.catalog } : (options.catalog ?? { name: 'fixed' });
  const faults = new FaultSwitches();
  const requests = new RequestLog();
  const catalog = new CatalogState(choice);
  const resets: (() => void)[] = [];
  const feedSettings = { conditional: true };
  const context: SandboxContext = {
    catalog,
    faults,
    requests,
    feedSettings,
    route: (name) => faultGate(faults, name),
    reset: () => {
      catalog.reset();
      faults.clear();
      feedSettings.conditional = true;
      requests.clear();
      for (const reset of resets) reset();
    },
  };
  const app = new Hono<SandboxEnv>();
  app.use('*', crossOrigin());
  app.use('*', logRequests(requests, CONTROL_BASE));
  app.use('*', limitBody());
  for (const module of [...defaultModules, ...(options.modules ?? [])]) {
    const mounted = module.mount(context);
    if (mounted.reset) resets.push(mounted.reset);
    app.route(module.basePath, mounted.app);
  }
  app.notFound((c) => c.text('Not found', 404));
  app.onError((error, c) => {
    // An answer a route chose to throw (a refused request) goes out as it is.
    if (error instanceof HTTPException) return error.getResponse();
    console.error('sandbox:', error);
    return c.text('Internal error', 500);
  });
  return { app, context };
}

/** Starts the sandbox on 127.0.0.1. */
export function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? LOOPBACK;
  if (host !== LOOPBACK && host !== 'localhost') {
    return Promise.reject(new Error(`the sandbox listens on ${LOOPBACK} only, not ${host}`));
  }
  const { app, context } = createSandboxApp(options);
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, port: options.port ?? 0, hostname: LOOPBACK, overrideGlobalObjects: false },
      (info: AddressInfo) => {
        server.off('error', reject);
        const url = `http://${LOOPBACK}:${info.port}`;
        resolve({
          url,
          port: info.port,
          catalog: context.catalog,
          faults: context.faults,
          requests: context.requests,
          feeds: context.feedSettings,
          settings: sandboxDeploymentSettings(url),
          reset: context.reset,
          close: () =>
            new Promise<void>((done) => {
              const http = server as import('node:http').Server;
              http.closeAllConnections();
              http.close(() => done());
            }),
        });
      },
    );
    server.once('error', reject);
  });
}
