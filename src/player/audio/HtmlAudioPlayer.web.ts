import { localSources } from './localSources';
import type { Media, MediaBackend, MediaCallbacks } from './media';
import { QueuedAudioPlayer } from './QueuedAudioPlayer';
import { sourceUri } from './sourceUri';
import { TRUE_PEAK_CEILING_DBTP } from '../loudness/target';
import type { AudioPlayerOptions, AudioTrack, RemoteCommand } from './types';

const mediaErrors: Record<number, string> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'not_supported',
};

/** One track on its own `HTMLAudioElement`, dropped when another track becomes current. */
class HtmlMedia implements Media {
  private readonly element = new Audio();
  private dead = false;
  private readonly listeners: [string, () => void][];
  /** What the device holds for this track, played in its place while it is loaded. */
  private readonly local: string | undefined;

  constructor(
    source: string,
    volume: number,
    private readonly callbacks: MediaCallbacks,
  ) {
    const element = this.element;
    this.local = localSources()?.open(source);
    element.preload = 'auto';
    element.volume = volume;
    this.listeners = [
      ['canplay', () => callbacks.onReady()],
      ['playing', () => callbacks.onPlaying()],
      ['waiting', () => callbacks.onWaiting()],
      ['ended', () => callbacks.onEnded()],
      [
        'error',
        () => {
          const error = element.error;
          callbacks.onError(
            mediaErrors[error?.code ?? 0] ?? 'unknown',
            error?.message || 'The audio cannot be played',
          );
        },
      ],
    ];
    for (const [name, listener] of this.listeners) element.addEventListener(name, listener);
    // The track's own address stays readable beside the device's copy it plays from.
    element.dataset.address = source;
    element.src = this.local ?? source;
  }

  play(): void {
    this.element.play().catch((error: unknown) => {
      const name = error instanceof Error ? error.name : '';
      // A pause or a new source interrupting the start is no failure.
      if (this.dead || name === 'AbortError') return;
      this.callbacks.onError(name === 'NotAllowedError' ? 'not_allowed' : 'play_failed', String(error));
    });
  }

  pause(): void {
    this.element.pause();
  }

  seek(seconds: number): void {
    this.element.currentTime = seconds;
  }

  position(): number {
    return this.element.currentTime;
  }

  duration(): number {
    const { duration } = this.element;
    return Number.isFinite(duration) ? duration : 0;
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
  }

  /**
   * Routes the element through a gain and a limiter that holds peaks at −1 dBTP. Only for sources whose
   * samples the page may read (same origin, a downloaded file): any other would come out silent.
   */
  setGain(gain: number): void {
    const context = sharedContext();
    if (!context) return;
    const source = context.createMediaElementSource(this.element);
    const stage = context.createGain();
    stage.gain.value = gain;
    const limiter = context.createDynamicsCompressor();
    limiter.threshold.value = TRUE_PEAK_CEILING_DBTP;
    limiter.knee.value = 0;
    limiter.ratio.value = 20;
    limiter.attack.value = 0.001;
    limiter.release.value = 0.1;
    source.connect(stage).connect(limiter).connect(context.destination);
    this.element.dataset.gain = String(gain);
  }

  setRate(rate: number): void {
    // The default too: a reload of the source would put the rate back to it.
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
    this.element.preservesPitch = true;
  }

  unload(): void {
    this.dead = true;
    for (const [name, listener] of this.listeners) this.element.removeEventListener(name, listener);
    this.element.pause();
    // Without a source the element stops downloading.
    this.element.removeAttribute('src');
    this.element.load();
    if (this.local !== undefined) localSources()?.close(this.local);
  }
}

let context: AudioContext | null | undefined;

/** One audio context for every raised track; none where the browser has none. */
function sharedContext(): AudioContext | null {
  if (context === undefined) context = typeof AudioContext === 'undefined' ? null : new AudioContext();
  if (context?.state === 'suspended') void context.resume().catch(() => undefined);
  return context;
}

/** The page may read the samples of a downloaded file and of its own origin's audio, not of another's. */
function readableSource(uri: string): boolean {
  if (uri.startsWith('blob:') || uri.startsWith('data:')) return true;
  try {
    return typeof location !== 'undefined' && new URL(uri, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

const htmlMediaBackend: MediaBackend = {
  load: (track: AudioTrack, volume: number, callbacks: MediaCallbacks) =>
    new HtmlMedia(sourceUri(track.url), volume, callbacks),
  // A suspended context (no gesture yet) would silence what it routes: such a track only lowers.
  canRaise: (track: AudioTrack) =>
    readableSource(sourceUri(track.url)) && sharedContext()?.state === 'running',
};

const sessionActions: Record<RemoteCommand, MediaSessionAction> = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  next: 'nexttrack',
};

/**
 * The browser's player: tracks play on `HTMLAudioElement`s, and the enabled remote commands come
 * from the Media Session (media keys, the browser's media controls).
 */
export class HtmlAudioPlayer extends QueuedAudioPlayer {
  constructor() {
    super(htmlMediaBackend);
  }

  protected override optionsChanged(options: AudioPlayerOptions | null): void {
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (!session) return;
    for (const command of Object.keys(sessionActions) as RemoteCommand[]) {
      const enabled = options?.remoteCommands.includes(command) ?? false;
      try {
        session.setActionHandler(sessionActions[command], enabled ? () => this.remoteCommand(command) : null);
      } catch {
        // A browser that does not know an action simply does not offer it.
      }
    }
  }

  protected override currentTrackChanged(track: AudioTrack | null): void {
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = track
      ? new MediaMetadata({
          title: track.title,
          artist: track.artist,
          album: track.album,
          artwork: track.artwork === undefined ? [] : [{ src: sourceUri(track.artwork) }],
        })
      : null;
  }
}
