import type { CatalogEpisode } from '../catalog/types';

export const AUDIO_BASE = '/audio';

/** The audio of an episode as its feed writes it; the "blank" case keeps a raw blank in the URL. */
export function feedAudioUrl(origin: string, podcastId: string, episode: CatalogEpisode): string {
  // The same path behind a scheme no player may take (the slashes make it a comment to a script).
  if (episode.enclosure === 'script') {
    return `javascript://${origin.replace(/^https?:\/\//, '')}${AUDIO_BASE}/${podcastId}/${episode.id}.mp3`;
  }
  const name = episode.enclosure === 'blank' ? `${episode.id} copia` : episode.id;
  return `${origin}${AUDIO_BASE}/${podcastId}/${name}.mp3`;
}

/** The same URL as Listen Notes hands it out, percent-encoded. */
export function apiAudioUrl(origin: string, podcastId: string, episode: CatalogEpisode): string {
  return encodeURI(feedAudioUrl(origin, podcastId, episode));
}
