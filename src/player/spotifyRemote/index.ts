import { realClock } from '../../platform/clock';
import { simulatedAppModule, sandboxSpotifyApp } from './simulator/appModule';
import type { SpotifyAppRemoteModule } from './types';

export { contentItemFromUri } from './contentItem';

// Plain Node (tools, scripts) has no Spotify app: the simulated one stands in, without sound.
export const simulatedSpotifyApp = sandboxSpotifyApp({ clock: realClock });

export const { spotifyRemoteAuth, spotifyRemote, isSpotifyAppInstalled } = simulatedAppModule(
  simulatedSpotifyApp,
) satisfies SpotifyAppRemoteModule;
