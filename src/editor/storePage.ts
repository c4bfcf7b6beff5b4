import { Linking } from 'react-native';

import type { PlatformOS } from '../platform/os';
import { zorlog } from '../platform/logger';

export const SPOTIFY_ANDROID_PACKAGE = 'com.spotify.music';
export const SPOTIFY_APP_STORE_ID = '324684580';

/** What the store page needs of the platform's link opening (React Native's `Linking` on every target). */
export interface LinkOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

/** The store page of the Spotify app: the App Store on iOS, Google Play elsewhere (the web opens its site). */
export function spotifyStoreUrl(os: PlatformOS): string {
  switch (os) {
    case 'ios':
      return `https://apps.apple.com/app/id${SPOTIFY_APP_STORE_ID}`;
    case 'android':
      return `market://details?id=${SPOTIFY_ANDROID_PACKAGE}`;
    default:
      return `https://play.google.com/store/apps/details?id=${SPOTIFY_ANDROID_PACKAGE}`;
  }
}

export type StorePageOutcome = 'opened' | 'unavailable' | 'failed';

/** Opens the store page when the platform can; a failed question is reported, not thrown. */
export async function openSpotifyStorePage(
  os: PlatformOS,
  links: LinkOpener = Linking,
): Promise<StorePageOutcome> {
  const url = spotifyStoreUrl(os);
  let canOpen: boolean;
  try {
    canOpen = await links.canOpenURL(url);
  } catch (error) {
    zorlog.warn('the store page cannot be asked for', error);
    return 'failed';
  }
  if (!canOpen) return 'unavailable';
  try {
    await links.openURL(url);
  } catch (error) {
    zorlog.warn('the store page did not open', error);
    return 'failed';
  }
  return 'opened';
}
