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

export interface SpotifyPlaylistObject {
  id: string;
  name?: string;
  uri?: string;
  tracks?: { total?: number; href?: string; [key: string]: unknown };
  [key: string]: unknown;
}

export interface SpotifyTrackItem {
  track?: { uri?: string; name?: string; artists?: { name?: string }[]; [key: string]: unknown } | null;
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
 * The Web API over `fetch`, holding one current bearer token that every request carries. Only the
 * first page of an answer is read: no page size is asked for and no `next` link is followed.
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
    const send = this.options.fetch ?? fetch;
    const headers: Record<string, string> = { Accept: 'application/json' };
    const bearer = token === undefined ? this.accessToken : token;
    // Without a token the header is left out, and the Web API refuses the request.
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    const response = await send(`${this.options.baseUrl()}${path}${queryText(query)}`, { headers });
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

  getPlaylistTracks(
    playlistId: string,
    query: { offset?: number } = {},
  ): Promise<SpotifyPage<SpotifyTrackItem>> {
    return this.get(`/playlists/${encodeURIComponent(playlistId)}/tracks`, query);
  }
}
