import { Asset } from 'expo-asset';

import type { AudioSource } from './types';

/** The address of a track's audio or picture: a URL as it is, an asset of the bundle by its URI. */
export function sourceUri(source: AudioSource | { uri?: string }): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  return source?.uri ?? '';
}
