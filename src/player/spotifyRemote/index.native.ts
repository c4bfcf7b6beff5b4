import { Linking } from 'react-native';
import {
  auth,
  remote,
  type ApiConfig,
  type ApiScope,
  type ContentItem,
  type PlayerState,
  type RepeatMode,
  type SpotifyRemoteEvents,
} from 'react-native-spotify-remote';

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

const libraryEvents = {
  connected: 'remoteConnected',
  disconnected: 'remoteDisconnected',
  stateChanged: 'playerStateChanged',
} as const satisfies Record<SpotifyRemoteEventName, keyof SpotifyRemoteEvents>;

export function toApiConfig(config: SpotifyRemoteAuthConfig): ApiConfig {
  return {
    clientID: config.clientID,
    redirectURL: config.redirectURL,
    tokenSwapURL: config.tokenSwapURL,
    tokenRefreshURL: config.tokenRefreshURL,
    // Our scope names are the SDK's own scope strings.
    scopes: config.scopes as ApiScope[],
    playURI: config.playURI,
    showDialog: false,
  };
}

export function toPlayerState(state: PlayerState): SpotifyPlayerState {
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

function toLibraryItem(item: SpotifyContentItem): ContentItem {
  return { ...item, availableOffline: false, children: [] };
}

function fromLibraryItem(item: ContentItem): SpotifyContentItem {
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
    const session = await auth.authorize(toApiConfig(config));
    if (!session?.accessToken) throw new Error('Spotify authorization gave no access token');
    return toSession(session);
  },
  endSession: () => auth.endSession(),
} satisfies SpotifyRemoteAuth;

type LibraryListener = (payload: PlayerState | void) => void;
const listeners: { [K in SpotifyRemoteEventName]: Map<SpotifyRemoteHandler<K>, LibraryListener> } = {
  connected: new Map(),
  disconnected: new Map(),
  stateChanged: new Map(),
};

function libraryListener<K extends SpotifyRemoteEventName>(
  name: K,
  handler: SpotifyRemoteHandler<K>,
): LibraryListener {
  if (name === 'stateChanged') {
    const onState = handler as SpotifyRemoteHandler<'stateChanged'>;
    return (state) => onState(toPlayerState(state as PlayerState));
  }
  const onLink = handler as SpotifyRemoteHandler<'connected' | 'disconnected'>;
  return () => onLink(undefined);
}

export const spotifyRemote = {
  connect: (accessToken) => remote.connect(accessToken),
  disconnect: () => remote.disconnect(),
  isConnected: async () => Boolean(await remote.isConnectedAsync()),
  playUri: (uri) => remote.playUri(uri),
  async getContentItem(uri) {
    // The Android SDK has no look-up: the item is built from the URI.
    if (platformOS() !== 'ios') return contentItemFromUri(uri);
    const item = await remote.getContentItemForUri(uri);
    if (!item) throw new Error(`Spotify has no content item for ${uri}`);
    return fromLibraryItem(item);
  },
  playItemAt: (item, index) => remote.playItemWithIndex(toLibraryItem(item), index),
  pause: () => remote.pause(),
  resume: () => remote.resume(),
  skipToNext: () => remote.skipToNext(),
  skipToPrevious: () => remote.skipToPrevious(),
  setShuffle: (shuffle) => remote.setShuffling(shuffle),
  setRepeatMode: (mode) => remote.setRepeatMode(mode as RepeatMode),
  getPlayerState: async () => toPlayerState(await remote.getPlayerState()),
  subscribe(name, handler) {
    const known = listeners[name] as Map<typeof handler, LibraryListener>;
    if (known.has(handler)) return;
    const listener = libraryListener(name, handler);
    known.set(handler, listener);
    remote.addListener(libraryEvents[name], listener);
  },
  unsubscribe(name, handler) {
    const known = listeners[name] as Map<typeof handler, LibraryListener>;
    const listener = known.get(handler);
    if (!listener) return;
    known.delete(handler);
    remote.removeListener(libraryEvents[name], listener);
  },
} satisfies SpotifyRemote;

export function isSpotifyAppInstalled(): Promise<boolean> {
  return Linking.canOpenURL('spotify:').catch(() => false);
}

({ spotifyRemoteAuth, spotifyRemote, isSpotifyAppInstalled }) satisfies SpotifyAppRemoteModule;
