import type { SpotifyTrack } from '../spotifyRemote/types';

/**
 * The remainder of a truncating division, which keeps the sign of the dividend: −1 stays −1 and so
 * matches no position. A playlist of no tracks gives NaN, which matches none either.
 */
export const truncatingModulo = (dividend: number, divisor: number): number => dividend % divisor;

/** What the counter reads of the engine. */
export interface SongCounterInput {
  /** Spotify URIs in the order in which they were first heard. */
  allSpotifyTracks: readonly string[];
  lastSpotifyTrack: Pick<SpotifyTrack, 'uri'> | null;
  /** Songs phases finished: the block the next songs phase plays. */
  spotifyIndex: number;
  /** Songs per phase. */
  songsNumber: number;
  /** Tracks of the playlist. */
  total: number;
  queueIndex: number;
  /** The song on screen, null when none. */
  shownUri: string | null;
  /** The playlist's last track. */
  lastTrackUri: string;
  /**
   * Where block 0 starts: 0 until songs went by unseen while the link to the Spotify app was down, which
   * moves every later block to continue after the last song heard.
   */
  offset?: number;
}

/**
 * `_addToQueue`: the heard songs after `uri` is heard. The playlist's last song right after its first is
 * the listener going back, and is not added; in a playlist of two the last song is also the next one,
 * which the radio reaches far more often, so there it is added.
 */
export function _addToQueue(input: SongCounterInput, uri: string): string[] {
  const heard = input.allSpotifyTracks;
  if (heard.includes(uri)) return [...heard];
  const wentBackFromFirst =
    input.total > 2 &&
    uri === input.lastTrackUri &&
    input.lastSpotifyTrack !== null &&
    heard[0] === input.lastSpotifyTrack.uri;
  return wentBackFromFirst ? [...heard] : [...heard, uri];
}

export function _checkFirstOfPlaylist(input: SongCounterInput, uri: string): boolean {
  return input.allSpotifyTracks.indexOf(uri) === 0;
}

export function goingNext(input: SongCounterInput, uri: string): boolean {
  const heard = input.allSpotifyTracks.indexOf(uri);
  const shown = input.shownUri === null ? -1 : input.allSpotifyTracks.indexOf(input.shownUri);
  return (
    (heard === 0 && input.songsNumber === 1) ||
    (heard - shown === 1 && heard !== 0) ||
    (heard === 0 && shown > 0)
  );
}

/** `uri` is the first song of the next block. */
export function _checkChangeNextSong(input: SongCounterInput, uri: string): boolean {
  const { songsNumber, total, spotifyIndex, offset = 0 } = input;
  return (
    input.allSpotifyTracks.indexOf(uri) === truncatingModulo((spotifyIndex + 1) * songsNumber + offset, total)
  );
}

/** `uri` takes the listener back before the block: unknown, the playlist's last at index 0, or the last of the previous block. */
export function _checkChangePrevSong(input: SongCounterInput, uri: string): boolean {
  const { songsNumber, total, spotifyIndex } = input;
  const heard = input.allSpotifyTracks.indexOf(uri);
  if (heard === -1) return true;
  if (heard === total - 1 && input.queueIndex === 0) return true;
  return (
    heard ===
    truncatingModulo(songsNumber - 1 + songsNumber * (spotifyIndex - 1) + (input.offset ?? 0), total)
  );
}

/** The playlist position the songs phase starts at. */
export function firstSongPosition(input: SongCounterInput, goingBack: boolean): number {
  if (input.allSpotifyTracks.length < 2) return 0;
  const { songsNumber, total, spotifyIndex, offset = 0 } = input;
  const first = goingBack ? spotifyIndex * songsNumber - 1 : spotifyIndex * songsNumber;
  const position = truncatingModulo(first + offset, total);
  // A position to play must name a track: −1 is the playlist's last.
  return position < 0 ? position + total : position;
}
