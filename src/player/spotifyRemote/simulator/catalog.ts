import type { SpotifyRemoteAuthConfig, SpotifyRemoteSession } from '../types';

/** A song as the simulated Spotify app knows it. */
export interface CatalogTrack {
  uri: string;
  name: string;
  artistName: string;
  durationMs: number;
  /** Where its audio is; null for a track that sounds nothing (the silent track). */
  audioUrl: string | null;
}

export interface CatalogPlaylist {
  uri: string;
  name: string;
  ownerName: string;
  tracks: CatalogTrack[];
}

export interface BackendSession extends SpotifyRemoteSession {
  scopes: string[];
  /** false: the app's account is not Premium, and the app refuses to be driven. */
  premium?: boolean;
}

/** The outside world of the simulated app: its account, the token server, the catalog. */
export interface SpotifyAppBackend {
  /** The app's own sign-in for the account it is signed in to, ending at the token server's swap. */
  authorize(config: SpotifyRemoteAuthConfig): Promise<BackendSession>;
  playlist(uri: string, accessToken: string): Promise<CatalogPlaylist>;
  track(uri: string, accessToken: string): Promise<CatalogTrack>;
}

/** Plays a song's audio (web); the virtual-time simulator has none. */
export interface SongSound {
  /** Sounds `track` from `positionMs`; a track without audio sounds nothing. */
  play(track: CatalogTrack, positionMs: number): void;
  pause(): void;
  /** Releases the audio for good. */
  close(): void;
}
