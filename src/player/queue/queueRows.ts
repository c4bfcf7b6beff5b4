import type { Podcast, PodcastEpisode } from '../../library/records';
import type { SpotifyTrackItem } from '../../spotify/SpotifyWebApi';
import { intervalParts } from '../engine/parts';

/** One podcast segment of the running order: a whole episode, or one interval part of it. */
export interface EpisodeQueueRow {
  kind: 'episode';
  key: string;
  podcast: Podcast | null;
  episode: PodcastEpisode;
  /** Interval mode only: seconds of this part, its 1-based number and the episode's parts. */
  intervalDuration?: number;
  numPart?: number;
  totalPart?: number;
}

/** One block of songs between two podcast segments. */
export interface SongsBlockRow {
  kind: 'songs';
  key: string;
  playlistName: string;
  /** The songs of a block. */
  numTracks: number;
  /** The songs of the block; null when the playlist's items could not be read. */
  tracks: SpotifyTrackItem[] | null;
}

export type QueueRow = EpisodeQueueRow | SongsBlockRow;

/** The playlist as the preview knows it: its name, its track total and the track items read. */
export interface CurrentPlaylist {
  name: string;
  numTracks: number;
  numTracksLeft: number;
  tracks: SpotifyTrackItem[] | null;
}

export interface QueueRowsInput {
  episodes: readonly PodcastEpisode[];
  podcasts: readonly Podcast[];
  /** Null without a playlist: no song block rows at all. */
  currentPlaylist: CurrentPlaylist | null;
  /** The songs of a block. */
  songsNumber: number;
  /** The interval in seconds; 0 means whole episodes. */
  intervalSeconds: number;
  /** The part ends the engine settled for one episode (moved into pauses), kept with the saved position. */
  cuts?: { episodeUrl: string; ends: readonly number[] };
}

/** The parts' lengths between the settled ends, the interval's multiples past them. */
function movedParts<T extends { numPart: number; intervalDuration: number }>(
  parts: T[],
  ends: readonly number[],
  intervalSeconds: number,
  duration: number,
): T[] {
  const endOf = (part: number) =>
    part >= parts.length ? duration : Math.min(duration, ends[part - 1] ?? intervalSeconds * part);
  return parts.map((part) => ({
    ...part,
    intervalDuration: endOf(part.numPart) - (part.numPart <= 1 ? 0 : endOf(part.numPart - 1)),
  }));
}

/**
 * The rows of the Queue list: one per podcast segment and one per block of songs, in the order the radio
 * plays them (interval parts only with a playlist, as only then are episodes cut). The song blocks preview
 * the playlist's items from the first one on, wrapping at the end of what was read.
 */
export function buildQueueRows(input: QueueRowsInput): QueueRow[] {
  const builder = queueRowsBuilder(input);
  builder.step(input.episodes.length);
  return builder.rows;
}

/**
 * `buildQueueRows` a number of episodes at a time: `step(count)` adds the next `count` episodes' rows and says
 * whether the rows are whole; any division of the steps gives the same rows.
 */
export function queueRowsBuilder(input: QueueRowsInput): { step(count: number): boolean; rows: QueueRow[] } {
  const { episodes, currentPlaylist, songsNumber, intervalSeconds } = input;
  const podcastById = new Map<string, Podcast>();
  for (const podcast of input.podcasts)
    if (!podcastById.has(podcast.id)) podcastById.set(podcast.id, podcast);

  const rows: QueueRow[] = [];
  let indexTrack = 0;

  const _insertPlaylist = (count: number, key: string): void => {
    if (!currentPlaylist) return;
    const items = currentPlaylist.tracks;
    let tracks: SpotifyTrackItem[] | null = null;
    if (items && items.length > 0) {
      tracks = [];
      for (let n = 0; n < count; n += 1) tracks.push(items[(indexTrack + n) % items.length]);
      indexTrack = (indexTrack + count) % items.length;
    }
    rows.push({ kind: 'songs', key, playlistName: currentPlaylist.name, numTracks: count, tracks });
  };

  const last = episodes.length - 1;
  const addEpisode = (episode: PodcastEpisode, position: number): void => {
    if (episode.listened) return;
    const podcast = podcastById.get(episode.podcastId) ?? null;
    // Without a playlist nothing cuts an episode into parts (no songs to put between them): it plays whole.
    const trim = podcast
      ? { skipIntro: podcast.skipIntro ?? 0, skipOutro: podcast.skipOutro ?? 0 }
      : undefined;
    const nominal = currentPlaylist ? intervalParts(episode, intervalSeconds, trim) : [];
    const cuts = input.cuts?.episodeUrl === episode.url ? input.cuts.ends : undefined;
    const parts = cuts ? movedParts(nominal, cuts, intervalSeconds, episode.duration) : nominal;
    if (parts.length > 0) {
      parts.forEach((part, index) => {
        rows.push({ kind: 'episode', key: `${episode.id}#${part.numPart}`, podcast, episode, ...part });
        if (index < parts.length - 1) _insertPlaylist(songsNumber, `${episode.id}#${part.numPart}~songs`);
      });
    } else {
      rows.push({ kind: 'episode', key: episode.id, podcast, episode });
    }
    if (position !== last) _insertPlaylist(songsNumber, `${episode.id}~songs`);
  };
  let next = 0;
  const step = (count: number): boolean => {
    const end = Math.min(episodes.length, next + count);
    for (; next < end; next += 1) addEpisode(episodes[next], next);
    return next >= episodes.length;
  };
  return { step, rows };
}

/** A row whose position is below the screen index has already been heard. */
export function isRowListened(rowIndex: number, screenIndex: number): boolean {
  return rowIndex < screenIndex;
}
