import type { Hono } from 'hono';

import { sandboxDeploymentSettings } from '../../src/library/deployment';
import { accountsRoutes } from './accounts';
import { cdnRoutes } from './cdn';
import { controlRoutes } from './control';
import { SpotifySandboxState, type SpotifySandboxOptions } from './state';
import { tokenServerRoutes } from './tokenServer';
import { webApiRoutes } from './webapi';

export { demoAccounts, demoAccountList, findDemoAccount, type DemoAccount } from './demoAccounts';
export {
  accountPlaylists,
  catalogPlaylists,
  catalogTracks,
  demoPlaylists,
  SILENT_TRACK_ID,
  SILENT_TRACK_URI,
  trackAudioPath,
  trackDurationMs,
  type CatalogSpeed,
} from './catalog';
export { SpotifySandboxState, type SpotifySwitches, type WebApiFault, type LoggedRequest } from './state';

/** Where each part is mounted: the paths the app's default deployment settings name. */
export const spotifyMountPoints = {
  accounts: '/accounts',
  webApi: '/webapi/v1',
  tokenServer: '/token-server',
  cdn: '/spotify-cdn',
  control: '/control/spotify',
} as const;

export interface SpotifySandbox {
  state: SpotifySandboxState;
  /** Mounts every part on the sandbox's server at `spotifyMountPoints`. */
  mount(app: Hono): void;
}

export function createSpotifySandbox(options: Partial<SpotifySandboxOptions> = {}): SpotifySandbox {
  const state = new SpotifySandboxState({
    clientId: options.clientId ?? sandboxDeploymentSettings().spotifyClientId,
    ...options,
  });
  return {
    state,
    mount(app) {
      app.route(spotifyMountPoints.accounts, accountsRoutes(state, spotifyMountPoints.accounts));
      app.route(spotifyMountPoints.webApi, webApiRoutes(state, spotifyMountPoints.webApi));
      app.route(spotifyMountPoints.tokenServer, tokenServerRoutes(state));
      app.route(spotifyMountPoints.cdn, cdnRoutes(state));
      app.route(spotifyMountPoints.control, controlRoutes(state));
    },
  };
}
