import { TrackPlayerAudioPlayer } from './TrackPlayerAudioPlayer.native';
import type { AudioPlayer } from './types';

export type * from './types';

/** The app's one audio player: on phones, the platform's background player. */
export const audioPlayer = new TrackPlayerAudioPlayer() satisfies AudioPlayer;
