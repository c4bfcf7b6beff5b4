import { config, type SpotifyAuthConfig } from '../library/config';
import { LocalDatabase } from '../library/database';
import { Spotify } from '../library/records';
import { oauthClient } from '../platform/oauth';
import type { OAuthClient } from '../platform/oauth/types';
import { hasExpired } from './expiry';
import {
  SpotifyWebApi,
  SpotifyWebApiError,
  type SpotifyPage,
  type SpotifyPlaylistObject,
  type SpotifyProfile,
  type SpotifyTrack,
  type SpotifyTrackItem,
} from './SpotifyWebApi';
import { log } from '../platform/logger';

/** The operations of `LocalDatabase` that hold the Spotify authorization. */
export type SpotifyDatabase = Pick<
  LocalDatabase,
  | 'instanceDB'
  | 'isSpotifyLogged'
  | 'getSpotifyData'
  | 'spotifyLogin'
  | 'updateSpotifyToken'
  | 'removeSpotifyData'
>;

export interface SpotifyServiceDependencies {
  database?: SpotifyDatabase;
  oauth?: OAuthClient;
  /** The current instant in ms since 1970: expiry checks read it, never the clock directly. */
  now?: () => number;
  fetch?: typeof fetch;
  authConfig?: () => SpotifyAuthConfig;
  webApiBaseUrl?: () => string;
  log?: (...parts: unknown[]) => void;
}

export type SpotifyPlaylist = SpotifyPlaylistObject & { lastTrackUri?: string };

/** More pages than any library has: a Web API whose links never end is refused, not followed. */
const MAX_PAGES = 1000;

/**
 * Today's answers name a playlist's item count `items` and an item's track `item`; older ones
 * `tracks` and `track`. The app reads the older names (the stored playlist keeps `tracks`), so a
 * newer answer gets them too, beside its own.
 */
function withItemsRef(playlist: SpotifyPlaylistObject): SpotifyPlaylist {
  const ref = playlist.items ?? playlist.tracks;
  return ref && !playlist.tracks ? { ...playlist, tracks: ref } : { ...playlist };
}

function trackOf(entry: SpotifyTrackItem | null | undefined): SpotifyTrack | null | undefined {
  return entry?.item ?? entry?.track;
}

function withTrack(entry: SpotifyTrackItem): SpotifyTrackItem {
  if (!entry || typeof entry !== 'object' || entry.track) return entry;
  return { ...entry, track: trackOf(entry) };
}

/** What a failure says in the console: its kind and status, never a token or an answer's body. */
function describe(error: unknown): string {
  if (error instanceof SpotifyWebApiError) return `${error.name} ${error.status}`;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return `${error.name}${typeof code === 'string' ? ` ${code}` : ''}: ${error.message}`;
  }
  return String(error);
}

/**
 * The app's authorization for the Spotify Web API and its three requests. The tokens live only in
 * the stored `Spotify` record and in memory: they are never written to the console.
 */
export class SpotifyService {
  static spotifyApiInstance: SpotifyService | undefined;

  static getInstance(): SpotifyService {
    SpotifyService.spotifyApiInstance ??= new SpotifyService();
    return SpotifyService.spotifyApiInstance;
  }

  spotifyToken: string | null = null;
  userId: SpotifyProfile | null = null;
  readonly spotifyWebAPI: SpotifyWebApi;
  readonly dbManager: SpotifyDatabase;

  private readonly oauth: OAuthClient;
  private readonly now: () => number;
  private readonly authConfig: () => SpotifyAuthConfig;
  private readonly log: (...parts: unknown[]) => void;
  private initializing: Promise<void> | null = null;

  constructor(dependencies: SpotifyServiceDependencies = {}) {
    this.dbManager = dependencies.database ?? new LocalDatabase();
    this.oauth = dependencies.oauth ?? oauthClient;
    this.now = dependencies.now ?? Date.now;
    this.authConfig = dependencies.authConfig ?? (() => config.spotifyAuthConfig);
    this.log = dependencies.log ?? ((...parts) => log.info(...(parts as [string, ...unknown[]])));
    this.spotifyWebAPI = new SpotifyWebApi({
      baseUrl: dependencies.webApiBaseUrl ?? (() => config.spotifyWebApiBaseUrl),
      fetch: dependencies.fetch,
    });
  }

  /** `checkSetup`, then `checkToken`. Overlapping calls share one run, so one sign-in at most. */
  initialize(): Promise<void> {
    this.initializing ??= (async () => {
      try {
        await this.checkSetup();
        await this.checkToken();
      } finally {
        this.initializing = null;
      }
    })();
    return this.initializing;
  }

  async checkSetup(): Promise<void> {
    if (this.spotifyToken === null) {
      if (await this.dbManager.instanceDB()) {
        if (this.dbManager.isSpotifyLogged()) {
          const stored = this.dbManager.getSpotifyData();
          if (stored) {
            this.spotifyToken = stored.accessToken || null;
            if (hasExpired(stored.accessTokenExpirationDate, this.now())) {
              await this.refreshToken(stored.refreshToken);
            }
          }
        } else {
          await this.connectSpotify();
        }
      }
      this.spotifyWebAPI.setAccessToken(this.spotifyToken);
    }
    // A token without a profile (the profile request failed once) asks again, rather than
    // staying without one until a logout.
    if (!this.userId) this.userId = await this.spotifyWebAPI.getMe();
  }

  async checkToken(): Promise<void> {
    if (!(await this.dbManager.instanceDB())) return;
    if (!this.dbManager.isSpotifyLogged()) return;
    const stored = this.dbManager.getSpotifyData();
    if (stored && hasExpired(stored.accessTokenExpirationDate, this.now())) await this.refreshToken();
  }

  async connectSpotify(): Promise<void> {
    if (!(await this.dbManager.instanceDB())) return;
    try {
      const answer = await this.oauth.authorize(this.authConfig());
      this.spotifyToken = answer.accessToken;
      const stored = this.dbManager.spotifyLogin(
        new Spotify({
          id: 1,
          accessToken: answer.accessToken,
          accessTokenExpirationDate: answer.accessTokenExpirationDate,
          refreshToken: answer.refreshToken ?? '',
          userId: '',
          spotifyTracks: [],
        }),
      );
      if (stored === false) this.log('zorlog => connectSpotify: the authorization could not be stored');
    } catch (error) {
      this.log('zorlog => connectSpotify failed:', describe(error));
    }
  }

  async refreshToken(refreshToken?: string): Promise<void> {
    this.log('refresh token');
    try {
      if (!(await this.dbManager.instanceDB())) throw new Error('the local database does not open');
      const token = refreshToken ?? this.dbManager.getSpotifyData()?.refreshToken;
      if (!token) throw new Error('no stored refresh token');
      const answer = await this.oauth.refresh(this.authConfig(), { refreshToken: token });
      // Without a new refresh token in the answer, the one just used stays good.
      const next = {
        accessToken: answer.accessToken,
        accessTokenExpirationDate: answer.accessTokenExpirationDate,
        refreshToken: answer.refreshToken ?? token,
      };
      // Stored first: if the write fails, nothing in memory changes either.
      this.dbManager.updateSpotifyToken(next);
      this.spotifyToken = next.accessToken;
      this.spotifyWebAPI.setAccessToken(next.accessToken);
    } catch (error) {
      this.log('zorlog => refreshToken failed:', describe(error));
    }
  }

  async getAccessToken(): Promise<string | null> {
    await this.initialize();
    return this.spotifyToken;
  }

  async getSpotifyUser(): Promise<SpotifyProfile | null> {
    await this.initialize();
    return this.userId;
  }

  /**
   * The profile of another token's owner (the App Remote's). The request carries that token alone:
   * the held token, the profile and the client's own token stay as they were.
   */
  async getSpotifyUserByToken(token: string): Promise<SpotifyProfile | null> {
    try {
      return await this.spotifyWebAPI.get<SpotifyProfile>('/me', {}, token);
    } catch (error) {
      this.log('zorlog => getSpotifyUserByToken failed:', describe(error));
      return null;
    }
  }

  /**
   * The account's playlists that have tracks, in the Web API's order over all its pages, each
   * with the URI of its last track; null on failure. A playlist whose items the Web API refuses
   * (403: one the account only follows) is left out.
   */
  async getPlaylists(): Promise<SpotifyPlaylist[] | null> {
    try {
      await this.initialize();
      const profileId = this.userId?.id;
      if (typeof profileId !== 'string') throw new Error('no profile');
      const listed = await this.allPages(await this.spotifyWebAPI.getUserPlaylists(profileId));
      const kept: SpotifyPlaylist[] = listed.map(withItemsRef).filter((playlist) => {
        const total = playlist.tracks?.total;
        return typeof total === 'number' && total > 0;
      });
      const readable = await Promise.all(
        kept.map(async (playlist) => {
          const total = playlist.tracks!.total!;
          let last;
          try {
            last = await this.spotifyWebAPI.getPlaylistItems(playlist.id, { offset: total - 1 });
          } catch (error) {
            if (error instanceof SpotifyWebApiError && error.status === 403) return false;
            throw error;
          }
          if (!Array.isArray(last?.items) || last.items.length === 0) {
            throw new Error('a last-track answer has no items');
          }
          const uri = trackOf(last.items[last.items.length - 1])?.uri;
          playlist.lastTrackUri = typeof uri === 'string' ? uri : '';
          return true;
        }),
      );
      return kept.filter((_, index) => readable[index]);
    } catch (error) {
      this.log('zorlog => getPlaylists failed:', describe(error));
      return null;
    }
  }

  /** The items of a first page and of every page its `next` links lead to. */
  private async allPages<T>(first: SpotifyPage<T>): Promise<T[]> {
    const items: T[] = [];
    const seen = new Set<string>();
    let page = first;
    for (;;) {
      if (!Array.isArray(page?.items)) throw new Error('a page has no items');
      items.push(...page.items);
      const next = page.next;
      if (typeof next !== 'string' || next === '') return items;
      // A link met twice would page for ever.
      if (seen.has(next) || seen.size >= MAX_PAGES) throw new Error('the pages do not end');
      seen.add(next);
      page = await this.spotifyWebAPI.getPage<T>(next);
    }
  }

  /** The first page of a playlist's track items, for a "spotify:playlist:ID" URI; null otherwise. */
  async getTracksPlaylist(playlistUri: string): Promise<SpotifyTrackItem[] | null> {
    try {
      await this.initialize();
      const parts = String(playlistUri).split(':');
      if (parts.length !== 3) return null;
      const page = await this.spotifyWebAPI.getPlaylistItems(parts[2]);
      return Array.isArray(page?.items) ? page.items.map(withTrack) : null;
    } catch (error) {
      this.log('zorlog => getTracksPlaylist failed:', describe(error));
      return null;
    }
  }

  /** Forgets the held token and profile; the stored record stays. */
  logout(): void {
    this.spotifyToken = null;
    this.userId = null;
  }

  /** Discards the stored authorization alone (podcasts and settings stay), then `logout`. */
  async reset(): Promise<void> {
    if (await this.dbManager.instanceDB()) this.dbManager.removeSpotifyData();
    this.logout();
  }
}
