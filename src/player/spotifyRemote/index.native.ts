import { Linking } from 'react-native';
import SpotifyAppRemote, {
  type NativeAuthConfig,
  type NativeContentItem,
  type NativePlayerState,
} from '../../../modules/spotify-app-remote';
import { platformOS } from '../../platform/os';
import { contentItemFromUri } from './contentItem';
import type {
  SpotifyAppRemoteModule,
  SpotifyContentItem,
  SpotifyPlayerState,
  SpotifyRemote,
  SpotifyRemoteAuth,
  SpotifyRemoteAuthConfig,
  SpotifyRemoteEventName,
  SpotifyRemoteHandler,
  SpotifyRemoteSession,
} from './types';

export { contentItemFromUri } from './contentItem';

const nativeEvents = {
  connected: 'onConnected',
  disconnected: 'onDisconnected',
  stateChanged: 'onPlayerStateChanged',
} as const satisfies Record<SpotifyRemoteEventName, string>;

export function toNativeConfig(config: SpotifyRemoteAuthConfig): NativeAuthConfig {
  return {
    clientID: config.clientID,
    redirectURL: config.redirectURL,
    tokenSwapURL: config.tokenSwapURL,
    tokenRefreshURL: config.tokenRefreshURL,
    // Our scope names are the SDK's own scope strings.
    scopes: [...config.scopes],
    playURI: config.playURI,
    showDialog: false,
  };
}

export function toPlayerState(state: NativePlayerState | null | undefined): SpotifyPlayerState {
  const track = state?.track;
  return {
    playbackPosition: Number(state?.playbackPosition) || 0,
    isPaused: Boolean(state?.isPaused),
    track: {
      uri: track?.uri ?? '',
      name: track?.name ?? '',
      artist: { name: track?.artist?.name ?? '' },
      duration: Number(track?.duration) || 0,
    },
  };
}

function toSession(session: {
  accessToken?: string;
  refreshToken?: string;
  expirationDate?: unknown;
}): SpotifyRemoteSession {
  const expiry = session?.expirationDate;
  return {
    accessToken: session?.accessToken ?? '',
    refreshToken: session?.refreshToken ?? '',
    expirationDate: typeof expiry === 'string' ? expiry : expiry == null ? '' : String(expiry),
  };
}

function fromNativeItem(item: NativeContentItem): SpotifyContentItem {
  return {
    id: item.id ?? '',
    uri: item.uri,
    title: item.title ?? '',
    subtitle: item.subtitle ?? '',
    playable: Boolean(item.playable),
    container: Boolean(item.container),
  };
}

export const spotifyRemoteAuth = {
  async authorize(config) {
    const session = await SpotifyAppRemote.authorize(toNativeConfig(config));
    if (!session?.accessToken) throw new Error('Spotify authorization gave no access token');
    return toSession(session);
  },
  endSession: () => SpotifyAppRemote.endSession(),
} satisfies SpotifyRemoteAuth;

type NativeListener = (payload: NativePlayerState | undefined) => void;
const listeners: {
  [K in SpotifyRemoteEventName]: Map<SpotifyRemoteHandler<K>, { remove(): void }>;
} = {
  connected: new Map(),
  disconnected: new Map(),
  stateChanged: new Map(),
};

function nativeListener<K extends SpotifyRemoteEventName>(
  name: K,
  handler: SpotifyRemoteHandler<K>,
): NativeListener {
  if (name === 'stateChanged') {
    const onState = handler as SpotifyRemoteHandler<'stateChanged'>;
    return (state) => onState(toPlayerState(state));
  }
  const onLink = handler as SpotifyRemoteHandler<'connected' | 'disconnected'>;
  return () => onLink(undefined);
}

export const spotifyRemote = {
  connect: (accessToken) => SpotifyAppRemote.connect(accessToken),
  disconnect: () => SpotifyAppRemote.disconnect(),
  isConnected: async () => Boolean(await SpotifyAppRemote.isConnected()),
  playUri: (uri) => SpotifyAppRemote.playUri(uri),
  async getContentItem(uri) {
    // The Android SDK has no look-up: the item is built from the URI.
    if (platformOS() !== 'ios') return contentItemFromUri(uri);
    const item = await SpotifyAppRemote.getContentItem(uri);
    if (!item) throw new Error(`Spotify has no content item for ${uri}`);
    return fromNativeItem(item);
  },
  playItemAt: (item, index) => SpotifyAppRemote.playItemAt(item.uri, index),
  pause: () => SpotifyAppRemote.pause(),
  resume: () => SpotifyAppRemote.resume(),
  skipToNext: () => SpotifyAppRemote.skipToNext(),
  skipToPrevious: () => SpotifyAppRemote.skipToPrevious(),
  setShuffle: (shuffle) => SpotifyAppRemote.setShuffle(shuffle),
  setRepeatMode: (mode) => SpotifyAppRemote.setRepeatMode(mode),
  getPlayerState: async () => toPlayerState(await SpotifyAppRemote.getPlayerState()),
  subscribe(name, handler) {
    const known = listeners[name] as Map<typeof handler, { remove(): void }>;
    if (known.has(handler)) return;
    const listener = nativeListener(name, handler);
    known.set(handler, SpotifyAppRemote.addListener(nativeEvents[name], listener as never));
  },
  unsubscribe(name, handler) {
    const known = listeners[name] as Map<typeof handler, { remove(): void }>;
    const subscription = known.get(handler);
    if (!subscription) return;
    known.delete(handler);
    subscription.remove();
  },
} satisfies SpotifyRemote;

export function isSpotifyAppInstalled(): Promise<boolean> {
  return Linking.canOpenURL('spotify:').catch(() => false);
}

({ spotifyRemoteAuth, spotifyRemote, isSpotifyAppInstalled }) satisfies SpotifyAppRemoteModule;
