import type { HttpBindings } from '@hono/node-server';
import type { Hono, MiddlewareHandler } from 'hono';

import type { CatalogState } from '../catalog/state';
import type { FaultSwitches } from './faults';
import type { RequestLog } from './requestLog';

/** `dropAtFraction`: set by a fault switch for the ranged body that answers the request. */
export type SandboxEnv = { Bindings: HttpBindings; Variables: { dropAtFraction?: number } };
export type SandboxApp = Hono<SandboxEnv>;
export type SandboxMiddleware = MiddlewareHandler<SandboxEnv>;

export interface FeedSettings {
  conditional: boolean;
}

/** What every module of one running sandbox shares. */
export interface SandboxContext {
  readonly catalog: CatalogState;
  readonly faults: FaultSwitches;
  readonly requests: RequestLog;
  /** How the feeds answer: `conditional` false ignores the requests' validators (always 200 in full). */
  readonly feedSettings: FeedSettings;
  /** Middleware that lets the fault switches act on a route; the name is listed by the control endpoint. */
  route(name: string): SandboxMiddleware;
  /** Back to the starting state: catalog, switches, request log and every module's own state. */
  reset(): void;
}

/** One outside service of the sandbox, mounted under its own base path. */
export interface SandboxModule {
  /** Where its routes live, e.g. "/listennotes/api/v2". */
  readonly basePath: string;
  /** Builds the routes for one sandbox. */
  mount(context: SandboxContext): MountedModule;
}

export interface MountedModule {
  app: SandboxApp;
  /** Back to the starting state (POST /control/reset). */
  reset?(): void;
}
