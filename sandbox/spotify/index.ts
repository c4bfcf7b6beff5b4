import { randomBytes } from 'node:crypto';

import { sandboxDeploymentSettings } from '../../src/library/deployment';
import type { SandboxContext, SandboxModule } from '../core/types';
import { accountsRoutes } from './accounts';
import { cdnRoutes } from './cdn';
import { controlRoutes } from './control';
import { SpotifySandboxState } from './state';
import { tokenServerRoutes } from './tokenServer';
import { webApiRoutes } from './webapi';

export { demoAccounts, demoAccountList, findDemoAccount, type DemoAccount } from './demoAccounts';
export {
  accountPlaylists,
  catalogPlaylists,
  catalogTracks,
  demoPlaylists,
  followedPlaylists,
  mayReadItems,
  SILENT_TRACK_ID,
  SILENT_TRACK_URI,
  trackAudioPath,
  trackDurationMs,
  trackIdOf,
  type CatalogSpeed,
} from './catalog';
export {
  SpotifySandboxState,
  DEFAULT_APP_ACCOUNT,
  webApiFormNames,
  type SpotifySwitches,
  type GrantRecord,
  type WebApiForm,
} from './state';

/** Where each part lives: the paths the app's default deployment settings name. */
export const spotifyMountPoints = {
  accounts: '/accounts',
  webApi: '/webapi/v1',
  tokenServer: '/token-server',
  cdn: '/spotify-cdn',
  control: '/control/spotify',
} as const;

// One state per running sandbox, shared by its Spotify modules. The request log is the one object
// of a sandbox that both its modules' context and the running `Sandbox` hold.
const states = new WeakMap<SandboxContext['requests'], SpotifySandboxState>();

function stateOf(context: SandboxContext): SpotifySandboxState {
  let state = states.get(context.requests);
  if (!state) {
    state = new SpotifySandboxState({
      clientId: sandboxDeploymentSettings().spotifyClientId,
      // Known to the token server alone, as a real client secret is: the app never holds it.
      clientSecret: randomBytes(24).toString('base64url'),
      // The browser tests' catalogs play short songs.
      speed: () => (['fast', 'speech', 'chapters'].includes(context.catalog.name) ? 'fast' : 'demo'),
    });
    states.set(context.requests, state);
  }
  return state;
}

/** The Spotify side of a running sandbox, for tests in the same process (clock, switches, grants). */
export function spotifySandboxOf(sandbox: { requests: SandboxContext['requests'] }): SpotifySandboxState {
  const state = states.get(sandbox.requests);
  if (!state) throw new Error('this sandbox runs no Spotify side');
  return state;
}

/** The Accounts service, the Web API, the App Remote token server, song audio and their control. */
export const spotifyModules: readonly SandboxModule[] = [
  {
    basePath: spotifyMountPoints.accounts,
    mount: (context) => ({ app: accountsRoutes(stateOf(context), context) }),
  },
  {
    basePath: spotifyMountPoints.webApi,
    mount: (context) => ({ app: webApiRoutes(stateOf(context), context, spotifyMountPoints.webApi) }),
  },
  {
    basePath: spotifyMountPoints.tokenServer,
    mount: (context) => ({
      app: tokenServerRoutes(stateOf(context), context, spotifyMountPoints.accounts),
    }),
  },
  {
    basePath: spotifyMountPoints.cdn,
    mount: (context) => ({ app: cdnRoutes(stateOf(context), context) }),
  },
  {
    basePath: spotifyMountPoints.control,
    mount: (context) => {
      const state = stateOf(context);
      return { app: controlRoutes(state), reset: () => state.reset() };
    },
  },
];
