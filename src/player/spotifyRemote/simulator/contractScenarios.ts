import { config as appConfig } from '../../../library/config';
import type { SpotifyPlayerState, SpotifyRemoteAuthConfig } from '../types';
import type { SimulatedSpotifyApp } from './SimulatedSpotifyApp';

/**
 * The simulated app's contract as scenarios that run the same in Node on virtual time and in the browser
 * on real time. Each scenario returns a log; the tests compare it with `expected`.
 */
export interface ContractRig {
  /** A fresh app, closed by the caller afterwards. */
  app: SimulatedSpotifyApp;
  authConfig: SpotifyRemoteAuthConfig;
  reconnectConfig: SpotifyRemoteAuthConfig;
  /** A playlist of four tracks, and their URIs in its order. */
  playlistUri: string;
  trackUris: string[];
  /** Lets the app's time pass until `done` holds; rejects after `limitMs` of it. */
  until(done: () => boolean, limitMs: number): Promise<void>;
  /** Whether the app's audio is sounding now (false on virtual time without sound). */
  sounding(): boolean;
}

export interface ContractScenario {
  name: string;
  run(rig: ContractRig): Promise<string[]>;
  expected: string[];
}

/** Long enough for any track of the test playlists to end. */
const TRACK_END_LIMIT_MS = 20_000;

class Recorder {
  readonly log: string[] = [];
  private stateEvents = 0;

  constructor(private readonly rig: ContractRig) {
    rig.app.subscribe('connected', () => this.log.push('connected'));
    rig.app.subscribe('disconnected', () => this.log.push('disconnected'));
    rig.app.subscribe('stateChanged', (state) => {
      this.stateEvents += 1;
      this.log.push(this.describe(state));
    });
  }

  describe(state: SpotifyPlayerState): string {
    return `${this.label(state.track.uri)} ${state.isPaused ? 'paused' : 'playing'}`;
  }

  label(uri: string): string {
    if (uri === appConfig.spotifySilentTrack) return 'silent';
    const index = this.rig.trackUris.indexOf(uri);
    return index < 0 ? uri : `t${index}`;
  }

  note(entry: string): void {
    this.log.push(entry);
  }

  async noteState(): Promise<void> {
    this.note(`state ${this.describe(await this.rig.app.getPlayerState())}`);
  }

  noteSound(): void {
    this.note(this.rig.sounding() ? 'sounding' : 'quiet');
  }

  /** Waits for the track playing now to end by itself. */
  async nextStateEvent(): Promise<void> {
    const seen = this.stateEvents;
    await this.rig.until(() => this.stateEvents > seen, TRACK_END_LIMIT_MS);
  }

  async refused(entry: string, call: () => Promise<unknown>): Promise<void> {
    try {
      await call();
      this.note(`${entry} accepted`);
    } catch {
      this.note(`${entry} refused`);
    }
  }
}

/** Events are delivered right after the call that caused them; one turn lets them land. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function connectApp(rig: ContractRig, config = rig.reconnectConfig): Promise<void> {
  const session = await rig.app.authorize(config);
  await rig.app.connect(session.accessToken);
}

async function startPlaylist(rig: ContractRig, index: number): Promise<void> {
  await rig.app.setShuffle(false);
  await rig.app.setRepeatMode(2);
  const item = await rig.app.getContentItem(rig.playlistUri);
  await rig.app.playItemAt(item, index);
}

export const contractScenarios: ContractScenario[] = [
  {
    name: 'with repeat mode 2 the playlist plays in order and goes on from its last track to its first',
    async run(rig) {
      const rec = new Recorder(rig);
      await connectApp(rig);
      await startPlaylist(rig, 2);
      await rec.nextStateEvent();
      await rec.nextStateEvent();
      for (let i = 0; i < 4; i += 1) await rig.app.skipToNext();
      await settle();
      return rec.log;
    },
    expected: [
      'connected',
      't2 playing',
      't3 playing',
      't0 playing',
      't1 playing',
      't2 playing',
      't3 playing',
      't0 playing',
    ],
  },
  {
    name: 'with repeat mode 2 previous on the first track goes to the last',
    async run(rig) {
      const rec = new Recorder(rig);
      await connectApp(rig);
      await startPlaylist(rig, 0);
      await rig.app.skipToPrevious();
      await rig.app.skipToPrevious();
      await rig.app.skipToNext();
      await rig.app.skipToNext();
      await settle();
      return rec.log;
    },
    expected: ['connected', 't0 playing', 't3 playing', 't2 playing', 't3 playing', 't0 playing'],
  },
  {
    name: 'repeat mode 1 plays the track again and repeat mode 0 stops after the last track',
    async run(rig) {
      const rec = new Recorder(rig);
      await connectApp(rig);
      await startPlaylist(rig, 3);
      await rig.app.setRepeatMode(1);
      await rec.nextStateEvent();
      await rig.app.setRepeatMode(0);
      await rec.nextStateEvent();
      await settle();
      rec.noteSound();
      return rec.log;
    },
    expected: ['connected', 't3 playing', 't3 playing', 't0 paused', 'quiet'],
  },
  {
    name: 'a change of play state of the same track is reported, also when the listener acts in the app',
    async run(rig) {
      const rec = new Recorder(rig);
      await connectApp(rig);
      await startPlaylist(rig, 1);
      await rig.app.pause();
      await rig.app.pause();
      await rec.noteState();
      await rig.app.resume();
      await settle();
      rig.app.inApp.pause();
      await settle();
      rig.app.inApp.resume();
      await settle();
      rig.app.inApp.skipToNext();
      await settle();
      rig.app.inApp.skipToPrevious();
      await settle();
      return rec.log;
    },
    expected: [
      'connected',
      't1 playing',
      't1 paused',
      'state t1 paused',
      't1 playing',
      't1 paused',
      't1 playing',
      't2 playing',
      't1 playing',
    ],
  },
  {
    name: 'the silent track is reported like any other track and sounds nothing',
    async run(rig) {
      const rec = new Recorder(rig);
      await connectApp(rig, rig.authConfig);
      await rig.app.setRepeatMode(1);
      await rig.app.playUri(appConfig.spotifySilentTrack);
      await rec.noteState();
      rec.noteSound();
      await startPlaylist(rig, 0);
      await settle();
      rec.noteSound();
      await rig.app.setRepeatMode(1);
      await rig.app.playUri(appConfig.spotifySilentTrack);
      await settle();
      rec.noteSound();
      return rec.log;
    },
    expected: [
      'connected',
      'silent playing',
      'state silent playing',
      'quiet',
      't0 playing',
      'sounding',
      'silent playing',
      'quiet',
    ],
  },
  {
    name: 'after the link drops the app plays on, and a new session reconnects',
    async run(rig) {
      const rec = new Recorder(rig);
      await connectApp(rig, rig.authConfig);
      await startPlaylist(rig, 0);
      rig.app.dropLink();
      await settle();
      rec.note((await rig.app.isConnected()) ? 'link up' : 'link down');
      await rec.refused('pause', () => rig.app.pause());
      rig.app.inApp.skipToNext();
      await rig.app.endSession();
      await connectApp(rig);
      await rec.noteState();
      await rig.app.skipToNext();
      await rig.app.disconnect();
      await settle();
      await rec.refused('resume', () => rig.app.resume());
      return rec.log;
    },
    expected: [
      'connected',
      't0 playing',
      'disconnected',
      'link down',
      'pause refused',
      'connected',
      'state t1 playing',
      't2 playing',
      'disconnected',
      'resume refused',
    ],
  },
  {
    name: 'connecting fails while the app refuses it or is not installed',
    async run(rig) {
      const rec = new Recorder(rig);
      const session = await rig.app.authorize(rig.reconnectConfig);
      rig.app.setConnectFailing(true);
      await rec.refused('connect', () => rig.app.connect(session.accessToken));
      rig.app.setConnectFailing(false);
      await rig.app.connect(session.accessToken);
      await settle();
      rig.app.setInstalled(false);
      await settle();
      await rec.refused('authorize', () => rig.app.authorize(rig.reconnectConfig));
      await rec.refused('connect', () => rig.app.connect(session.accessToken));
      rig.app.setInstalled(true);
      await connectApp(rig);
      await settle();
      return rec.log;
    },
    expected: [
      'connect refused',
      'connected',
      'disconnected',
      'authorize refused',
      'connect refused',
      'connected',
    ],
  },
];
