import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  IOSCategory,
  IOSCategoryOptions,
  State,
  type AddTrack,
  type PlayerOptions,
  type ResourceObject,
  type Track,
  type UpdateOptions,
} from 'react-native-track-player';

import { AudioPlayerEventHub } from './events';
import { playbackRate } from './rate';
import type {
  AudioPlayer,
  AudioPlayerEventName,
  AudioPlayerHandler,
  AudioPlayerOptions,
  AudioSetUpOptions,
  AudioState,
  AudioTrack,
  PlaybackService,
  RemoteCommand,
  Subscription,
} from './types';

const states: Record<State, AudioState> = {
  [State.None]: 'NONE',
  [State.Ready]: 'READY',
  [State.Playing]: 'PLAYING',
  [State.Paused]: 'PAUSED',
  [State.Stopped]: 'STOPPED',
  [State.Loading]: 'LOADING',
  [State.Buffering]: 'BUFFERING',
  [State.Error]: 'ERROR',
  [State.Ended]: 'ENDED',
};

const capabilities: Record<RemoteCommand, Capability> = {
  play: Capability.Play,
  pause: Capability.Pause,
  stop: Capability.Stop,
  next: Capability.SkipToNext,
};

/** The track player's state, in the contract's words. */
export function audioStateOf(state: State | undefined): AudioState {
  return (state && states[state]) ?? 'NONE';
}

export function playerOptionsOf(options: AudioSetUpOptions | undefined): PlayerOptions {
  return {
    // The Player handles interruptions itself through `duck`.
    autoHandleInterruptions: false,
    ...(options?.iosCategory === 'MultiRoute' ? { iosCategory: IOSCategory.MultiRoute } : {}),
    ...(options?.iosCategoryOptions?.includes('mixWithOthers')
      ? { iosCategoryOptions: [IOSCategoryOptions.MixWithOthers] }
      : {}),
  };
}

export function updateOptionsOf(options: AudioPlayerOptions): UpdateOptions {
  const commands = options.remoteCommands.map((command) => capabilities[command]);
  return {
    capabilities: commands,
    notificationCapabilities: commands,
    compactCapabilities: options.compactRemoteCommands.map((command) => capabilities[command]),
    android: {
      appKilledPlaybackBehavior: options.endWithApp
        ? AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification
        : AppKilledPlaybackBehavior.ContinuePlayback,
    },
  };
}

/**
 * `AddTrack` takes a URL or an asset (`ResourceObject`, the number of `require('x.mp3')`), which the
 * library resolves in `add`; its type intersects that with `Track`'s string-only `url`, so the asset
 * case is spelt out here.
 */
type LibraryTrackSource = string | ResourceObject;

function toLibraryTrack(track: AudioTrack): AddTrack {
  const url: LibraryTrackSource = track.url;
  const record = { id: track.id, url, title: track.title, artist: track.artist, album: track.album };
  const artwork: LibraryTrackSource | undefined = track.artwork;
  return (artwork === undefined ? record : { ...record, artwork }) as AddTrack;
}

function fromLibraryTrack(track: Track): AudioTrack {
  const record: AudioTrack = {
    id: String(track.id),
    url: track.url,
    title: track.title ?? '',
    artist: track.artist ?? '',
    album: track.album ?? '',
  };
  if (track.artwork !== undefined) record.artwork = track.artwork;
  return record;
}

function idOf(track: Track | undefined | null): string | null {
  return track && track.id !== undefined && track.id !== null ? String(track.id) : null;
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
}

/**
 * The device player, over react-native-track-player 4.1. The library works by queue index and
 * reports the active track; this adapter works by track id and reports `trackChanged` with the ids
 * of the old and the new track, and a change to none when the queue has run out.
 */
export class TrackPlayerAudioPlayer implements AudioPlayer {
  private readonly events = new AudioPlayerEventHub();
  private setUpDone = false;
  /** The current track as last reported to subscribers. */
  private current: string | null = null;
  /** The queue has run out: no track is current although the library still holds the last one. */
  private ended = false;

  constructor() {
    TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, (event) => {
      this.changeTo(idOf(event.track), idOf(event.lastTrack));
    });
    TrackPlayer.addEventListener(Event.PlaybackQueueEnded, () => this.queueEnded());
    TrackPlayer.addEventListener(Event.PlaybackError, (event) =>
      this.events.emit('playbackError', { code: event.code, message: event.message, trackId: this.current }),
    );
    TrackPlayer.addEventListener(Event.RemoteDuck, (event) =>
      this.events.emit('duck', { paused: event.paused, permanent: event.permanent }),
    );
    TrackPlayer.addEventListener(Event.RemotePlay, () => this.events.emit('remotePlay', undefined));
    TrackPlayer.addEventListener(Event.RemotePause, () => this.events.emit('remotePause', undefined));
    TrackPlayer.addEventListener(Event.RemoteStop, () => this.events.emit('remoteStop', undefined));
    TrackPlayer.addEventListener(Event.RemoteNext, () => this.events.emit('remoteNext', undefined));
  }

  registerService(factory: () => PlaybackService): void {
    TrackPlayer.registerPlaybackService(factory);
  }

  async setUp(options?: AudioSetUpOptions): Promise<void> {
    if (this.setUpDone) return;
    try {
      await TrackPlayer.setupPlayer(playerOptionsOf(options));
    } catch (error) {
      // The library sets up once per process; after `release` it is still there, with its first options.
      if (errorCode(error) !== 'player_already_initialized') throw error;
    }
    this.setUpDone = true;
  }

  async setOptions(options: AudioPlayerOptions): Promise<void> {
    this.guard();
    await TrackPlayer.updateOptions(updateOptionsOf(options));
  }

  async release(): Promise<void> {
    // The library cannot be torn down: an empty queue ends playback and its notification.
    this.setUpDone = false;
    this.forget();
    await TrackPlayer.reset();
  }

  async reset(): Promise<void> {
    this.guard();
    this.forget();
    await TrackPlayer.reset();
  }

  async add(tracks: readonly AudioTrack[]): Promise<void> {
    this.guard();
    const ids = new Set((await TrackPlayer.getQueue()).map((track) => idOf(track)));
    for (const track of tracks) {
      if (ids.has(track.id)) throw new Error(`track id "${track.id}" is already in the queue`);
      ids.add(track.id);
    }
    if (tracks.length > 0) await TrackPlayer.add(tracks.map(toLibraryTrack));
  }

  async getQueue(): Promise<AudioTrack[]> {
    this.guard();
    return (await TrackPlayer.getQueue()).map(fromLibraryTrack);
  }

  async skipTo(id: string): Promise<void> {
    this.guard();
    const queue = await TrackPlayer.getQueue();
    const target = queue.findIndex((track) => idOf(track) === id);
    if (target < 0) throw new Error(`no track "${id}" in the queue`);
    const active = await TrackPlayer.getActiveTrackIndex();
    if (target === active && !this.ended) {
      await TrackPlayer.seekTo(0);
      return;
    }
    await TrackPlayer.skip(target);
    // The library reports no change when the index it holds is skipped to again.
    if (target === active) this.changeTo(id, this.current);
  }

  async skipToNext(): Promise<void> {
    this.guard();
    await TrackPlayer.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    this.guard();
    await TrackPlayer.skipToPrevious();
  }

  async play(): Promise<void> {
    this.guard();
    await TrackPlayer.play();
  }

  async pause(): Promise<void> {
    this.guard();
    await TrackPlayer.pause();
  }

  async stop(): Promise<void> {
    this.guard();
    await TrackPlayer.stop();
  }

  async seekTo(seconds: number): Promise<void> {
    this.guard();
    await TrackPlayer.seekTo(Math.max(0, seconds));
  }

  async getPosition(): Promise<number> {
    this.guard();
    return (await TrackPlayer.getProgress()).position;
  }

  async getDuration(): Promise<number> {
    this.guard();
    const { duration } = await TrackPlayer.getProgress();
    return duration > 0 ? duration : 0;
  }

  async getCurrentTrackId(): Promise<string | null> {
    this.guard();
    if (this.ended) return null;
    return idOf(await TrackPlayer.getActiveTrack());
  }

  async getState(): Promise<AudioState> {
    this.guard();
    return audioStateOf((await TrackPlayer.getPlaybackState()).state);
  }

  async setVolume(volume: number): Promise<void> {
    this.guard();
    await TrackPlayer.setVolume(Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0)));
  }

  async getVolume(): Promise<number> {
    this.guard();
    return TrackPlayer.getVolume();
  }

  async setRate(rate: number): Promise<void> {
    this.guard();
    await TrackPlayer.setRate(playbackRate(rate));
  }

  async getRate(): Promise<number> {
    this.guard();
    return TrackPlayer.getRate();
  }

  subscribe<E extends AudioPlayerEventName>(name: E, handler: AudioPlayerHandler<E>): Subscription {
    return this.events.subscribe(name, handler);
  }

  private guard(): void {
    if (!this.setUpDone) throw new Error('The player is not set up: call setUp first');
  }

  private changeTo(next: string | null, reportedPrevious: string | null): void {
    // Only real changes: the library may report the same track again, or an empty queue after reset.
    if (next === this.current) return;
    if (next === null && this.ended) return;
    const previous = this.current ?? reportedPrevious;
    this.current = next;
    this.ended = false;
    // The library keeps one speed for all tracks; each track of ours starts at its own.
    if (next !== null) {
      TrackPlayer.setRate(1).catch((error: unknown) => console.log('zorlog => rate not reset', error));
    }
    this.events.emit('trackChanged', { track: previous, nextTrack: next });
  }

  private queueEnded(): void {
    if (this.ended || this.current === null) return;
    const last = this.current;
    this.current = null;
    this.ended = true;
    this.events.emit('trackChanged', { track: last, nextTrack: null });
  }

  private forget(): void {
    this.current = null;
    this.ended = false;
  }
}
