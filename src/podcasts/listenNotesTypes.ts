/** The fields of Listen Notes answers that the app reads; answers carry more. */
export interface ListenNotesPodcast {
  id: string;
  title?: string;
  title_original?: string;
  publisher?: string;
  publisher_original?: string;
  image?: string;
  description?: string;
  description_original?: string;
  rss?: string;
  total_episodes?: number;
  [field: string]: unknown;
}

export interface ListenNotesEpisode {
  id: string;
  title?: string;
  description?: string;
  audio?: string;
  audio_length_sec?: number;
  pub_date_ms?: number;
  image?: string;
  [field: string]: unknown;
}

export interface BestPodcastsAnswer {
  podcasts: ListenNotesPodcast[];
  [field: string]: unknown;
}

export interface SearchAnswer {
  results: ListenNotesPodcast[];
  [field: string]: unknown;
}

export interface PodcastAnswer extends ListenNotesPodcast {
  episodes: ListenNotesEpisode[];
  next_episode_pub_date?: number | null;
}
