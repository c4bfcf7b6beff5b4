import type { SpotifyRemoteAuthConfig } from '../types';
import type { BackendSession, CatalogPlaylist, CatalogTrack, SpotifyAppBackend } from './catalog';

export interface MemoryBackendOptions {
  playlists: CatalogPlaylist[];
  /** Tracks reachable by URI beside the playlists' own. */
  tracks?: CatalogTrack[];
  /** The account the app is signed in to. */
  account?: string;
  /** Only this client ID is accepted, when set. */
  clientID?: string;
}

/** A catalog and account held in memory, for tests that need no sandbox. */
export class MemoryBackend implements SpotifyAppBackend {
  account: string;
  private issued = 0;
  private readonly tokens = new Map<string, string>();
  private readonly playlists: Map<string, CatalogPlaylist>;
  private readonly tracks: Map<string, CatalogTrack>;

  constructor(private readonly options: MemoryBackendOptions) {
    this.account = options.account ?? 'listener';
    this.playlists = new Map(options.playlists.map((p) => [p.uri, p]));
    this.tracks = new Map(
      [...options.playlists.flatMap((p) => p.tracks), ...(options.tracks ?? [])].map((t) => [t.uri, t]),
    );
  }

  /** The account whose token an access token is. */
  accountOf(accessToken: string): string | undefined {
    return this.tokens.get(accessToken);
  }

  async authorize(config: SpotifyRemoteAuthConfig): Promise<BackendSession> {
    if (this.options.clientID && config.clientID !== this.options.clientID) throw new Error('invalid client');
    if (!config.tokenSwapURL) throw new Error('no token swap URL');
    this.issued += 1;
    const accessToken = `memory-${this.account}-${this.issued}`;
    this.tokens.set(accessToken, this.account);
    return {
      accessToken,
      refreshToken: `refresh-${this.issued}`,
      expirationDate: '',
      scopes: [...config.scopes],
    };
  }

  async playlist(uri: string, accessToken: string): Promise<CatalogPlaylist> {
    this.check(accessToken);
    const playlist = this.playlists.get(uri);
    if (!playlist) throw new Error(`no playlist ${uri}`);
    return playlist;
  }

  async track(uri: string, accessToken: string): Promise<CatalogTrack> {
    this.check(accessToken);
    const track = this.tracks.get(uri);
    if (!track) throw new Error(`no track ${uri}`);
    return track;
  }

  private check(accessToken: string): void {
    if (!this.tokens.has(accessToken)) throw new Error('invalid access token');
  }
}
