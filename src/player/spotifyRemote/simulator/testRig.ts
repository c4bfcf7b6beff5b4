import { config as appConfig } from '../../../library/config';
import { VirtualClock } from '../../../testing/virtualClock';
import type { CatalogPlaylist, CatalogTrack, SongSound } from './catalog';
import type { ContractRig } from './contractScenarios';
import { MemoryBackend } from './memoryBackend';
import { SimulatedSpotifyApp } from './SimulatedSpotifyApp';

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
  clock: VirtualClock;
  backend: MemoryBackend;
  sound: RecordingSound;
}

export function virtualRig(): VirtualRig {
  const clock = new VirtualClock();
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
    until: (done, limitMs) => clock.runUntil(done, { within: limitMs }),
    sounding: () => sound.sounding(),
  };
}
