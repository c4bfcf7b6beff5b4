import { backgroundTimer } from '../../platform/backgroundTimer';
import { audioPlayer } from '../audio';
import { spotifyRemote, spotifyRemoteAuth } from '../spotifyRemote';
import type { AppDevices } from './services';

/** In the browser: the player over the audio element, the simulated Spotify app and the tab's timers. */
export const appDevices = {
  audioPlayer,
  spotifyRemote,
  spotifyRemoteAuth,
  backgroundTimer,
} satisfies AppDevices;
