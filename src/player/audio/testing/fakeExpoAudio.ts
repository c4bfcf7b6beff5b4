/**
 * A fake of expo-audio's native module on virtual time, for the phones' player: its playlist behaves as the
 * native side does (it moves on by itself at the end of a track, tells index changes and statuses as events
 * that come after the call, reports a failed source in a status as Android does, and at the end of the last
 * track stops with or without `didJustFinish`, as iOS and Android do), and counts every call made to it,
 * since each is a crossing to the native side.
 */
import { VirtualClock } from '../../../testing/virtualClock';
import { CONTRACT_MEDIA } from '../contract';

type Listener = (payload: unknown) => void;
interface NativeSource {
  uri?: string;
}

export const fakeExpoWorld = {
  clock: new VirtualClock(),
  /** Seconds of each source; a source named "missing" cannot be played. */
  duration: (uri: string): number => (uri.includes('long') ? CONTRACT_MEDIA.long : CONTRACT_MEDIA.short),
  /** Android reports the end of the queue without didJustFinish; iOS with it. */
  finishFlag: false,
  /** iOS's playlist reports no failed source: a broken one just never loads. */
  silentErrors: false,
  playlists: [] as FakeNativePlaylist[],
  /** Calls made to the playlists from outside (methods, and properties read or set), by name. */
  calls: new Map<string, number>(),
  /** Every audio mode set. */
  audioModes: [] as unknown[],
};

export function nativeCalls(): number {
  let total = 0;
  for (const count of fakeExpoWorld.calls.values()) total += count;
  return total;
}

export class FakeNativePlaylist {
  items: NativeSource[] = [];
  private index = -1;
  private listeners = new Map<string, Set<Listener>>();
  private wantsPlay = false;
  private flowing = false;
  private loaded = false;
  private failed = false;
  private position = 0;
  private startedAt = 0;
  private timer: number | undefined;
  private generation = 0;
  volume = 1;
  private rate = 1;
  destroyed = false;
  readonly lockScreen = {
    active: false,
    metadata: undefined as unknown,
    options: undefined as unknown,
    updates: [] as unknown[],
  };

  constructor(sources: NativeSource[], _updateInterval: number, _loop: string) {
    // Tests read the playlist itself; its user gets a view that counts each call.
    fakeExpoWorld.playlists.push(this);
    for (const source of sources) this.add(source);
    return counted(this);
  }

  get currentIndex(): number {
    return this.index;
  }
  get trackCount(): number {
    return this.items.length;
  }
  get playing(): boolean {
    return this.flowing;
  }
  get isLoaded(): boolean {
    return this.loaded;
  }
  get isBuffering(): boolean {
    return this.wantsPlay && !this.flowing && !this.failed && this.index >= 0 && !this.atEnd();
  }
  get currentTime(): number {
    if (!this.flowing) return this.position;
    return Math.min(
      this.position + ((fakeExpoWorld.clock.now() - this.startedAt) / 1000) * this.rate,
      this.duration,
    );
  }
  /** One speed for the whole playlist, as expo-audio's. */
  get playbackRate(): number {
    return this.rate;
  }
  set playbackRate(rate: number) {
    const wasFlowing = this.flowing;
    this.hold();
    this.rate = rate;
    if (wasFlowing) this.startFlowing();
  }
  get duration(): number {
    const uri = this.items[this.index]?.uri;
    return this.loaded && uri ? fakeExpoWorld.duration(uri) : 0;
  }

  addListener(name: string, listener: Listener) {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  add(source: NativeSource): void {
    this.items.push(source);
    if (this.items.length === 1) this.moveTo(0);
  }
  clear(): void {
    this.items = [];
    this.unload();
    this.moveTo(-1);
  }
  skipTo(index: number): void {
    if (index >= 0 && index < this.items.length) this.moveTo(index);
  }
  next(): void {
    if (this.index + 1 < this.items.length) this.moveTo(this.index + 1);
  }
  previous(): void {
    if (this.index > 0) this.moveTo(this.index - 1);
  }
  play(): void {
    this.wantsPlay = true;
    this.startFlowing();
    this.status();
  }
  pause(): void {
    this.wantsPlay = false;
    this.hold();
    this.status();
  }
  async seekTo(seconds: number): Promise<void> {
    const wasFlowing = this.flowing;
    this.hold();
    this.position = Math.max(0, seconds);
    if (wasFlowing) this.startFlowing();
    // A seek to the end of a playing track ends it, as the native players do.
    if (wasFlowing && this.atEnd()) {
      const generation = this.generation;
      fakeExpoWorld.clock.setTimeout(() => {
        if (generation === this.generation) this.trackEnded();
      }, 0);
    }
    this.status();
  }
  setActiveForLockScreen(active: boolean, metadata: unknown, options: unknown): void {
    Object.assign(this.lockScreen, { active, metadata, options });
  }
  updateLockScreenMetadata(metadata: unknown): void {
    this.lockScreen.updates.push(metadata);
  }
  clearLockScreenControls(): void {
    this.lockScreen.active = false;
  }
  destroy(): void {
    this.unload();
    this.destroyed = true;
  }

  /** Native events come after the call that caused them. */
  private emit(name: string, payload: unknown): void {
    const set = this.listeners.get(name);
    if (!set) return;
    void Promise.resolve().then(() => set.forEach((listener) => listener(payload)));
  }

  status(extra: Record<string, unknown> = {}): void {
    this.emit('playlistStatusUpdate', {
      currentIndex: this.index,
      trackCount: this.items.length,
      currentTime: this.currentTime,
      duration: this.duration,
      playing: this.flowing,
      isBuffering: this.isBuffering,
      isLoaded: this.loaded,
      didJustFinish: false,
      ...extra,
    });
  }

  private atEnd(): boolean {
    return this.loaded && this.duration > 0 && this.position >= this.duration;
  }

  private moveTo(index: number): void {
    const previous = this.index;
    this.index = index;
    if (index >= 0) this.load();
    if (index !== previous) this.emit('trackChanged', { previousIndex: previous, currentIndex: index });
    this.status();
  }

  private load(): void {
    this.unload();
    const generation = ++this.generation;
    const uri = this.items[this.index]?.uri ?? '';
    fakeExpoWorld.clock.setTimeout(() => {
      if (generation !== this.generation) return;
      if (uri.includes('missing')) {
        if (fakeExpoWorld.silentErrors) return;
        this.failed = true;
        this.status({ error: { message: 'Source error', code: 2004 } });
        return;
      }
      this.loaded = true;
      this.startFlowing();
      this.status();
    }, 50);
  }

  private unload(): void {
    this.generation++;
    this.hold();
    this.loaded = false;
    this.failed = false;
    this.position = 0;
  }

  private startFlowing(): void {
    if (!this.wantsPlay || !this.loaded || this.failed || this.flowing || this.atEnd()) return;
    this.flowing = true;
    this.startedAt = fakeExpoWorld.clock.now();
    const left = ((this.duration - this.position) * 1000) / this.rate;
    const generation = this.generation;
    this.timer = fakeExpoWorld.clock.setTimeout(() => {
      if (generation === this.generation) this.trackEnded();
    }, left);
  }

  private hold(): void {
    if (this.flowing) this.position = this.currentTime;
    this.flowing = false;
    fakeExpoWorld.clock.clearTimeout(this.timer);
  }

  private trackEnded(): void {
    this.position = this.duration;
    this.flowing = false;
    if (this.index + 1 < this.items.length) {
      this.moveTo(this.index + 1);
      return;
    }
    this.status({ didJustFinish: fakeExpoWorld.finishFlag });
  }

  /** The lock screen's or a headset's buttons, which act on the playlist natively. */
  press(button: 'play' | 'pause' | 'next'): void {
    if (button === 'play') this.play();
    else if (button === 'pause') this.pause();
    else this.next();
  }
}

class FakeNativePlayer {
  replace(): void {}
  setPlaybackRate(): void {}
}

function count(name: string): void {
  fakeExpoWorld.calls.set(name, (fakeExpoWorld.calls.get(name) ?? 0) + 1);
}

/** The playlist as its user reaches it: each method called and each property read or set is one call. */
function counted(playlist: FakeNativePlaylist): FakeNativePlaylist {
  return new Proxy(playlist, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      if (typeof property === 'symbol') return value;
      count(String(property));
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set(target, property, value) {
      count(`set ${String(property)}`);
      return Reflect.set(target, property, value, target);
    },
  });
}

export const fakeAudioModule = {
  AudioPlaylist: FakeNativePlaylist,
  AudioPlayer: FakeNativePlayer,
  AudioRecorder: class {
    prepareToRecordAsync(): void {}
  },
  setAudioModeAsync: async (mode: unknown) => {
    fakeExpoWorld.audioModes.push(mode);
  },
};

/** The fake's world made new: a clock of its own, no playlists, no calls. */
export function freshExpoWorld(finishFlag: boolean, silentErrors = false): VirtualClock {
  fakeExpoWorld.clock = new VirtualClock();
  fakeExpoWorld.finishFlag = finishFlag;
  fakeExpoWorld.silentErrors = silentErrors;
  fakeExpoWorld.playlists = [];
  fakeExpoWorld.calls = new Map();
  fakeExpoWorld.audioModes = [];
  return fakeExpoWorld.clock;
}
