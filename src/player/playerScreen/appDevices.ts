import { backgroundTimerOn } from '../../platform/backgroundTimer/onClock';
import { realClock } from '../../platform/clock';
import { SimulatedAudioPlayer } from '../audio/SimulatedAudioPlayer';
import { sandboxSpotifyApp, simulatedAppModule } from '../spotifyRemote/simulator/appModule';
import type { AppDevices } from './services';

// Plain Node has no devices (tools, and jest, which maps this file so the app's Player can be drawn there):
// the simulated audio player and Spotify app, on real time.
const { spotifyRemote, spotifyRemoteAuth } = simulatedAppModule(sandboxSpotifyApp({ clock: realClock }));

export const appDevices = {
  audioPlayer: new SimulatedAudioPlayer({ clock: realClock }),
  spotifyRemote,
  spotifyRemoteAuth,
  backgroundTimer: backgroundTimerOn(realClock),
} satisfies AppDevices;
