import { config } from '../library/config';
import { ApiBase, defaultApiConfig } from './ApiBase';
import type { BestPodcastsAnswer, PodcastAnswer, SearchAnswer } from './listenNotesTypes';

export { ApiBase, API_TIMEOUT_MS, defaultApiConfig } from './ApiBase';
export { ApiError } from './ApiError';
export type * from './listenNotesTypes';

/** The Listen Notes API v2, with the API key on every request. One instance for the life of the program. */
export class ListenApi extends ApiBase {
  private static single: ListenApi | undefined;

  static getInstance(): ListenApi {
    ListenApi.single ??= new ListenApi();
    return ListenApi.single;
  }

  private constructor() {
    const base = defaultApiConfig();
    super({ ...base, headers: { ...base.headers, 'X-ListenAPI-Key': config.listenNotesApiKey } });
  }

  getPopularPodcast(): Promise<BestPodcastsAnswer> {
    return this.get('/best_podcasts', { region: 'it' });
  }

  search(text: string): Promise<SearchAnswer> {
    return this.get('/search', { q: text, sort_by_date: 0, type: 'podcast' });
  }

  /** The podcast with its newest episodes, or with the page older than `pubDateMs`. */
  getPodcastByID(id: string, pubDateMs?: number): Promise<PodcastAnswer> {
    const path = `/podcasts/${encodeURIComponent(id)}`;
    if (pubDateMs === undefined) return this.get(path);
    return this.get(`${path}?&next_episode_pub_date=${encodeURIComponent(String(pubDateMs))}`);
  }
}
