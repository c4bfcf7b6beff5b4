import { config as appConfig } from '../../../library/config';
import type { Clock } from '../../../platform/clock';
import type {
  SpotifyContentItem,
  SpotifyPlayerState,
  SpotifyRemote,
  SpotifyRemoteAuth,
  SpotifyRemoteAuthConfig,
  SpotifyRemoteEventMap,
  SpotifyRemoteEventName,
  SpotifyRemoteHandler,
  SpotifyRemoteSession,
  SpotifyRepeatMode,
} from '../types';
import type { CatalogTrack, SongSound, SpotifyAppBackend } from './catalog';
import { SimulatedPlayer } from './simulatedPlayer';

export interface SimulatedSpotifyAppOptions {
  clock: Clock;
  backend: SpotifyAppBackend;
  sound?: SongSound;
}

/** The silent track when the catalog does not know it: long enough never to end within a podcast part. */
export const builtInSilentTrack: CatalogTrack = {
  uri: appConfig.spotifySilentTrack,
  name: 'Silence',
  artistName: '',
  durationMs: 30 * 60 * 1000,
  audioUrl: null,
};

export const NOT_CONNECTED = 'Spotify App Remote not connected';
export const NOT_INSTALLED =
  'Spotify connection failed: could not find the Spotify app, it may need to be installed.';
export const CONNECT_FAILED = 'Spotify connection failed';
/** As the Spotify app refuses to be driven by an account without Premium. */
export const PREMIUM_REQUIRED = `${CONNECT_FAILED}: PREMIUM_REQUIRED, the account has no Spotify Premium`;

const REMOTE_SCOPE = 'app-remote-control';

/** What a test may read of the app at any moment. */
export interface SimulatedAppSnapshot {
  installed: boolean;
  connected: boolean;
  repeatMode: SpotifyRepeatMode;
  shuffle: boolean;
  contextUri: string | null;
  state: SpotifyPlayerState | null;
}

type HandlerSets = { [K in SpotifyRemoteEventName]: Set<SpotifyRemoteHandler<K>> };

/**
 * A stand-in for the Spotify app on the device, reached through the same contract as the SDK. It plays
 * on the injected clock: a track ends when its duration has passed, and the context goes on by the
 * repeat mode. Events reach subscribers only while the link is up, as with the SDK.
 */
export class SimulatedSpotifyApp implements SpotifyRemoteAuth, SpotifyRemote {
  private readonly backend: SpotifyAppBackend;

  private installed = true;
  private connectFailing = false;
  private connected = false;
  private session: SpotifyRemoteSession | null = null;
  /** Scopes of every token this app handed out. */
  private readonly issuedTokens = new Map<string, string[]>();
  /** Tokens of an account without Premium: the app authorizes them, and then refuses to connect. */
  private readonly freeTokens = new Set<string>();
  private readonly handlers: HandlerSets = {
    connected: new Set(),
    disconnected: new Set(),
    stateChanged: new Set(),
  };
  private readonly knownTracks = new Map<string, CatalogTrack>();

  private readonly player: SimulatedPlayer;
  private shuffle = false;
  /** Commands run one after another, as the app handles them. */
  private commands: Promise<unknown> = Promise.resolve();

  constructor(options: SimulatedSpotifyAppOptions) {
    this.backend = options.backend;
    this.player = new SimulatedPlayer(options.clock, options.sound, () => this.emitState());
  }

  // Authorization side

  authorize(config: SpotifyRemoteAuthConfig): Promise<SpotifyRemoteSession> {
    return this.command(async () => {
      if (!this.installed) throw new Error(NOT_INSTALLED);
      if (!config.clientID) throw new Error('clientID is missing');
      if (!config.redirectURL) throw new Error('redirectURL is missing');
      const { scopes, premium, ...session } = await this.backend.authorize(config);
      this.issuedTokens.set(session.accessToken, scopes);
      if (premium === false) this.freeTokens.add(session.accessToken);
      this.session = session;
      // The SDK starts `playURI` unless the app is already playing; "" leaves the player as it is.
      if (config.playURI && !this.player.isPlaying()) {
        const track = await this.resolveTrack(config.playURI, session.accessToken);
        this.player.load({ uri: null, tracks: [track] }, 0);
      }
      return { ...session };
    });
  }

  async endSession(): Promise<void> {
    this.session = null;
  }

  // Remote side

  connect(accessToken: string): Promise<void> {
    return this.command(async () => {
      if (!this.installed) throw new Error(NOT_INSTALLED);
      if (this.connectFailing) throw new Error(CONNECT_FAILED);
      const scopes = this.issuedTokens.get(accessToken);
      if (!scopes) throw new Error(`${CONNECT_FAILED}: user is not authorized.`);
      if (!scopes.includes(REMOTE_SCOPE))
        throw new Error(`${CONNECT_FAILED}: the token lacks ${REMOTE_SCOPE}`);
      if (this.freeTokens.has(accessToken)) throw new Error(PREMIUM_REQUIRED);
      this.connected = true;
      this.emit('connected', undefined);
    });
  }

  async disconnect(): Promise<void> {
    this.linkDown();
  }

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  playUri(uri: string): Promise<void> {
    return this.remoteCommand(async (token) => {
      const track = await this.resolveTrack(uri, token);
      this.player.load({ uri: null, tracks: [track] }, 0);
    });
  }

  getContentItem(uri: string): Promise<SpotifyContentItem> {
    return this.remoteCommand(async (token) => {
      const playlist = await this.backend.playlist(uri, token);
      return {
        id: idOf(uri),
        uri,
        title: playlist.name,
        subtitle: playlist.ownerName,
        playable: true,
        container: true,
      };
    });
  }

  playItemAt(item: SpotifyContentItem, index: number): Promise<void> {
    return this.remoteCommand(async (token) => {
      const playlist = await this.backend.playlist(item.uri, token);
      if (!Number.isInteger(index) || index < 0 || index >= playlist.tracks.length) {
        throw new Error(`no track at ${index} of ${item.uri}`);
      }
      for (const track of playlist.tracks) this.knownTracks.set(track.uri, track);
      this.player.load({ uri: item.uri, tracks: [...playlist.tracks] }, index);
    });
  }

  pause(): Promise<void> {
    return this.remoteCommand(async () => this.player.pause());
  }

  resume(): Promise<void> {
    return this.remoteCommand(async () => this.player.resume());
  }

  skipToNext(): Promise<void> {
    return this.remoteCommand(async () => this.player.skipToNext());
  }

  skipToPrevious(): Promise<void> {
    return this.remoteCommand(async () => this.player.skipToPrevious());
  }

  setShuffle(shuffle: boolean): Promise<void> {
    return this.remoteCommand(async () => {
      // The radio plays its playlist in order; a shuffled order is not simulated.
      if (shuffle) throw new Error('shuffling is not simulated');
      this.shuffle = false;
    });
  }

  setRepeatMode(mode: SpotifyRepeatMode): Promise<void> {
    return this.remoteCommand(async () => {
      if (mode !== 0 && mode !== 1 && mode !== 2) throw new Error(`no repeat mode ${String(mode)}`);
      this.player.repeatMode = mode;
    });
  }

  getPlayerState(): Promise<SpotifyPlayerState> {
    return this.remoteCommand(async () => {
      const state = this.player.state();
      if (!state) throw new Error('nothing has played yet');
      return state;
    });
  }

  subscribe<K extends SpotifyRemoteEventName>(name: K, handler: SpotifyRemoteHandler<K>): void {
    this.handlersOf(name).add(handler);
  }

  unsubscribe<K extends SpotifyRemoteEventName>(name: K, handler: SpotifyRemoteHandler<K>): void {
    this.handlersOf(name).delete(handler);
  }

  // Controls for tests and journeys

  /** Whether the app is on the device; when it is not, authorizing and connecting fail. */
  isInstalled(): boolean {
    return this.installed;
  }

  setInstalled(installed: boolean): void {
    this.installed = installed;
    if (!installed) {
      this.linkDown();
      this.player.halt();
    }
  }

  /** While set, every `connect` rejects. */
  setConnectFailing(failing: boolean): void {
    this.connectFailing = failing;
  }

  /** The link to the app drops; the app itself plays on. */
  dropLink(): void {
    this.linkDown();
  }

  /** What the listener does in the Spotify app itself. */
  readonly inApp = {
    pause: (): void => this.player.pause(),
    resume: (): void => this.player.resume(),
    skipToNext: (): void => this.player.skipToNext(),
    skipToPrevious: (): void => this.player.skipToPrevious(),
  };

  snapshot(): SimulatedAppSnapshot {
    return {
      installed: this.installed,
      connected: this.connected,
      repeatMode: this.player.repeatMode,
      shuffle: this.shuffle,
      contextUri: this.player.contextUri,
      state: this.player.state(),
    };
  }

  /** Stops the clock's timer and the audio; the app is not used again. */
  close(): void {
    this.connected = false;
    for (const set of Object.values(this.handlers)) set.clear();
    this.player.close();
  }

  // Inner working

  private handlersOf<K extends SpotifyRemoteEventName>(name: K): Set<SpotifyRemoteHandler<K>> {
    const set = this.handlers[name] as Set<SpotifyRemoteHandler<K>> | undefined;
    if (!set) throw new Error(`no event ${String(name)}`);
    return set;
  }

  private command<T>(run: () => Promise<T>): Promise<T> {
    const result = this.commands.then(run);
    this.commands = result.catch(() => undefined);
    return result;
  }

  private remoteCommand<T>(run: (accessToken: string) => Promise<T>): Promise<T> {
    return this.command(async () => {
      if (!this.connected) throw new Error(NOT_CONNECTED);
      const token = this.session?.accessToken ?? [...this.issuedTokens.keys()].pop() ?? '';
      return run(token);
    });
  }

  private async resolveTrack(uri: string, accessToken: string): Promise<CatalogTrack> {
    const known = this.knownTracks.get(uri);
    if (known) return known;
    let track: CatalogTrack;
    try {
      track = await this.backend.track(uri, accessToken);
    } catch (error) {
      if (uri !== builtInSilentTrack.uri) throw error;
      track = builtInSilentTrack;
    }
    this.knownTracks.set(uri, track);
    return track;
  }

  private emit<K extends SpotifyRemoteEventName>(name: K, payload: SpotifyRemoteEventMap[K]): void {
    // Handlers run after the call that caused the event, never inside it.
    for (const handler of [...this.handlersOf(name)]) {
      queueMicrotask(() => {
        try {
          handler(payload);
        } catch (error) {
          console.error(`simulated Spotify app: a ${name} handler failed`, error);
        }
      });
    }
  }

  private emitState(): void {
    const state = this.player.state();
    if (state && this.connected) this.emit('stateChanged', state);
  }

  private linkDown(): void {
    if (!this.connected) return;
    this.connected = false;
    this.emit('disconnected', undefined);
  }
}

function idOf(uri: string): string {
  return uri.split(':').pop() ?? '';
}
