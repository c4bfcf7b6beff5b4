import { HtmlAudioPlayer } from './HtmlAudioPlayer.web';
import type { AudioPlayer } from './types';

export type * from './types';

/** The app's one audio player: in the browser, ours over `HTMLAudioElement`. */
export const audioPlayer = new HtmlAudioPlayer() satisfies AudioPlayer;
