import { apiAudioUrl } from '../audio/urls';
import type { CatalogEpisode, CatalogPodcast } from '../catalog/types';
import { feedUrl } from '../feeds/render';
import { imageUrl } from '../images';

/** Listen Notes lists only episodes with audio. */
export function playable(episodes: CatalogEpisode[]): CatalogEpisode[] {
  return episodes.filter((episode) => episode.enclosure !== 'none');
}

function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A podcast object as best_podcasts and podcasts/{id} give it. */
export function podcastObject(origin: string, podcast: CatalogPodcast, episodes: CatalogEpisode[]) {
  const listed = playable(episodes);
  const image = imageUrl(origin, podcast.id);
  return {
    id: podcast.id,
    title: podcast.title,
    publisher: podcast.publisher,
    image,
    thumbnail: image,
    listennotes_url: `${origin}/listennotes/c/${podcast.id}/`,
    listen_score: 40,
    listen_score_global_rank: '1%',
    total_episodes: listed.length,
    audio_length_sec: listed.length
      ? Math.round(listed.reduce((sum, episode) => sum + episode.seconds, 0) / listed.length)
      : 0,
    explicit_content: false,
    description: podcast.description,
    itunes_id: Number.parseInt(podcast.id.slice(0, 7), 16),
    rss: feedUrl(origin, podcast.id),
    latest_pub_date_ms: listed[0]?.pubDateMs ?? null,
    latest_episode_id: listed[0]?.id ?? null,
    earliest_pub_date_ms: listed[listed.length - 1]?.pubDateMs ?? null,
    language: 'Italian',
    country: 'Italy',
    website: `${origin}/`,
    extra: {},
    is_claimed: false,
    email: '',
    type: 'episodic',
    genre_ids: podcast.genreIds,
    update_frequency_hours: 168,
  };
}

/** A podcast object as search results give it: the texts under their `_original` names. */
export function searchResult(origin: string, podcast: CatalogPodcast, episodes: CatalogEpisode[]) {
  const full = podcastObject(origin, podcast, episodes);
  return {
    id: full.id,
    rss: full.rss,
    email: full.email,
    image: full.image,
    title_original: full.title,
    title_highlighted: full.title,
    publisher_original: full.publisher,
    publisher_highlighted: full.publisher,
    description_original: plainText(full.description),
    description_highlighted: plainText(full.description),
    thumbnail: full.thumbnail,
    itunes_id: full.itunes_id,
    website: full.website,
    genre_ids: full.genre_ids,
    listennotes_url: full.listennotes_url,
    total_episodes: full.total_episodes,
    explicit_content: full.explicit_content,
    latest_episode_id: full.latest_episode_id,
    latest_pub_date_ms: full.latest_pub_date_ms,
    earliest_pub_date_ms: full.earliest_pub_date_ms,
    listen_score: full.listen_score,
    listen_score_global_rank: full.listen_score_global_rank,
  };
}

export function episodeObject(origin: string, podcast: CatalogPodcast, episode: CatalogEpisode) {
  const image = episode.ownImage ? imageUrl(origin, episode.id) : imageUrl(origin, podcast.id);
  return {
    id: episode.id,
    title: episode.title,
    description: episode.description,
    audio: apiAudioUrl(origin, podcast.id, episode),
    audio_length_sec: Math.round(episode.seconds),
    pub_date_ms: episode.pubDateMs,
    image,
    thumbnail: image,
    link: `${origin}/`,
    listennotes_url: `${origin}/listennotes/e/${episode.id}/`,
    listennotes_edit_url: `${origin}/listennotes/e/${episode.id}/#edit`,
    explicit_content: false,
    maybe_audio_invalid: false,
    guid_from_rss: episode.id,
  };
}
