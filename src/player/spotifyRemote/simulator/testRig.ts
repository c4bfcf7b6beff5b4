import { config as appConfig } from '../../../library/config';
import type { CatalogPlaylist, CatalogTrack, SongSound } from './catalog';
import type { ContractRig } from './contractScenarios';
import { MemoryBackend } from './memoryBackend';
import { SimulatedSpotifyApp, type SimulatorClock } from './SimulatedSpotifyApp';

// Stand-in until the shared virtual clock lands.
export class TestClock implements SimulatorClock {
  private time = 0;
  private nextId = 1;
  private timers: { id: number; at: number; run: () => void }[] = [];

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), run });
    return id;
  }

  clearTimeout(id: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== id);
  }

  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= target).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.run();
      await flush();
    }
    this.time = target;
    await flush();
  }
}

function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export function track(n: number, durationMs: number): CatalogTrack {
  return {
    uri: `spotify:track:test${n}`,
    name: `Canzone ${n}`,
    artistName: `Artista ${n}`,
    durationMs,
    audioUrl: `http://127.0.0.1/audio/test${n}.wav`,
  };
}

export const fourTracks: CatalogPlaylist = {
  uri: 'spotify:playlist:four',
  name: 'Quattro',
  ownerName: 'Ascoltatore',
  tracks: [track(0, 7000), track(1, 5000), track(2, 9000), track(3, 6000)],
};

/** Records what the app asks its audio output to do. */
export class RecordingSound implements SongSound {
  playing: CatalogTrack | null = null;
  readonly calls: string[] = [];

  play(track: CatalogTrack, positionMs: number): void {
    this.calls.push(`play ${track.uri} ${positionMs}`);
    this.playing = track;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = null;
  }

  close(): void {
    this.calls.push('close');
    this.playing = null;
  }

  sounding(): boolean {
    return Boolean(this.playing?.audioUrl);
  }
}

export interface VirtualRig extends ContractRig {
  clock: TestClock;
  backend: MemoryBackend;
  sound: RecordingSound;
}

export function virtualRig(): VirtualRig {
  const clock = new TestClock();
  const backend = new MemoryBackend({ playlists: [fourTracks] });
  const sound = new RecordingSound();
  const app = new SimulatedSpotifyApp({ clock, backend, sound });
  return {
    app,
    clock,
    backend,
    sound,
    authConfig: appConfig.spotifyRemoteAuthConfig,
    reconnectConfig: appConfig.spotifyRemoteReconnectConfig,
    playlistUri: fourTracks.uri,
    trackUris: fourTracks.tracks.map((t) => t.uri),
    async until(done, limitMs) {
      for (let waited = 0; !done(); waited += 100) {
        if (waited >= limitMs) throw new Error(`still waiting after ${limitMs} ms`);
        await clock.advance(100);
      }
    },
    sounding: () => sound.sounding(),
  };
}
