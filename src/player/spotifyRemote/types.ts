import type { SpotifyRemoteAuthConfig } from '../../library/config';

export type { SpotifyRemoteAuthConfig } from '../../library/config';

/** What `authorize` yields; the app uses `accessToken` only. */
export interface SpotifyRemoteSession {
  accessToken: string;
  refreshToken: string;
  /** ISO 8601 instant, "" when the platform does not tell. */
  expirationDate: string;
}

export interface SpotifyArtist {
  name: string;
}

export interface SpotifyTrack {
  uri: string;
  name: string;
  artist: SpotifyArtist;
  /** Milliseconds. */
  duration: number;
}

export interface SpotifyPlayerState {
  /** Milliseconds into `track`. */
  playbackPosition: number;
  isPaused: boolean;
  track: SpotifyTrack;
}

/** A playable container (the playlist) as the remote knows it. */
export interface SpotifyContentItem {
  id: string;
  uri: string;
  title: string;
  subtitle: string;
  playable: boolean;
  container: boolean;
}

/** 0 off, 1 repeat the track, 2 repeat the context (the playlist). */
export type SpotifyRepeatMode = 0 | 1 | 2;

export interface SpotifyRemoteEventMap {
  connected: undefined;
  disconnected: undefined;
  stateChanged: SpotifyPlayerState;
}

export type SpotifyRemoteEventName = keyof SpotifyRemoteEventMap;

export type SpotifyRemoteHandler<K extends SpotifyRemoteEventName> = (
  payload: SpotifyRemoteEventMap[K],
) => void;

/** The authorization side: a session with the Spotify app installed on the device. */
export interface SpotifyRemoteAuth {
  authorize(config: SpotifyRemoteAuthConfig): Promise<SpotifyRemoteSession>;
  endSession(): Promise<void>;
}

/** The remote side: the link to the Spotify app and what it plays. Every call rejects on failure. */
export interface SpotifyRemote {
  connect(accessToken: string): Promise<void>;
  disconnect(): Promise<void>;
  isConnected(): Promise<boolean>;
  playUri(uri: string): Promise<void>;
  /** The SDK has it on iOS only; elsewhere the item comes from `contentItemFromUri`. */
  getContentItem(uri: string): Promise<SpotifyContentItem>;
  /** Plays `item` from the track at the 0-based `index`. */
  playItemAt(item: SpotifyContentItem, index: number): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  setShuffle(shuffle: boolean): Promise<void>;
  setRepeatMode(mode: SpotifyRepeatMode): Promise<void>;
  getPlayerState(): Promise<SpotifyPlayerState>;
  subscribe<K extends SpotifyRemoteEventName>(name: K, handler: SpotifyRemoteHandler<K>): void;
  unsubscribe<K extends SpotifyRemoteEventName>(name: K, handler: SpotifyRemoteHandler<K>): void;
}

/** What each platform file of this module exports. */
export interface SpotifyAppRemoteModule {
  spotifyRemoteAuth: SpotifyRemoteAuth;
  spotifyRemote: SpotifyRemote;
  /** Whether the Spotify app is on the device (the create-radio screen's check). */
  isSpotifyAppInstalled(): Promise<boolean>;
}
