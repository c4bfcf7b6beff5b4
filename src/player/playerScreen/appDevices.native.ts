import { backgroundTimer } from '../../platform/backgroundTimer';
import { audioPlayer } from '../audio';
import { spotifyRemote, spotifyRemoteAuth } from '../spotifyRemote';
import type { AppDevices } from './services';

/** On phones: the platform's background player, the Spotify app's remote and the background timer. */
export const appDevices = {
  audioPlayer,
  spotifyRemote,
  spotifyRemoteAuth,
  backgroundTimer,
} satisfies AppDevices;
