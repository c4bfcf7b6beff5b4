import { createAudioPlaylist, setAudioModeAsync } from 'expo-audio';
// The playlist's own `add` takes sources as the native side reads them; this is how expo-audio resolves
// the ones given to its constructors (a URL, or a bundled asset by its module number).
import { resolveSource } from 'expo-audio/build/utils/resolveSource';
import { Platform } from 'react-native';

import { audioProgressHeartbeat } from '../../platform/backgroundTimer/heartbeat';
import { ExpoPlaylistPlayer, type ExpoAudio, type LoadWatch } from './ExpoPlaylistPlayer';
import { sourceUri } from './sourceUri';

/** How long a track may stay unloaded while the radio wants it to play before it counts as failed. */
const LOAD_LIMIT_MS = 30_000;

const platformLoadWatch: LoadWatch = {
  reportsErrors: Platform.OS !== 'ios',
  limitMs: LOAD_LIMIT_MS,
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const expoAudio: ExpoAudio = {
  createAudioPlaylist,
  setAudioModeAsync,
  resolveSource: (source) => resolveSource(source) as ReturnType<ExpoAudio['resolveSource']>,
  sourceUri,
};

/** The phones' player over expo-audio's playlist, with the platform's audio module and timers. */
export class ExpoAudioPlayer extends ExpoPlaylistPlayer {
  constructor(
    audio: ExpoAudio = expoAudio,
    heartbeat: { beat(): void } = audioProgressHeartbeat,
    loadWatch: LoadWatch = platformLoadWatch,
  ) {
    super(audio, heartbeat, loadWatch);
  }
}
