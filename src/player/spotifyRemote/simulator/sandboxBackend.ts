import { config as appConfig } from '../../../library/config';
import type { Clock } from '../../../platform/clock';
import type { SpotifyRemoteAuthConfig } from '../types';
import type { BackendSession, CatalogPlaylist, CatalogTrack, SpotifyAppBackend } from './catalog';

export interface SandboxAddresses {
  /** The Accounts service base, where the simulated app signs itself in. */
  accountsBaseUrl: string;
  /** The Web API base, ending in /v1. */
  webApiBaseUrl: string;
}

/** A request the sandbox never answers fails like any other, rather than holding up every later command. */
const REQUEST_TIMEOUT_MS = 15_000;

interface WebApiTrack {
  uri?: string;
  name?: string;
  duration_ms?: number;
  artists?: { name?: string }[];
  preview_url?: string | null;
}

interface Paging<T> {
  items?: T[];
  next?: string | null;
}

async function answerOf<T>(response: Response, what: string): Promise<T> {
  if (!response.ok) {
    const body = await response.text().catch(() => '');
    throw new Error(`${what} failed: ${response.status} ${body.slice(0, 200)}`);
  }
  return (await response.json()) as T;
}

function idOf(uri: string): string {
  const parts = uri.split(':');
  return encodeURIComponent(parts[parts.length - 1]);
}

function catalogTrack(track: WebApiTrack): CatalogTrack {
  const uri = track.uri ?? '';
  return {
    uri,
    name: track.name ?? '',
    artistName: track.artists?.[0]?.name ?? '',
    durationMs: Number(track.duration_ms) || 0,
    // The silent track sounds nothing, whatever the catalog serves for it.
    audioUrl: uri === appConfig.spotifySilentTrack ? null : (track.preview_url ?? null),
  };
}

/**
 * The simulated app's outside world in the sandbox: it signs itself in to the account the sandbox says
 * it is signed in to, swaps the code at the token server of the settings, and reads the Web API.
 */
export class SandboxBackend implements SpotifyAppBackend {
  constructor(
    private readonly addresses: () => SandboxAddresses,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  async authorize(config: SpotifyRemoteAuthConfig): Promise<BackendSession> {
    const scope = config.scopes.join(' ');
    const grant = await answerOf<{ code?: string; premium?: boolean }>(
      await this.post(`${this.addresses().accountsBaseUrl}/app-remote/authorize`, {
        client_id: config.clientID,
        redirect_uri: config.redirectURL,
        scope,
      }),
      'the Spotify app sign-in',
    );
    if (!grant.code) throw new Error('the Spotify app sign-in gave no code');
    // The token swap as the SDK makes it: the code alone, form-encoded.
    const tokens = await answerOf<{
      access_token?: string;
      refresh_token?: string;
      expires_in?: number | string;
      scope?: string;
    }>(await this.post(config.tokenSwapURL, { code: grant.code }), 'the token swap');
    if (!tokens.access_token) throw new Error('the token swap gave no access token');
    const expiresIn = Number(tokens.expires_in);
    return {
      accessToken: tokens.access_token,
      refreshToken: tokens.refresh_token ?? '',
      expirationDate: Number.isFinite(expiresIn)
        ? new Date(this.clock.now() + expiresIn * 1000).toISOString()
        : '',
      scopes: (tokens.scope ?? scope).split(' ').filter(Boolean),
      premium: grant.premium !== false,
    };
  }

  async playlist(uri: string, accessToken: string): Promise<CatalogPlaylist> {
    const base = `${this.addresses().webApiBaseUrl}/playlists/${idOf(uri)}`;
    const about = await answerOf<{ name?: string; owner?: { display_name?: string } }>(
      await this.get(base, accessToken),
      'the playlist',
    );
    const tracks: CatalogTrack[] = [];
    let next: string | null | undefined = `${base}/tracks?offset=0&limit=100`;
    while (next) {
      const page: Paging<{ item?: WebApiTrack | null; track?: WebApiTrack | null }> = await answerOf(
        await this.get(next, accessToken),
        'the playlist tracks',
      );
      for (const entry of page.items ?? []) {
        // Today's answers name it `item`, older ones `track`.
        const track = entry.item ?? entry.track;
        if (track?.uri) tracks.push(catalogTrack(track));
      }
      next = page.next;
    }
    return { uri, name: about.name ?? '', ownerName: about.owner?.display_name ?? '', tracks };
  }

  async track(uri: string, accessToken: string): Promise<CatalogTrack> {
    const url = `${this.addresses().webApiBaseUrl}/tracks/${idOf(uri)}`;
    return catalogTrack(await answerOf<WebApiTrack>(await this.get(url, accessToken), 'the track'));
  }

  private post(url: string, fields: Record<string, string>): Promise<Response> {
    return fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  }

  private get(url: string, accessToken: string): Promise<Response> {
    return fetch(url, {
      headers: { Authorization: `Bearer ${accessToken}` },
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  }
}
