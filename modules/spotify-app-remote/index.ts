import { requireNativeModule, type NativeModule } from 'expo';

/** What the native side hands back: plain records, strings and numbers. */
export interface NativeSession {
  accessToken: string;
  refreshToken: string;
  /** ISO 8601, "" when the SDK does not tell. */
  expirationDate: string;
}

export interface NativeContentItem {
  id: string;
  uri: string;
  title: string;
  subtitle: string;
  playable: boolean;
  container: boolean;
}

export interface NativePlayerState {
  playbackPosition: number;
  isPaused: boolean;
  track: { uri: string; name: string; artist: { name: string }; duration: number } | null;
}

export interface NativeAuthConfig {
  clientID: string;
  redirectURL: string;
  tokenSwapURL: string;
  tokenRefreshURL: string;
  scopes: string[];
  playURI: string;
  showDialog: boolean;
}

type Events = {
  onConnected(): void;
  onDisconnected(event: { message: string }): void;
  onPlayerStateChanged(state: NativePlayerState): void;
};

/** The app's own module over the Spotify App Remote SDK (Kotlin and Swift), limited to what the app uses. */
export declare class SpotifyAppRemoteNative extends NativeModule<Events> {
  authorize(config: NativeAuthConfig): Promise<NativeSession>;
  endSession(): Promise<void>;
  connect(accessToken: string): Promise<void>;
  disconnect(): Promise<void>;
  isConnected(): Promise<boolean>;
  playUri(uri: string): Promise<void>;
  /** iOS only: the SDK's look-up of a playable container. */
  getContentItem(uri: string): Promise<NativeContentItem>;
  /** Plays the container `uri` from the track at the 0-based `index`. */
  playItemAt(uri: string, index: number): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  setShuffle(shuffle: boolean): Promise<void>;
  /** 0 off, 1 the track, 2 the context. */
  setRepeatMode(mode: number): Promise<void>;
  getPlayerState(): Promise<NativePlayerState>;
}

export default requireNativeModule<SpotifyAppRemoteNative>('SpotifyAppRemote');
