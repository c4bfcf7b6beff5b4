import { config } from '../../library/config';
import { setPosition } from '../../library/store';
import type { TimerId } from '../../platform/clock';
import { readProgress, type Progress } from '../audio/progress';
import type { EngineAudioPlayer, EngineBackgroundTimer } from './contracts';
import { episodePosition, isJingle, isJingleIn } from './queueAssembly';
import type { RadioEngine } from './RadioEngine';

export const TIMER_PERIOD_MS = 1000;
/** The Spotify silent-track refresh comes when the tick counter exceeds this. */
export const SILENT_REFRESH_TICKS = 300;
/** Seconds before the end of a jingle in, a part or a track when the fade-out starts. */
export const FADE_LEAD_S = 4;
/** Timer ticks (Android) or progress refreshes (iOS) between two savings of the position. */
export const SAVE_EVERY = 20;
/** The progress bar checks only tracks longer than this, in seconds. */
export const SHORTEST_CHECKED_TRACK_S = 20;
export const FADE_MS = 3000;
export const FADE_STEP_MS = 100;

const clampVolume = (level: number): number => Math.min(1, Math.max(0, Math.round(level * 1e9) / 1e9));

interface RunningFade {
  handle: TimerId | undefined;
  finish(): void;
}

/**
 * Volume fades of the audio player in steps of 100 ms. Starting a fade, or `cancel`, ends the one under
 * way: two fades left to run side by side fight over the volume and can leave a new episode silent.
 */
export class Fader {
  private running: RunningFade | null = null;

  constructor(
    private readonly audio: Pick<EngineAudioPlayer, 'getVolume' | 'setVolume'>,
    private readonly timers: EngineBackgroundTimer,
  ) {}

  fadeIn(ms: number = FADE_MS): Promise<void> {
    return this.run(1, ms);
  }

  fadeOut(ms: number = FADE_MS): Promise<void> {
    return this.run(-1, ms);
  }

  get active(): boolean {
    return this.running !== null;
  }

  cancel(): void {
    this.running?.finish();
  }

  private run(direction: 1 | -1, ms: number): Promise<void> {
    this.cancel();
    const step = FADE_STEP_MS / ms;
    const from = direction > 0 ? 0 : 1;
    // Counted rather than summed, so that the last step lands on 0 or 1 exactly.
    let steps = 0;
    return new Promise((resolve) => {
      let busy = false;
      const fade: RunningFade = {
        handle: undefined,
        finish: () => {
          this.timers.clearInterval(fade.handle);
          if (this.running === fade) this.running = null;
          resolve();
        },
      };
      this.running = fade;
      fade.handle = this.timers.setInterval(() => {
        if (busy || this.running !== fade) return;
        busy = true;
        void (async () => {
          try {
            const volume = await this.audio.getVolume();
            if (this.running !== fade) return;
            if (direction > 0 ? volume >= 1 : volume <= 0) {
              fade.finish();
              return;
            }
            steps += 1;
            await this.audio.setVolume(clampVolume(from + direction * steps * step));
          } catch {
            fade.finish();
          } finally {
            busy = false;
          }
        })();
      }, FADE_STEP_MS);
    });
  }
}

export type WaitOutcome = 'met' | 'timeout' | 'moved';

/** How the repeated reads of state and position are paced and bounded. */
export const WAIT_PACE_MS = 250;
export const WAIT_LIMIT_MS = 20_000;

/**
 * Reads `check` until it holds, at most WAIT_LIMIT_MS, one read every WAIT_PACE_MS. `moved` ends the wait
 * early when the track it waits for is no longer current (another track, a rebuild, disposal).
 */
export async function waitFor(
  engine: RadioEngine,
  check: () => Promise<boolean>,
  moved: () => Promise<boolean>,
): Promise<WaitOutcome> {
  for (let waited = 0; ; waited += WAIT_PACE_MS) {
    if (await moved()) return 'moved';
    if (await check()) return 'met';
    if (waited >= WAIT_LIMIT_MS) return 'timeout';
    await engine.deps.clock.sleep(WAIT_PACE_MS);
  }
}

/** Saves the position of `actualTrack`; 0 clears the saved position. Needs the database open. */
export async function savePosition(engine: RadioEngine, position: number): Promise<void> {
  if (!(await engine.openDatabase())) return;
  const episodeId = position === 0 ? '' : (engine.screen.get().actualTrack?.url ?? '');
  engine.dispatch(setPosition({ episodeId, position }));
  try {
    engine.db.updateSavedPosition(episodeId, position);
  } catch (error) {
    console.log('zorlog => position not saved', error);
  }
}

/** Starts the background timer, one at a time (Android, after the first successful connection). */
export function _background(engine: RadioEngine): void {
  const fields = engine.fields;
  if (fields.backgroundTask || engine.disposed) return;
  fields.backgroundTask = true;
  engine.backgroundTimerHandle = engine.deps.backgroundTimer.setInterval(() => {
    void engine.guard('background tick', () => backgroundTick(engine));
  }, TIMER_PERIOD_MS);
}

export function stopBackgroundTimer(engine: RadioEngine): void {
  if (engine.backgroundTimerHandle !== undefined) {
    engine.deps.backgroundTimer.clearInterval(engine.backgroundTimerHandle);
    engine.backgroundTimerHandle = undefined;
  }
  engine.fields.backgroundTask = false;
}

/** One tick of the Android background timer. */
export async function backgroundTick(engine: RadioEngine): Promise<void> {
  const { fields, deps } = engine;
  const { audio } = deps;
  if (fields.completeQueue) return;

  if (engine.screen.get().playingPodcast && engine.hasPlaylist()) {
    fields.androidCounter += 1;
    if (fields.androidCounter > SILENT_REFRESH_TICKS) {
      fields.androidCounter = 0;
      const state = await audio.getState();
      try {
        await deps.spotifyRemote.playUri(config.spotifySilentTrack);
        await deps.spotifyRemote.pause();
      } catch (error) {
        console.log('zorlog => silent track refresh failed', error);
      }
      if (state === 'PLAYING') await audio.play();
    }
  }

  const id = await audio.getCurrentTrackId();
  const state = await audio.getState();
  if (id == null || state !== 'PLAYING') return;

  if (isJingleIn(id)) {
    const duration = await audio.getDuration();
    const position = await audio.getPosition();
    if (duration - position <= FADE_LEAD_S && !fields.androidFading) {
      fields.androidFading = true;
      void engine.fader.fadeOut();
    }
    return;
  }
  if (isJingle(id)) return;

  fields.androidActualSaveTime += 1;
  const position = await audio.getPosition();
  const R = engine.intervalSeconds();
  if (R !== 0) {
    const index = episodePosition(id);
    const duration = index === null ? -1 : (engine.episodes()[index]?.duration ?? -1);
    if (duration < 0) {
      // Unknown length: the episode plays whole, and is not saved.
      if (!engine.screen.get().stopRepeat) engine.setState({ stopRepeat: true });
      return;
    }
    const partEnd = R * fields.podcastPart;
    const stopRepeat = engine.screen.get().stopRepeat;
    if (partEnd >= duration && !stopRepeat) {
      engine.stopRepeatFunction();
    } else if (position + FADE_LEAD_S >= partEnd) {
      if (!fields.androidFading) {
        fields.androidFading = true;
        void engine.fader.fadeOut();
      }
      // The last part plays to its end: reaching its end is not a cut.
      if (position >= partEnd && !stopRepeat) await engine.intervalChangeToMusic();
    }
  }
  if (fields.androidActualSaveTime >= SAVE_EVERY) {
    fields.androidActualSaveTime = 0;
    await savePosition(engine, position);
  }
}

/**
 * The checks of the podcast progress bar, one object per shown bar. The bar calls `songLengthChanged` when
 * its `songLength` changes and `refresh` at each refresh (one a second).
 */
export class PodcastProgressChecks {
  fading = false;
  actualSaveTime = 0;
  saveInterval = SAVE_EVERY;
  private currentTrackId: string | null = null;
  private songLengthToken = 0;

  constructor(private readonly engine: RadioEngine) {}

  async songLengthChanged(): Promise<void> {
    const token = ++this.songLengthToken;
    this.fading = false;
    this.currentTrackId = null;
    const { audio } = this.engine.deps;
    await waitFor(
      this.engine,
      async () => (await audio.getState()) === 'PLAYING',
      async () => this.engine.disposed || token !== this.songLengthToken,
    );
    if (token !== this.songLengthToken || this.engine.disposed) return;
    this.currentTrackId = await audio.getCurrentTrackId();
  }

  /** One refresh, with the bar's own reading of the player when it has one. */
  async refresh(songLength: number, progress?: Progress): Promise<void> {
    const engine = this.engine;
    const { audio } = engine.deps;
    if (engine.disposed) return;
    // A paused player cuts, fades and counts nothing.
    if ((await audio.getState()) !== 'PLAYING') return;
    const { position, duration } = progress ?? (await readProgress(audio));

    let t = songLength;
    if (this.currentTrackId === null || isJingle(this.currentTrackId)) t = 0;
    else if (t === -1) t = duration;

    if (t > 0 && duration > SHORTEST_CHECKED_TRACK_S) {
      this.actualSaveTime += 1;
      if (engine.ios && this.actualSaveTime >= this.saveInterval) {
        this.actualSaveTime = 0;
        await savePosition(engine, position);
      }
      if (duration - position <= FADE_LEAD_S && !this.fading) {
        this.fading = true;
        void engine.fader.fadeOut();
      }
    }

    const R = engine.intervalSeconds();
    if (engine.ios && R !== 0 && t !== 0 && engine.hasPlaylist()) {
      const partEnd = R * engine.fields.podcastPart;
      const alreadyInStop = engine.screen.get().stopRepeat;
      if (partEnd >= t && !alreadyInStop) {
        engine.stopRepeatFunction();
      } else if (position + FADE_LEAD_S >= partEnd) {
        if (!this.fading) {
          this.fading = true;
          void engine.fader.fadeOut();
        }
        if (position >= partEnd && !alreadyInStop) await engine.intervalChangeToMusic();
      }
    }
  }
}
