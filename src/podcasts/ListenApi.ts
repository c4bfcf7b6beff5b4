import { config } from '../library/config';
import { ApiBase, defaultApiConfig } from './ApiBase';
import type { BestPodcastsAnswer, PodcastAnswer, SearchAnswer } from './listenNotesTypes';

export { ApiBase, API_TIMEOUT_MS, defaultApiConfig } from './ApiBase';
export { ApiError, isBusy } from './ApiError';

/** The header in which the app names itself to the catalog server, which limits requests per install. */
export const INSTALL_HEADER = 'X-Vellora-Install';

/** An anonymous id, new at every start: it tells installs behind one address apart, and nothing more. */
function newInstallId(): string {
  const part = () =>
    Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return `${part()}${part()}${part()}${part()}`;
}
export type * from './listenNotesTypes';

/**
 * The Listen Notes API v2: at a catalog server of ours (the deployment), with no key and the install's
 * anonymous id; or, for local development, at Listen Notes itself with the key on every request. One
 * instance for the life of the program.
 */
export class ListenApi extends ApiBase {
  private static single: ListenApi | undefined;

  static getInstance(): ListenApi {
    ListenApi.single ??= new ListenApi();
    return ListenApi.single;
  }

  /** Lets the next `getInstance` read the deployment settings anew (tests that change them). */
  static resetInstance(): void {
    ListenApi.single = undefined;
  }

  private constructor() {
    const base = defaultApiConfig();
    const key = config.listenNotesApiKey;
    super({
      ...base,
      headers: {
        ...base.headers,
        ...(key ? { 'X-ListenAPI-Key': key } : { [INSTALL_HEADER]: newInstallId() }),
      },
    });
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
