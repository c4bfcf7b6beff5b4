import { setIsPlayingPlayer, updateScreenQueueIndex } from '../../library/store';
import type { DuckEvent } from './contracts';
import { episodeParts } from './parts';
import type { RadioEngine } from './RadioEngine';
import { _goToRadioScreen } from './sequencer';

const SEEK_STEP_S = 30;

function lastPosition(engine: RadioEngine): number {
  return engine.episodes().length - 1;
}

/** Whether an episode with a track in the built queue comes before the one at the queue index. */
function hasEpisodeBefore(engine: RadioEngine): boolean {
  const index = engine.queueIndex();
  return index > 0 && engine.builtPositions.has(index - 1);
}

async function playingSongsCommand(engine: RadioEngine, command: () => Promise<void>): Promise<void> {
  try {
    await command();
  } catch (error) {
    console.log('zorlog => Spotify command failed', error);
    return;
  }
  if (!engine.screen.get().isPlayingPlayer) {
    engine.setState({ isPlayingPlayer: true });
    engine.dispatch(setIsPlayingPlayer(true));
  }
}

export async function skipNext(engine: RadioEngine): Promise<void> {
  const { fields, deps } = engine;
  if (engine.disabledExceptPlay) return;
  const screen = engine.screen.get();
  if (!screen.playingPodcast) {
    await playingSongsCommand(engine, () => deps.spotifyRemote.skipToNext());
    return;
  }
  if (engine.queueIndex() >= lastPosition(engine)) {
    deps.snackbar.show(deps.translate('Hai completato la tua coda di ascolto'));
    engine.showAlert('Sei alla fine della tua coda', {
      message: "Aggiungi subito un nuovo podcast per continuare l'ascolto",
      titleConfirm: 'Aggiungi',
      addCancelButton: true,
      callback: () => _goToRadioScreen(engine),
    });
    return;
  }
  const R = engine.intervalSeconds();
  if (R !== 0) {
    const actual = screen.actualTrack;
    const remaining = actual ? Math.max(0, 2 * (episodeParts(actual, R) - fields.podcastPart)) : 0;
    engine.dispatch(updateScreenQueueIndex(engine.screenIndex() + remaining));
    const episode = engine.episodes()[engine.queueIndex()];
    if (episode) {
      episode.listened = true;
      await engine._updateListenedEpisodes(episode, true);
    }
    fields.alreadyPassedWithSamePodcastPart = false;
  }
  engine.setState({ stopRepeat: false });
  await deps.audio.skipToNext();
  fields.podcastPart = 1;
}

export async function skipPrevious(engine: RadioEngine): Promise<void> {
  const { fields, deps } = engine;
  if (engine.disabledExceptPlay) return;
  if (!engine.screen.get().playingPodcast) {
    await playingSongsCommand(engine, () => deps.spotifyRemote.skipToPrevious());
    return;
  }
  if (!hasEpisodeBefore(engine)) return;
  fields.previousPodcast = true;
  if (engine.hasPlaylist()) {
    engine.setState({ playingPodcast: false });
    await deps.audio.skipToPrevious();
    await deps.audio.skipToPrevious();
  } else {
    await deps.audio.skipTo(String(engine.queueIndex() - 1));
  }
}

async function seekBy(engine: RadioEngine, seek: (position: number, duration: number) => Promise<void>) {
  const { fields, deps } = engine;
  if (engine.disabledExceptPlay || !engine.screen.get().playingPodcast || fields.fastBackFarwardInProgess)
    return;
  fields.fastBackFarwardInProgess = true;
  try {
    const position = await deps.audio.getPosition();
    const duration = await deps.audio.getDuration();
    await seek(position, duration);
  } finally {
    fields.fastBackFarwardInProgess = false;
  }
}

export function fastBackward(engine: RadioEngine): Promise<void> {
  return seekBy(engine, (position) => engine.deps.audio.seekTo(Math.max(0, position - SEEK_STEP_S)));
}

export function fastForward(engine: RadioEngine): Promise<void> {
  return seekBy(engine, async (position, duration) => {
    // An unknown duration (0) is no end to reach.
    if (duration > 0 && position + SEEK_STEP_S >= duration) void engine.guard('next', () => skipNext(engine));
    else await engine.deps.audio.seekTo(position + SEEK_STEP_S);
  });
}

export async function handleDuck(engine: RadioEngine, { paused }: DuckEvent): Promise<void> {
  const { audio } = engine.deps;
  const screen = engine.screen.get();
  if (paused) {
    await audio.pause();
    if (screen.playingPodcast) engine.setState({ isPlayingPlayer: false });
  } else if (screen.isPlayingPlayer && (engine.ios || screen.playingPodcast)) {
    // On Android the audio player rests paused during the songs: the end of a duck must not start it.
    await audio.play();
  }
}

export function handlePlaybackError(engine: RadioEngine): void {
  engine.deps.notifications.showPodcastErrorNotification();
  if (engine.screen.get().appState === 'active') {
    engine.showAlert('Il podcast sembra non funzionare', {
      message: 'Rimuovilo dalla coda e riprova più tardi',
    });
  }
}
