import { realClock } from '../../platform/clock';
import { HtmlAudioSound } from './simulator/htmlAudioSound';
import { simulatedAppModule, sandboxSpotifyApp } from './simulator/appModule';
import type { SpotifyAppRemoteModule } from './types';

export { contentItemFromUri } from './contentItem';

// The browser has no Spotify app: the simulated one plays the sandbox's songs through an audio element.
export const simulatedSpotifySound = new HtmlAudioSound();
export const simulatedSpotifyApp = sandboxSpotifyApp({ clock: realClock, sound: simulatedSpotifySound });

export const { spotifyRemoteAuth, spotifyRemote, isSpotifyAppInstalled } = simulatedAppModule(
  simulatedSpotifyApp,
) satisfies SpotifyAppRemoteModule;
