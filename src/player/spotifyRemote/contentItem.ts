import type { SpotifyContentItem } from './types';

/** The content item Android builds itself: the SDK offers no look-up there. */
export function contentItemFromUri(uri: string): SpotifyContentItem {
  return { id: '', uri, title: '', subtitle: '', playable: true, container: true };
}
