import type { EngineContext, EngineRun } from './context';
import { episodeParts, type TimedEpisode } from './parts';
import { episodePosition, isJingleIn, isJingleOut, isSilentTrack } from './queueAssembly';
import type { EngineFields, ScreenState } from './state';

/**
 * The radio's phase in one word, read from the engine's state (its fields, its bookkeeping and the screen
 * state); the state stays the truth, this is a view of it. `episode` is a position in the episode queue.
 * docs/engine.md draws the phases and the moves between them.
 */
export type EnginePhase =
  /** Nothing has started since the last full reset (`first`): the radio waits for play. */
  | { kind: 'idle' }
  | { kind: 'jingleIn'; episode: number }
  /** An episode track; `starting` until it plays (and its seek of a part or a resume has landed). */
  | { kind: 'episode'; episode: number; part: number; parts: number; starting: boolean }
  /** `part` is the part that comes after the songs when it is not 1 (`podcastPart` already counts it). */
  | { kind: 'jingleOut'; episode: number; part: number }
  /** The silent track between a jingle out and the next jingle in (iOS): it sounds under the songs. */
  | { kind: 'separator'; episode: number }
  /** `block` counts the song blocks played before this one; `heard` the songs heard since the reset. */
  | {
      kind: 'songs';
      episode: number;
      block: number;
      songsPerBlock: number;
      heard: number;
      goingBack: boolean;
    }
  /** Previous was pressed during an episode: the audio player is on its way to the songs before it. */
  | { kind: 'goingBack'; episode: number }
  /** The episode stopped where the listener was when the connection broke; it plays on from `position`. */
  | { kind: 'held'; episode: number; position: number }
  /** The songs ended with no episode after them: both players are stopped. */
  | { kind: 'stopped'; episode: number }
  /** The end of the queue has come (its alert shown); nothing more moves until a rebuild. */
  | { kind: 'ended' };

export type EnginePhaseKind = EnginePhase['kind'];

/** What the phase is read from: the engine's own state and the store's queue. */
export interface PhaseSource {
  fields: Readonly<EngineFields>;
  run: Readonly<EngineRun>;
  screen: Readonly<ScreenState>;
  queueIndex: number;
  episodes: readonly TimedEpisode[];
  intervalSeconds: number;
  songsNumber: number;
}

/** The radio's phase. */
export function enginePhase(source: PhaseSource): EnginePhase {
  const { fields, run, screen, queueIndex } = source;
  if (fields.androidEndQueueAlert) return { kind: 'ended' };
  if (fields.first) return { kind: 'idle' };
  if (run.heldEpisode) {
    return {
      kind: 'held',
      episode: episodePosition(run.heldEpisode.trackId) ?? queueIndex,
      position: run.heldEpisode.position,
    };
  }
  if (run.songsPhaseActive) {
    return {
      kind: 'songs',
      episode: queueIndex,
      block: fields.spotifyIndex,
      songsPerBlock: source.songsNumber,
      heard: fields.allSpotifyTracks.length,
      goingBack: run.wentBack !== null,
    };
  }
  if (fields.previousPodcast && !screen.playingPodcast) return { kind: 'goingBack', episode: queueIndex };
  if (!screen.playingPodcast) return { kind: 'stopped', episode: queueIndex };
  const track = run.audioTrack;
  const episode = episodePosition(track);
  if (episode !== null) {
    const record = source.episodes[episode];
    return {
      kind: 'episode',
      episode,
      part: fields.podcastPart,
      parts: record ? episodeParts(record, source.intervalSeconds) : 1,
      starting: run.episodeUnderWay !== track,
    };
  }
  const numbered = Number(track?.slice(track.lastIndexOf('_') + 1));
  const at = Number.isInteger(numbered) ? numbered : queueIndex;
  if (isJingleOut(track)) return { kind: 'jingleOut', episode: at, part: fields.podcastPart };
  if (isSilentTrack(track)) return { kind: 'separator', episode: at };
  if (isJingleIn(track)) return { kind: 'jingleIn', episode: at };
  // An emptied audio player outside the end of the queue: the next rebuild fills it.
  return { kind: 'stopped', episode: queueIndex };
}

/** The phase in a few words, for the diagnostics: "episode 2, part 2 of 3", "songs, block 3". */
export function describePhase(phase: EnginePhase): string {
  switch (phase.kind) {
    case 'idle':
      return 'idle';
    case 'jingleIn':
      return `jingle in ${phase.episode}`;
    case 'episode':
      return `episode ${phase.episode}, part ${phase.part} of ${phase.parts}${phase.starting ? ', starting' : ''}`;
    case 'jingleOut':
      return `jingle out ${phase.episode}`;
    case 'separator':
      return `separator ${phase.episode}`;
    case 'songs':
      return `songs after ${phase.episode}, block ${phase.block}${phase.goingBack ? ', going back' : ''}`;
    case 'goingBack':
      return `going back from ${phase.episode}`;
    case 'held':
      return `episode ${phase.episode} held at ${Math.round(phase.position)} s`;
    case 'stopped':
      return `stopped after ${phase.episode}`;
    case 'ended':
      return 'ended';
  }
}

/**
 * The combinations of the state that no phase allows, as sentences; empty when the state is one valid
 * phase. They hold between two steps of the loop (inside a step a transition may pass through them).
 */
export function invalidCombinations(source: PhaseSource): string[] {
  const { fields, run, screen, queueIndex, episodes } = source;
  const faults: string[] = [];
  const fault = (holds: boolean, what: string) => {
    if (holds) faults.push(what);
  };
  // Set and cleared by one transition: seen between steps, it would hold back every later songs phase.
  fault(fields.podcastFromSkip, 'podcastFromSkip is left set');
  fault(fields.fastBackFarwardInProgess, 'fastBackFarwardInProgess is left set');
  fault(screen.playingPodcast && screen.spotifyPlay, 'playingPodcast and spotifyPlay are both set');
  if (run.songsPhaseActive) {
    fault(fields.intervalSpotifyPosition === null, 'songs without the position poll');
    fault(screen.playingPodcast || !screen.spotifyPlay, 'songs while the screen shows the podcast phase');
    fault(run.episodeStart !== null || run.episodeUnderWay !== null, 'songs while an episode is under way');
  }
  fault(run.wentBack !== null && !run.songsPhaseActive, 'a going-back mark outside the songs');
  fault(run.episodeStart !== null && run.episodeUnderWay !== null, 'an episode both starting and under way');
  fault(
    run.episodeStart !== null && run.episodeStart.trackId !== run.audioTrack,
    'an episode start of a track the audio player is not on',
  );
  fault(
    run.episodeUnderWay !== null && run.episodeUnderWay !== run.audioTrack,
    'an episode under way that the audio player is not on',
  );
  if (run.heldEpisode) {
    fault(run.episodeStart !== null || run.episodeUnderWay !== null, 'an episode held and under way');
    fault(run.songsPhaseActive, 'an episode held during the songs');
  }
  if (fields.first) {
    fault(run.songsPhaseActive, 'songs before the first play');
    fault(run.episodeUnderWay !== null, 'an episode under way before the first play');
  }
  fault(fields.androidEndQueueAlert && run.songsPhaseActive, 'songs after the end of the queue');
  fault(
    !(fields.podcastPart >= 1) || !Number.isInteger(fields.podcastPart),
    `podcastPart ${fields.podcastPart}`,
  );
  fault(!(fields.spotifyIndex >= 0), `spotifyIndex ${fields.spotifyIndex}`);
  fault(
    episodes.length > 0 && !(queueIndex >= 0 && queueIndex < episodes.length),
    `queue index ${queueIndex} of ${episodes.length} episodes`,
  );
  return faults;
}

/** The phase's source in a running engine. */
export function phaseSourceOf(ctx: EngineContext): PhaseSource {
  return {
    fields: ctx.fields,
    run: ctx.run,
    screen: ctx.screen.get(),
    queueIndex: ctx.queueIndex(),
    episodes: ctx.episodes(),
    intervalSeconds: ctx.intervalSeconds(),
    songsNumber: ctx.songsNumber(),
  };
}
