import { randomBytes } from 'node:crypto';

import { Hono } from 'hono';

import { createTokenServer } from '../../token-server/server';
import type { SandboxContext, SandboxEnv } from '../core/types';
import type { SpotifySandboxState } from './state';

/** The App Remote redirect URIs of the app, Android's first (the web build's stand-in uses it too). */
export const APP_REMOTE_REDIRECT_URIS = [
  'com.zorvic.vellora://oauthremote',
  'com.zorvic.vellora:/oauthremote',
];

/**
 * The app maker's token swap and refresh server: the deployable one, pointed at this sandbox's
 * Accounts service with the sandbox's client secret and a key of its own for this run.
 */
export function tokenServerRoutes(state: SpotifySandboxState, context: SandboxContext, accountsPath: string) {
  const server = createTokenServer({
    clientId: state.clientId,
    clientSecret: () => state.clientSecret,
    sealingKey: randomBytes(32),
    // The sandbox's own listening port, never the request's Host: the secret goes to this sandbox alone.
    accountsBaseUrl: (c) => {
      const socket = (c.env as SandboxEnv['Bindings'] | undefined)?.incoming?.socket;
      return `http://127.0.0.1:${socket?.localPort ?? 0}${accountsPath}`;
    },
    redirectUris: APP_REMOTE_REDIRECT_URIS,
    log: () => undefined,
  });
  const app = new Hono<SandboxEnv>();
  app.use('*', context.route('spotify.tokenServer'));
  app.route('/', server as unknown as Hono<SandboxEnv>);
  return app;
}
