import { ExpoAudioPlayer } from './ExpoAudioPlayer.native';
import type { AudioPlayer } from './types';

export type * from './types';

/** The app's one audio player: on phones, expo-audio's playlist, which plays on with the screen off. */
export const audioPlayer = new ExpoAudioPlayer() satisfies AudioPlayer;
