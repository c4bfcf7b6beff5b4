import { config } from '../library/config';

/** What the Settings tab shows and saves. */
export interface RadioSettingsState {
  /** Songs between podcast segments. */
  numberSongs: number;
  /** Interval length in minutes; 0 while never chosen. */
  rangeSongs: number;
  rangePodcastActive: boolean;
}

/** The nearest whole value within the slider's bounds; anything that is not a number is the low bound. */
export function clampToSlider(value: unknown, min: number, max: number): number {
  const number = Number(value);
  if (!Number.isFinite(number)) return min;
  return Math.min(max, Math.max(min, Math.round(number)));
}

export const clampSongs = (value: unknown): number =>
  clampToSlider(value, config.minSongNumber, config.maxSongNumber);

export const clampInterval = (value: unknown): number =>
  clampToSlider(value, config.minPodcastRange, config.maxPodcastRange);

/**
 * The sliders start from the stored settings. A stored value outside a slider's bounds (written by an
 * older build or by hand) is brought inside them, so the screen never shows or saves it.
 */
export function initialRadioSettings(user: {
  songsNumber?: number | null;
  intervalRange?: number | null;
}): RadioSettingsState {
  const songs = user.songsNumber || config.defaultSongNumber;
  const interval = user.intervalRange || config.defaultPodcastRange;
  return {
    numberSongs: clampSongs(songs),
    rangeSongs: interval === 0 ? 0 : clampInterval(interval),
    rangePodcastActive: interval !== 0,
  };
}

/** The interval slider's value as drawn: the low bound until one is chosen. */
export function shownInterval(rangeSongs: number): number {
  return rangeSongs === 0 ? config.minPodcastRange : rangeSongs;
}

/** Minutes to save: 0 (whole episodes) with the switch off, whatever the slider shows. */
export function intervalToSave(state: Pick<RadioSettingsState, 'rangeSongs' | 'rangePodcastActive'>): number {
  if (!state.rangePodcastActive) return 0;
  return clampInterval(shownInterval(state.rangeSongs));
}
