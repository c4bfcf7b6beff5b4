/** A failed Web API request: any answer that is not 2xx, with its status and body. */
export class SpotifyWebApiError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, body: unknown, path: string) {
    super(`Spotify Web API ${path} answered ${status}`);
    this.name = 'SpotifyWebApiError';
    this.status = status;
    this.body = body;
  }
}

export type QueryValue = string | number | boolean;

export interface SpotifyWebApiOptions {
  /** The Web API base, ending in `/v1`; read on each request, so settings may change. */
  baseUrl: () => string;
  fetch?: typeof fetch;
}

export interface SpotifyProfile {
  id: string;
  display_name?: string | null;
  email?: string;
  product?: string;
  [key: string]: unknown;
}

export interface SpotifyPage<T> {
  items: T[];
  total?: number;
  offset?: number;
  limit?: number;
  next?: string | null;
  [key: string]: unknown;
}

/** A playlist's link to its items with their count: `items` today, `tracks` in the older form. */
export interface SpotifyItemsRef {
  total?: number;
  href?: string;
  [key: string]: unknown;
}

export interface SpotifyPlaylistObject {
  id: string;
  name?: string;
  uri?: string;
  items?: SpotifyItemsRef;
  /** Deprecated name of `items`. */
  tracks?: SpotifyItemsRef;
  [key: string]: unknown;
}

export interface SpotifyTrack {
  uri?: string;
  name?: string;
  artists?: { name?: string }[];
  [key: string]: unknown;
}

export interface SpotifyTrackItem {
  item?: SpotifyTrack | null;
  /** Deprecated name of `item`. */
  track?: SpotifyTrack | null;
  [key: string]: unknown;
}

function queryText(query: Record<string, QueryValue | undefined>): string {
  const pairs = Object.entries(query)
    .filter((entry): entry is [string, QueryValue] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

async function bodyOf(response: Response): Promise<unknown> {
  const text = await response.text().catch(() => '');
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The Web API over `fetch`, holding one current bearer token that every request carries. No page
 * size is asked for: pages come as the Web API gives them, and `getPage` follows their `next` link.
 */
export class SpotifyWebApi {
  private accessToken: string | null = null;
  private readonly options: SpotifyWebApiOptions;

  constructor(options: SpotifyWebApiOptions) {
    this.options = options;
  }

  setAccessToken(token: string | null | undefined): void {
    this.accessToken = token || null;
  }

  getAccessToken(): string | null {
    return this.accessToken;
  }

  /** `token` sends this one request with another token, leaving the current one as it is. */
  async get<T>(path: string, query: Record<string, QueryValue | undefined> = {}, token?: string): Promise<T> {
    return this.send<T>(`${this.options.baseUrl()}${path}${queryText(query)}`, path, token);
  }

  /**
   * A page by the `next` link of the one before. The link must lie below the Web API base: the
   * bearer token goes nowhere else.
   */
  getPage<T>(url: string): Promise<SpotifyPage<T>> {
    const base = this.options.baseUrl().replace(/\/+$/, '');
    if (!url.startsWith(`${base}/`)) return Promise.reject(new Error('a next link outside the Web API'));
    return this.send(url, url.slice(base.length).split('?')[0]);
  }

  private async send<T>(url: string, path: string, token?: string): Promise<T> {
    const send = this.options.fetch ?? fetch;
    const headers: Record<string, string> = { Accept: 'application/json' };
    const bearer = token === undefined ? this.accessToken : token;
    // Without a token the header is left out, and the Web API refuses the request.
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    const response = await send(url, { headers });
    const body = await bodyOf(response);
    if (response.status < 200 || response.status > 299)
      throw new SpotifyWebApiError(response.status, body, path);
    return body as T;
  }

  getMe(): Promise<SpotifyProfile> {
    return this.get('/me');
  }

  getUserPlaylists(userId: string): Promise<SpotifyPage<SpotifyPlaylistObject>> {
    return this.get(`/users/${encodeURIComponent(userId)}/playlists`);
  }

  /**
   * A page of a playlist's items from `/items`, or from the older `/tracks` where the service
   * does not know `/items` (404). A 403 (a playlist the account only follows) fails as it came.
   */
  async getPlaylistItems(
    playlistId: string,
    query: { offset?: number } = {},
  ): Promise<SpotifyPage<SpotifyTrackItem>> {
    const id = encodeURIComponent(playlistId);
    try {
      return await this.get(`/playlists/${id}/items`, query);
    } catch (error) {
      if (!(error instanceof SpotifyWebApiError) || error.status !== 404) throw error;
      return this.get(`/playlists/${id}/tracks`, query);
    }
  }
}
