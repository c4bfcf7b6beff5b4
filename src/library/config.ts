import { platformOS } from '../platform/os';
import { deploymentSettings } from './deployment';

export { setDeploymentSettings, resetDeploymentSettings, deploymentSettings } from './deployment';
export type { DeploymentSettings } from './deployment';

export const orderMode = {
  ASCENDING: 0,
  DESCENDING: 1,
} as const;
export type OrderMode = (typeof orderMode)[keyof typeof orderMode];

/** The speeds a podcast's episodes can play at; 1 is their own. */
export const PLAYBACK_RATES = [0.8, 1, 1.2, 1.5, 2] as const;
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];
export const NORMAL_RATE: PlaybackRate = 1;

/** A stored or chosen speed, or the normal one when it is none of the offered speeds. */
export function playbackRateOf(value: unknown): PlaybackRate {
  return (PLAYBACK_RATES as readonly unknown[]).includes(value) ? (value as PlaybackRate) : NORMAL_RATE;
}

export const playlistMode = {
  SONGS: 0,
  INTERVAL: 1,
} as const;
export type PlaylistMode = (typeof playlistMode)[keyof typeof playlistMode];

export const SPOTIFY_SCOPES = [
  'user-modify-playback-state',
  'user-read-currently-playing',
  'user-read-playback-state',
  'user-library-modify',
  'user-library-read',
  'playlist-read-private',
  'playlist-read-collaborative',
  'playlist-modify-public',
  'playlist-modify-private',
  'user-read-recently-played',
  'user-top-read',
  'app-remote-control',
  'streaming',
  'user-read-email',
  'user-read-private',
] as const;

export const APP_URL_SCHEME = 'com.zorvic.vellora';

export interface SpotifyAuthConfig {
  clientId: string;
  redirectUrl: string;
  scopes: string[];
  serviceConfiguration: { authorizationEndpoint: string; tokenEndpoint: string };
}

export interface SpotifyRemoteAuthConfig {
  clientID: string;
  redirectURL: string;
  tokenSwapURL: string;
  tokenRefreshURL: string;
  scopes: string[];
  playURI: string;
}

export interface RssParserOptions {
  attributeNamePrefix: string;
  ignoreAttributes: boolean;
  parseAttributeValue: boolean;
}

const spotifySilentTrack = 'spotify:track:7p5bQJB4XsZJEEn6Tb7EaL';

function isIOS(): boolean {
  return platformOS() === 'ios';
}

function remoteAuthConfig(playURI: string): SpotifyRemoteAuthConfig {
  const settings = deploymentSettings();
  return {
    clientID: settings.spotifyClientId,
    redirectURL: isIOS() ? `${APP_URL_SCHEME}:/oauthremote` : `${APP_URL_SCHEME}://oauthremote`,
    tokenSwapURL: `${settings.spotifyTokenServerBaseUrl}?method=swap&apiVersion=2`,
    tokenRefreshURL: `${settings.spotifyTokenServerBaseUrl}?method=refresh&apiVersion=2`,
    scopes: [...SPOTIFY_SCOPES],
    playURI,
  };
}

/** The app's settings. Deployment-dependent groups are read anew on each access. */
export const config = {
  minSongNumber: 1,
  maxSongNumber: 5,
  defaultSongNumber: 3,
  minPodcastRange: 3,
  maxPodcastRange: 15,
  defaultPodcastRange: 0,
  spotifySilentTrack,
  get spotifyAuthConfig(): SpotifyAuthConfig {
    const settings = deploymentSettings();
    return {
      // The app is a public client: it signs in with PKCE and holds no client secret.
      clientId: settings.spotifyClientId,
      redirectUrl: isIOS() ? `${APP_URL_SCHEME}:/oauth` : `${APP_URL_SCHEME}://oauthredirect`,
      scopes: [...SPOTIFY_SCOPES],
      serviceConfiguration: {
        authorizationEndpoint: `${settings.spotifyAccountsBaseUrl}/authorize`,
        tokenEndpoint: `${settings.spotifyAccountsBaseUrl}/api/token`,
      },
    };
  },
  get spotifyRemoteAuthConfig(): SpotifyRemoteAuthConfig {
    return remoteAuthConfig(spotifySilentTrack);
  },
  get spotifyRemoteReconnectConfig(): SpotifyRemoteAuthConfig {
    return remoteAuthConfig('');
  },
  get apiBaseUrl(): string {
    return deploymentSettings().listenNotesBaseUrl;
  },
  get listenNotesApiKey(): string {
    return deploymentSettings().listenNotesApiKey;
  },
  get spotifyWebApiBaseUrl(): string {
    return deploymentSettings().spotifyWebApiBaseUrl;
  },
  get analyticsCollectorUrl(): string {
    return deploymentSettings().analyticsCollectorUrl;
  },
  rssParserOptions: {
    attributeNamePrefix: '',
    ignoreAttributes: false,
    parseAttributeValue: true,
  } as RssParserOptions,
  debug: false as boolean,
};
