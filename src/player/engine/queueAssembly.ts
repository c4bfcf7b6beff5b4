import type { Playlist, Podcast, PodcastEpisode } from '../../library/records';
import type { AudioTrack, AudioTrackUrl, EngineSounds } from './contracts';

export const RADIO_NAME = 'Vellora';

export const jingleInId = (i: number): string => `jingleIn_${i}`;
export const jingleOutId = (i: number): string => `jingleOut_${i}`;
export const silentTrackId = (i: number): string => `silentTrack_${i}`;

export const isJingle = (id: string | null | undefined): boolean => Boolean(id?.includes('jingle'));
export const isJingleIn = (id: string | null | undefined): boolean => Boolean(id?.includes('jingleIn'));
export const isJingleOut = (id: string | null | undefined): boolean => Boolean(id?.includes('jingleOut_'));
export const isSilentTrack = (id: string | null | undefined): boolean =>
  Boolean(id?.includes('silentTrack_'));

/** The position in the episode queue that an episode track's id names, or null for other tracks. */
export function episodePosition(id: string | null | undefined): number | null {
  return id != null && /^\d+$/.test(id) ? Number(id) : null;
}

function draw<T>(items: readonly T[], random: () => number): T {
  return items[Math.min(items.length - 1, Math.floor(random() * items.length))];
}

export function getRandomPromoJingle(
  sounds: EngineSounds,
  random: () => number = Math.random,
): AudioTrackUrl {
  return draw(sounds.promoJingles, random);
}

export function getRandomJingle(sounds: EngineSounds, random: () => number = Math.random): AudioTrackUrl {
  return draw(sounds.liners, random);
}

/** Where an episode plays from: a file kept on the device, or nothing for its stream. */
export type EpisodeSource = (url: string) => string | undefined;

/** The episode's audio track; the podcast gives artist and album. */
export function _setTrack(
  episode: PodcastEpisode,
  i: number,
  podcast: Pick<Podcast, 'author' | 'title'> | undefined,
  ios: boolean,
  sourceOf?: EpisodeSource,
): AudioTrack {
  const track: AudioTrack = {
    id: String(i),
    url: sourceOf?.(episode.url) ?? episode.url,
    title: episode.title,
    artist: podcast?.author ?? '',
    album: podcast?.title ?? '',
  };
  if (track.url !== episode.url) track.episodeUrl = episode.url;
  if (!ios) track.artwork = episode.cover;
  return track;
}

function radioTrack(id: string, url: AudioTrackUrl, title: string, sounds: EngineSounds): AudioTrack {
  return { id, url, title, artist: RADIO_NAME, album: RADIO_NAME, artwork: sounds.logo };
}

export interface QueueBuildInput {
  episodes: readonly PodcastEpisode[];
  podcasts: readonly Podcast[];
  playlists: readonly Playlist[];
  /** Interval minutes; 0 means whole episodes. */
  intervalMinutes: number;
  ios: boolean;
  sounds: EngineSounds;
  random?: () => number;
  /** Downloaded episodes play from the device; the radio is otherwise the same. */
  sourceOf?: EpisodeSource;
}

export interface BuiltQueue {
  tracks: AudioTrack[];
  /** T: the sum of the playlists' track totals. */
  playlistTotalTracks: number;
  /** Positions of the episodes that have tracks, in order. */
  positions: number[];
}

/**
 * The audio queue of the episode queue, built a number of episodes at a time: `step(count)` adds the next
 * `count` episodes' tracks and says whether the queue is whole. Any division of the steps builds the same
 * queue (the jingle draws come in the same order).
 */
export function queueBuilder(input: QueueBuildInput): { step(count: number): boolean; built: BuiltQueue } {
  const { episodes, playlists, ios, sounds } = input;
  const random = input.random ?? Math.random;
  const withPlaylist = playlists.length > 0;
  const playlistTotalTracks = playlists.reduce((sum, playlist) => {
    const total = Number(playlist.getTracks()?.total);
    return sum + (Number.isFinite(total) && total > 0 ? total : 0);
  }, 0);
  const podcastsById = new Map(input.podcasts.map((podcast) => [podcast.id, podcast]));
  const built: BuiltQueue = { tracks: [], playlistTotalTracks, positions: [] };
  const { tracks, positions } = built;
  let next = 0;
  let whole = false;
  const step = (count: number): boolean => {
    if (whole) return true;
    const end = Math.min(episodes.length, next + count);
    for (let i = next; i < end; i += 1) {
      const episode = episodes[i];
      if (episode.listened) continue;
      const liner = getRandomJingle(sounds, random);
      const jingleIn = tracks.length === 0 ? getRandomPromoJingle(sounds, random) : liner;
      tracks.push(radioTrack(jingleInId(i), jingleIn, 'Jingle In', sounds));
      tracks.push(_setTrack(episode, i, podcastsById.get(episode.podcastId), ios, input.sourceOf));
      positions.push(i);
      if (withPlaylist) {
        tracks.push(radioTrack(jingleOutId(i), liner, 'Jingle Out', sounds));
        if (ios && i < episodes.length - 1) {
          tracks.push(radioTrack(silentTrackId(i), sounds.silentTrack, RADIO_NAME, sounds));
        }
      }
    }
    next = end;
    if (next < episodes.length) return false;
    whole = true;
    if (input.intervalMinutes !== 0 && ios) {
      tracks.push(radioTrack(silentTrackId(episodes.length), sounds.silentTrack, RADIO_NAME, sounds));
    }
    return true;
  };
  return { step, built };
}

/** The audio queue of the episode queue: jingles, episodes and silent separators. */
export function _setPodcastQueue(input: QueueBuildInput): BuiltQueue {
  const builder = queueBuilder(input);
  builder.step(input.episodes.length);
  return builder.built;
}
