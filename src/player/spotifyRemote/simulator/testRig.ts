import { config as appConfig } from '../../../library/config';
import { VirtualClock } from '../../../testing/virtualClock';
import type { CatalogPlaylist, CatalogTrack, SongSound, SpotifyAppBackend } from './catalog';
import type { ContractRig } from './contractScenarios';
import { MemoryBackend } from './memoryBackend';
import { SandboxBackend, type SandboxAddresses } from './sandboxBackend';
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

export interface VirtualRig<B extends SpotifyAppBackend = MemoryBackend> extends ContractRig {
  clock: VirtualClock;
  backend: B;
  sound: RecordingSound;
}

function rigOver<B extends SpotifyAppBackend>(
  clock: VirtualClock,
  backend: B,
  playlist: { uri: string; trackUris: string[] },
): VirtualRig<B> {
  const sound = new RecordingSound();
  const app = new SimulatedSpotifyApp({ clock, backend, sound });
  return {
    app,
    clock,
    backend,
    sound,
    authConfig: appConfig.spotifyRemoteAuthConfig,
    reconnectConfig: appConfig.spotifyRemoteReconnectConfig,
    playlistUri: playlist.uri,
    trackUris: playlist.trackUris,
    until: (done, limitMs) => clock.runUntil(done, { within: limitMs }),
    sounding: () => sound.sounding(),
  };
}

/** The app over an in-memory catalog of `fourTracks`. */
export function virtualRig(): VirtualRig {
  return rigOver(new VirtualClock(), new MemoryBackend({ playlists: [fourTracks] }), {
    uri: fourTracks.uri,
    trackUris: fourTracks.tracks.map((t) => t.uri),
  });
}

/** The app over a running sandbox, on virtual time. */
export function sandboxRig(
  addresses: SandboxAddresses,
  playlist: { uri: string; trackUris: string[] },
): VirtualRig<SandboxBackend> {
  const clock = new VirtualClock();
  return rigOver(clock, new SandboxBackend(() => addresses, clock), playlist);
}
