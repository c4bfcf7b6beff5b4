import type {
  AudioMetadata,
  AudioPlaylist,
  AudioPlaylistStatus,
  AudioSource as ExpoAudioSource,
  createAudioPlaylist,
  setAudioModeAsync,
} from 'expo-audio';

import { AudioPlayerEventHub } from './events';
import { localSources } from './localSources';
import { playbackRate } from './rate';
import { TrackIndex } from './trackIndex';
import type {
  AudioSource,
  AddOptions,
  AudioPlayer,
  AudioPlayerEventName,
  AudioPlayerHandler,
  AudioPlayerOptions,
  AudioSetUpOptions,
  AudioState,
  AudioTrack,
  PlaybackService,
  Subscription,
} from './types';

/** Seconds from the end at which a stopped last track counts as played out. */
const END_TOLERANCE = 0.5;
/**
 * Milliseconds between the playlist's progress events while it plays. They are also the heartbeat of the
 * background timer on Android (the radio's tick, and fades in steps of 100 ms), so no coarser.
 */
const PROGRESS_INTERVAL = 100;

/**
 * Tracks the native playlist holds after the current one: the lock screen's next and the advance with the
 * screen off need one, and a few more ride out a late refill.
 */
export const NATIVE_AHEAD = 3;
/**
 * Tracks played by themselves that the native playlist may keep behind the current one. A move of the
 * radio's own past them rebuilds the window, since dropping them from iOS's playlist rebuilds it anyway.
 */
export const NATIVE_BEHIND = 8;

/**
 * The watch over tracks that never load. Android's playlist reports a failed source in a status; iOS's
 * reports none, and a broken stream would wait there for ever in silence.
 */
export interface LoadWatch {
  reportsErrors: boolean;
  limitMs: number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A status of the playlist as the native side sends it; Android adds the error of a failed track. */
type NativeStatus = Partial<AudioPlaylistStatus> & { error?: { message?: string; code?: unknown } };

/**
 * How expo-audio is reached: the app's one playlist, the audio session, and how a source is handed to the
 * playlist's own `add`.
 */
export interface ExpoAudio {
  createAudioPlaylist: typeof createAudioPlaylist;
  setAudioModeAsync: typeof setAudioModeAsync;
  resolveSource(source: AudioSource): ExpoAudioSource;
  /** The address of a picture for the lock screen. */
  sourceUri(source: AudioSource): string;
}

/**
 * The phones' player over expo-audio's `AudioPlaylist`: the radio's queue is the playlist's, so the
 * native side moves from track to track with the screen off, and the lock screen, the notification and
 * headsets drive it (play, pause and next act on the playlist natively; the adapter follows them through
 * the playlist's events). Ids, the current track as the radio sees it, stop and the end of the queue are
 * kept here: the playlist knows only indexes and has none of them.
 *
 * The native playlist holds a window of the queue, never all of it: a queue of a large library has a
 * hundred thousand tracks and more, each a call across to the native side, and iOS's playlist makes a
 * player item of every track from the current one on at each skip. The window is the current track and
 * the next `NATIVE_AHEAD`, refilled as the playlist moves on; the radio sees the whole queue and its
 * indexes, and the adapter maps them to the window's.
 */
export class ExpoPlaylistPlayer implements AudioPlayer {
  private playlist: AudioPlaylist | null = null;
  private nativeSubscriptions: { remove(): void }[] = [];
  private tracks: AudioTrack[] = [];
  private readonly positions = new TrackIndex();
  private index: number | null = null;
  /** The queue index of the native playlist's first track, and how many it holds. */
  private base = 0;
  private held = 0;
  /** Whether the radio (or the lock screen) wants audio: the native `playing` lags behind a call. */
  private playWhenReady = false;
  private pausedByCall = false;
  private stopped = false;
  private failed = false;
  private ended = false;
  private wasPlaying = false;
  /** Native indexes the playlist was told to move to, whose change events are still on their way. */
  private awaitedMoves: number[] = [];
  private volume = 1;
  private rate = 1;
  private options: AudioPlayerOptions | null = null;
  private readonly events = new AudioPlayerEventHub();
  private service: Promise<void> | null = null;
  private loadTimer: unknown;

  constructor(
    private readonly audio: ExpoAudio,
    private readonly heartbeat: { beat(): void },
    private readonly loadWatch: LoadWatch,
  ) {}

  registerService(factory: () => PlaybackService): void {
    // The service lives as long as the app: it is started at once, as the device player started it.
    this.service = Promise.resolve().then(() => factory()());
    this.service.catch((error: unknown) => console.error('zorlog => playback service failed', error));
  }

  async setUp(options?: AudioSetUpOptions): Promise<void> {
    if (this.playlist) return;
    const mixing = options?.iosCategoryOptions?.includes('mixWithOthers') ?? false;
    await this.audio.setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      // With a playlist on iOS the Spotify app sounds beside the podcast; otherwise the podcast has the audio.
      interruptionMode: mixing ? 'mixWithOthers' : 'doNotMix',
      allowsRecording: false,
    });
    const playlist = this.audio.createAudioPlaylist({
      sources: [],
      updateInterval: PROGRESS_INTERVAL,
      loop: 'none',
    });
    this.playlist = playlist;
    this.nativeSubscriptions = [
      playlist.addListener('trackChanged', ({ currentIndex }) => this.nativeTrackChanged(currentIndex)),
      playlist.addListener('playlistStatusUpdate', (status) => this.statusUpdate(status as NativeStatus)),
    ];
    playlist.volume = this.volume;
  }

  async setOptions(options: AudioPlayerOptions): Promise<void> {
    const playlist = this.guard();
    this.options = {
      endWithApp: options.endWithApp,
      remoteCommands: [...options.remoteCommands],
      compactRemoteCommands: [...options.compactRemoteCommands],
    };
    if (this.options.remoteCommands.length === 0) {
      playlist.clearLockScreenControls();
      return;
    }
    // Play and pause come with the lock-screen controls; next is the playlist's own next track.
    playlist.setActiveForLockScreen(true, this.metadata(), {
      showNextTrack: this.options.remoteCommands.includes('next'),
      showPreviousTrack: false,
      showSeekForward: false,
      showSeekBackward: false,
    });
  }

  async release(): Promise<void> {
    const playlist = this.playlist;
    this.clear();
    this.options = null;
    this.playlist = null;
    for (const subscription of this.nativeSubscriptions) subscription.remove();
    this.nativeSubscriptions = [];
    if (!playlist) return;
    playlist.clearLockScreenControls();
    playlist.destroy();
  }

  async reset(): Promise<void> {
    const playlist = this.guard();
    // The playlist keeps wanting to play across a clear: the next queue would start by itself.
    playlist.pause();
    playlist.clear();
    this.clear();
  }

  async add(tracks: readonly AudioTrack[], options?: AddOptions): Promise<void> {
    this.guard();
    const held = this.tracks.length;
    // No copy of each track (they are the caller's no more), no spread into a call, whose arguments engines
    // cap, and no new queue per add: a rebuild adds its queue in pieces, and copying it at each would cost
    // as the square of its length.
    for (const track of tracks) this.tracks.push(track);
    if (options?.unique) {
      // Vouched for: reading a hundred thousand ids would cost more than the rest of the add.
      this.positions.append(this.tracks);
    } else {
      const repeated = this.positions.extend(this.tracks, held);
      if (repeated !== null) {
        this.tracks.length = held;
        throw new Error(`track id "${repeated}" is already in the queue`);
      }
    }
    const wasEmpty = held === 0;
    if (!wasEmpty) {
      this.fill();
      return;
    }
    if (this.tracks.length === 0) return;
    this.base = 0;
    this.held = 0;
    this.fill(0);
    this.moveTo(0, false);
  }

  async getQueue(): Promise<AudioTrack[]> {
    this.guard();
    return this.tracks.map((track) => ({ ...track }));
  }

  async skipTo(id: string): Promise<void> {
    const playlist = this.guard();
    const target = this.positions.positionOf(id);
    if (target < 0) throw new Error(`no track "${id}" in the queue`);
    if (target !== this.index) {
      this.moveTo(target);
      return;
    }
    // The same track from its start: no change of track.
    if (this.stopped || this.failed) this.reload();
    else await playlist.seekTo(0);
  }

  async skipToNext(): Promise<void> {
    this.guard();
    if (this.index !== null && this.index + 1 < this.tracks.length) this.moveTo(this.index + 1);
  }

  async skipToPrevious(): Promise<void> {
    this.guard();
    if (this.index !== null && this.index > 0) this.moveTo(this.index - 1);
  }

  async play(): Promise<void> {
    const playlist = this.guard();
    if (this.index === null) return;
    this.playWhenReady = true;
    this.pausedByCall = false;
    if (this.stopped || this.failed) this.reload();
    playlist.play();
    this.watchLoad();
  }

  async pause(): Promise<void> {
    const playlist = this.guard();
    this.playWhenReady = false;
    if (this.index === null || this.stopped) return;
    this.pausedByCall = true;
    playlist.pause();
  }

  async stop(): Promise<void> {
    const playlist = this.guard();
    this.playWhenReady = false;
    this.pausedByCall = false;
    if (this.index === null) return;
    // The playlist has no stop: it rests paused at the start of the track, which plays again from there.
    playlist.pause();
    this.stopped = true;
    await playlist.seekTo(0);
  }

  async seekTo(seconds: number): Promise<void> {
    const playlist = this.guard();
    if (this.index === null) return;
    const duration = this.knownDuration(playlist);
    const target = Math.max(0, Number.isFinite(seconds) ? seconds : 0);
    await playlist.seekTo(duration > 0 ? Math.min(target, duration) : target);
  }

  async getPosition(): Promise<number> {
    const playlist = this.guard();
    if (this.index === null || this.stopped) return 0;
    const position = playlist.currentTime;
    return Number.isFinite(position) && position > 0 ? position : 0;
  }

  async getDuration(): Promise<number> {
    const playlist = this.guard();
    return this.index === null ? 0 : this.knownDuration(playlist);
  }

  async getCurrentTrackId(): Promise<string | null> {
    this.guard();
    return this.currentTrack()?.id ?? null;
  }

  async getState(): Promise<AudioState> {
    const playlist = this.guard();
    if (this.index === null) return this.ended ? 'ENDED' : 'NONE';
    if (this.failed) return 'ERROR';
    if (this.stopped) return 'STOPPED';
    if (!playlist.isLoaded) return 'LOADING';
    if (this.playWhenReady) return playlist.playing && !playlist.isBuffering ? 'PLAYING' : 'BUFFERING';
    return this.pausedByCall ? 'PAUSED' : 'READY';
  }

  async setVolume(volume: number): Promise<void> {
    const playlist = this.guard();
    this.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
    playlist.volume = this.volume;
  }

  async getVolume(): Promise<number> {
    this.guard();
    return this.volume;
  }

  async setRate(rate: number): Promise<void> {
    const playlist = this.guard();
    this.rate = playbackRate(rate);
    playlist.playbackRate = this.rate;
  }

  async getRate(): Promise<number> {
    this.guard();
    return this.rate;
  }

  subscribe<E extends AudioPlayerEventName>(name: E, handler: AudioPlayerHandler<E>): Subscription {
    return this.events.subscribe(name, handler);
  }

  private guard(): AudioPlaylist {
    if (!this.playlist) throw new Error('The player is not set up: call setUp first');
    return this.playlist;
  }

  private currentTrack(): AudioTrack | null {
    return this.index === null ? null : (this.tracks[this.index] ?? null);
  }

  private knownDuration(playlist: AudioPlaylist): number {
    const duration = playlist.duration;
    return Number.isFinite(duration) && duration > 0 ? duration : 0;
  }

  /** Makes `target` current, on the playlist too unless it is already there. */
  private moveTo(target: number, skip = true): void {
    const previous = this.currentTrack()?.id ?? null;
    this.index = target;
    this.startTrack();
    if (skip && this.playlist) this.place(target);
    this.trackChanged(previous);
  }

  /** Moves the native playlist to the queue's `target`: within the window, or on a window made anew there. */
  private place(target: number): void {
    const playlist = this.playlist;
    if (!playlist) return;
    const native = target - this.base;
    if (native >= 0 && native < this.held && native <= NATIVE_BEHIND) {
      // The playlist announces a move only when its index changes.
      if (playlist.currentIndex !== native) this.awaitedMoves.push(native);
      playlist.skipTo(native);
      this.fill();
      return;
    }
    const wasAt = playlist.currentIndex;
    // Clearing pauses the playlist: the radio's wish to play is given again below.
    playlist.clear();
    this.awaitedMoves = wasAt === 0 ? [] : [0];
    this.base = target;
    this.held = 0;
    this.fill();
    // A seek takes Android's emptied player out of its ended state; iOS's is at the first track already.
    playlist.skipTo(0);
    if (this.playWhenReady) playlist.play();
  }

  /** Adds queue tracks to the native playlist up to `NATIVE_AHEAD` after `current`. */
  private fill(current: number | null = this.index): void {
    const playlist = this.playlist;
    if (!playlist || current === null) return;
    const end = Math.min(this.tracks.length, current + NATIVE_AHEAD + 1);
    while (this.base + this.held < end) {
      const url = this.tracks[this.base + this.held].url;
      // A file the device holds now plays in place of the address the track was queued with.
      const local = typeof url === 'string' ? localSources()?.open(url) : undefined;
      playlist.add(this.audio.resolveSource(local ?? url));
      this.held += 1;
    }
  }

  /** Loads the current track again, after a stop or a failure. */
  private reload(): void {
    if (this.index === null || !this.playlist) return;
    this.startTrack();
    this.playlist.skipTo(this.index - this.base);
    void this.playlist.seekTo(0);
  }

  private startTrack(): void {
    this.ended = false;
    this.stopped = false;
    this.failed = false;
    this.pausedByCall = false;
    this.wasPlaying = false;
    this.watchLoad();
  }

  /** Where the playlist reports no failed source, a track that does not load in time has failed. */
  private watchLoad(): void {
    if (this.loadWatch.reportsErrors) return;
    this.unwatchLoad();
    if (!this.playWhenReady || this.index === null) return;
    const index = this.index;
    this.loadTimer = this.loadWatch.setTimeout(() => {
      this.loadTimer = undefined;
      const playlist = this.playlist;
      if (!playlist || this.index !== index || this.failed || this.stopped || !this.playWhenReady) return;
      if (playlist.isLoaded) return;
      this.fail('load-timeout', 'The audio did not load');
    }, this.loadWatch.limitMs);
  }

  private unwatchLoad(): void {
    if (this.loadTimer === undefined) return;
    this.loadWatch.clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
  }

  private fail(code: string, message: string): void {
    this.unwatchLoad();
    this.failed = true;
    this.wasPlaying = false;
    this.events.emit('playbackError', { code, message, trackId: this.currentTrack()?.id ?? null });
  }

  private trackChanged(previous: string | null): void {
    const track = this.currentTrack();
    // The playlist keeps one speed for all its tracks; each track of ours starts at its own.
    if (this.rate !== 1 && this.playlist) {
      this.rate = 1;
      this.playlist.playbackRate = 1;
    }
    if (track && this.options?.remoteCommands.length)
      this.playlist?.updateLockScreenMetadata(this.metadata());
    this.events.emit('trackChanged', { track: previous, nextTrack: track?.id ?? null });
  }

  private metadata(): AudioMetadata {
    const track = this.currentTrack();
    if (!track) return {};
    return {
      title: track.title,
      artist: track.artist,
      albumTitle: track.album,
      ...(track.artwork === undefined ? {} : { artworkUrl: this.audio.sourceUri(track.artwork) }),
    };
  }

  /** The playlist moved by itself: the end of a track, or next from the lock screen. */
  private nativeTrackChanged(currentIndex: number): void {
    const awaited = this.awaitedMoves.indexOf(currentIndex);
    if (awaited >= 0) {
      this.awaitedMoves.splice(0, awaited + 1);
      return;
    }
    if (this.index === null || currentIndex === this.index - this.base) return;
    if (currentIndex < 0 || currentIndex >= this.held) return;
    const previous = this.currentTrack()?.id ?? null;
    this.index = this.base + currentIndex;
    this.startTrack();
    this.fill();
    this.trackChanged(previous);
  }

  private statusUpdate(status: NativeStatus): void {
    this.heartbeat.beat();
    if (this.index === null || !this.playlist) return;
    if (status.currentIndex !== undefined && status.currentIndex !== this.index - this.base) {
      // A status of another track: its change comes (or came) as its own event.
      return;
    }
    if (status.error && !this.failed) {
      this.fail(String(status.error.code ?? 'unknown'), status.error.message || 'The audio cannot be played');
      return;
    }
    if (status.isLoaded) this.unwatchLoad();
    const playing = status.playing ?? this.wasPlaying;
    if (playing && !this.playWhenReady && !this.stopped) {
      // Play from the lock screen or a headset.
      this.playWhenReady = true;
      this.pausedByCall = false;
    } else if (!playing && this.wasPlaying && this.playWhenReady && !status.isBuffering) {
      if (this.playedOut(status)) {
        // The end of a track: the next one follows by itself, or the queue has run out.
        if (this.index === this.tracks.length - 1) this.queueEnded();
        // A window that was not refilled in time has nothing after this track: the move is the adapter's.
        else if (this.index - this.base === this.held - 1) this.moveTo(this.index + 1);
        return;
      }
      // Pause from the lock screen, a headset, or another app taking the audio.
      this.playWhenReady = false;
      this.pausedByCall = true;
    }
    this.wasPlaying = playing;
  }

  private playedOut(status: NativeStatus): boolean {
    if (status.didJustFinish) return true;
    const duration = status.duration ?? 0;
    const position = status.currentTime ?? 0;
    return duration > 0 && position >= duration - END_TOLERANCE;
  }

  private queueEnded(): void {
    const last = this.currentTrack()?.id ?? null;
    this.index = null;
    this.playWhenReady = false;
    this.pausedByCall = false;
    this.wasPlaying = false;
    this.ended = true;
    this.events.emit('trackChanged', { track: last, nextTrack: null });
  }

  private clear(): void {
    this.unwatchLoad();
    this.awaitedMoves = [];
    this.tracks = [];
    this.positions.clear();
    this.base = 0;
    this.held = 0;
    this.index = null;
    this.playWhenReady = false;
    this.pausedByCall = false;
    this.stopped = false;
    this.failed = false;
    this.ended = false;
    this.wasPlaying = false;
  }
}
