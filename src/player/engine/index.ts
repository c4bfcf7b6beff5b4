/**
 * The radio engine that the Player owns: `new RadioEngine(deps)` when the Player is first shown, then
 * `start()`, `inputsChanged(previous, next)` at each change of its store inputs, the commands of the
 * buttons, the checks of the podcast progress bar, and `dispose()` when it is closed.
 */
export { RadioEngine, selectEngineInputs, type EngineInputs } from './RadioEngine';
export type * from './contracts';
export type {
  EngineFields,
  EngineSheet,
  ScreenState,
  ShownSpotifyTrack,
  SleepChoice,
  SleepTimerState,
} from './state';
export { SLEEP_CHOICES } from './state';
export { PodcastProgressChecks } from './timing';
export {
  episodeParts,
  episodeRows,
  intervalParts,
  isIntervalMode,
  partAt,
  partBounds,
  playedSpan,
  type EpisodePart,
} from './parts';
export { _updateListenedEpisodes } from './listened';
export { RESUME_LEAD_S } from './episodeStart';
