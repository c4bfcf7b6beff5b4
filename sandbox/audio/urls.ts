import type { CatalogEpisode } from '../catalog/types';

export const AUDIO_BASE = '/audio';

/** The audio of an episode as its feed writes it; the "blank" case keeps a raw blank in the URL. */
export function feedAudioUrl(origin: string, podcastId: string, episode: CatalogEpisode): string {
  const name = episode.enclosure === 'blank' ? `${episode.id} copia` : episode.id;
  return `${origin}${AUDIO_BASE}/${podcastId}/${name}.mp3`;
}

/** The same URL as Listen Notes hands it out, percent-encoded. */
export function apiAudioUrl(origin: string, podcastId: string, episode: CatalogEpisode): string {
  return encodeURI(feedAudioUrl(origin, podcastId, episode));
}
