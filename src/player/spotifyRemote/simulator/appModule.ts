import { deploymentSettings } from '../../../library/deployment';
import type { Clock } from '../../../platform/clock';
import type { SpotifyAppRemoteModule } from '../types';
import type { SongSound } from './catalog';
import { SandboxBackend } from './sandboxBackend';
import { SimulatedSpotifyApp } from './SimulatedSpotifyApp';

/** A simulated app in the sandbox of the deployment settings, read anew on every request. */
export function sandboxSpotifyApp(options: { clock: Clock; sound?: SongSound }): SimulatedSpotifyApp {
  const addresses = () => {
    const settings = deploymentSettings();
    return { accountsBaseUrl: settings.spotifyAccountsBaseUrl, webApiBaseUrl: settings.spotifyWebApiBaseUrl };
  };
  return new SimulatedSpotifyApp({ ...options, backend: new SandboxBackend(addresses, options.clock) });
}

/** The module's face over one simulated app, with its calls bound so callers may pass them around. */
export function simulatedAppModule(app: SimulatedSpotifyApp): SpotifyAppRemoteModule {
  return {
    spotifyRemoteAuth: {
      authorize: (config) => app.authorize(config),
      endSession: () => app.endSession(),
    },
    spotifyRemote: {
      connect: (accessToken) => app.connect(accessToken),
      disconnect: () => app.disconnect(),
      isConnected: () => app.isConnected(),
      playUri: (uri) => app.playUri(uri),
      getContentItem: (uri) => app.getContentItem(uri),
      playItemAt: (item, index) => app.playItemAt(item, index),
      pause: () => app.pause(),
      resume: () => app.resume(),
      skipToNext: () => app.skipToNext(),
      skipToPrevious: () => app.skipToPrevious(),
      setShuffle: (shuffle) => app.setShuffle(shuffle),
      setRepeatMode: (mode) => app.setRepeatMode(mode),
      getPlayerState: () => app.getPlayerState(),
      subscribe: (name, handler) => app.subscribe(name, handler),
      unsubscribe: (name, handler) => app.unsubscribe(name, handler),
    },
    isSpotifyAppInstalled: async () => app.isInstalled(),
  };
}
