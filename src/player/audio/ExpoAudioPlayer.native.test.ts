/**
 * The phones' player over the real JavaScript of expo-audio, with only its native module (`ExpoAudio`,
 * which cannot run here) replaced by a fake native playlist on virtual time. The fake behaves as the
 * native side does: it moves on by itself at the end of a track, tells index changes and statuses as
 * events that come after the call, reports a failed source in a status (Android), and at the end of
 * the last track stops with or without `didJustFinish` (iOS, Android).
 */
import { VirtualClock } from '../../testing/virtualClock';
import { audioPlayerContract, CONTRACT_MEDIA, type ContractEnv } from './contract';
import type { TrackChangedEvent } from './types';

type Listener = (payload: unknown) => void;
interface NativeSource {
  uri?: string;
}

const mockWorld = {
  clock: new VirtualClock(),
  /** Seconds of each source; a source named "missing" cannot be played. */
  duration: (uri: string): number => (uri.includes('long') ? CONTRACT_MEDIA.long : CONTRACT_MEDIA.short),
  /** Android reports the end of the queue without didJustFinish; iOS with it. */
  finishFlag: false,
  /** iOS's playlist reports no failed source: a broken one just never loads. */
  silentErrors: false,
  playlists: [] as MockNativePlaylist[],
};

class MockNativePlaylist {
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
    mockWorld.playlists.push(this);
    for (const source of sources) this.add(source);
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
      this.position + ((mockWorld.clock.now() - this.startedAt) / 1000) * this.rate,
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
    return this.loaded && uri ? mockWorld.duration(uri) : 0;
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
    mockWorld.clock.setTimeout(() => {
      if (generation !== this.generation) return;
      if (uri.includes('missing')) {
        if (mockWorld.silentErrors) return;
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
    this.startedAt = mockWorld.clock.now();
    const left = ((this.duration - this.position) * 1000) / this.rate;
    const generation = this.generation;
    this.timer = mockWorld.clock.setTimeout(() => {
      if (generation === this.generation) this.trackEnded();
    }, left);
  }

  private hold(): void {
    if (this.flowing) this.position = this.currentTime;
    this.flowing = false;
    mockWorld.clock.clearTimeout(this.timer);
  }

  private trackEnded(): void {
    this.position = this.duration;
    this.flowing = false;
    if (this.index + 1 < this.items.length) {
      this.moveTo(this.index + 1);
      return;
    }
    this.status({ didJustFinish: mockWorld.finishFlag });
  }

  /** The lock screen's or a headset's buttons, which act on the playlist natively. */
  press(button: 'play' | 'pause' | 'next'): void {
    if (button === 'play') this.play();
    else if (button === 'pause') this.pause();
    else this.next();
  }
}

class MockNativePlayer {
  replace(): void {}
  setPlaybackRate(): void {}
}

const mockAudioModule = {
  AudioPlaylist: MockNativePlaylist,
  AudioPlayer: MockNativePlayer,
  AudioRecorder: class {
    prepareToRecordAsync(): void {}
  },
  setAudioModeAsync: jest.fn(async () => undefined),
};

jest.mock('expo-audio/build/AudioModule', () => ({ __esModule: true, default: mockAudioModule }));

// expo-audio reads its native module when it is first imported, so the adapter comes after the fake.
type Adapter = typeof import('./ExpoAudioPlayer.native');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ExpoAudioPlayer } = require('./ExpoAudioPlayer.native') as Adapter;

const urls: ContractEnv['urls'] = {
  short: [
    'https://cdn.example/short-1.mp3',
    'https://cdn.example/short-2.mp3',
    'https://cdn.example/short-3.mp3',
  ],
  long: 'https://cdn.example/long.mp3',
  broken: 'https://cdn.example/missing.mp3',
};

/** The adapter's watch over unloaded tracks, on the world's virtual time. */
function loadWatchOn(clock: VirtualClock, reportsErrors: boolean) {
  return {
    reportsErrors,
    limitMs: 5000,
    setTimeout: (run: () => void, ms: number) => clock.setTimeout(run, ms),
    clearTimeout: (handle: unknown) => clock.clearTimeout(handle as ReturnType<VirtualClock['setTimeout']>),
  };
}

function freshWorld(finishFlag: boolean, silentErrors = false): VirtualClock {
  mockWorld.clock = new VirtualClock();
  mockWorld.finishFlag = finishFlag;
  mockWorld.silentErrors = silentErrors;
  mockWorld.playlists = [];
  mockAudioModule.setAudioModeAsync.mockClear();
  return mockWorld.clock;
}

describe.each([
  ['Android', false],
  ['iOS', true],
])('the audio player contract on expo-audio (native end of queue as on %s)', (_os, finishFlag) => {
  test.each(audioPlayerContract.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
    const clock = freshWorld(finishFlag, finishFlag);
    await entry.run({
      player: new ExpoAudioPlayer(undefined, undefined, loadWatchOn(clock, !finishFlag)),
      urls,
      waitFor: (what, condition, within = 10) => clock.runUntil(condition, { within: within * 1000, what }),
      pass: (seconds) => clock.advance(seconds * 1000),
    });
  });
});

const track = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  url: `https://cdn.example/${id}-long.mp3`,
  title: `Title ${id}`,
  artist: 'Vellora',
  album: 'Album',
  ...extra,
});

async function setUpRadio(options?: Parameters<InstanceType<typeof ExpoAudioPlayer>['setUp']>[0]) {
  const clock = freshWorld(false);
  const player = new ExpoAudioPlayer(undefined, undefined, loadWatchOn(clock, true));
  const changes: TrackChangedEvent[] = [];
  player.subscribe('trackChanged', (event) => changes.push(event));
  await player.setUp(options);
  await player.setOptions({
    endWithApp: true,
    remoteCommands: ['play', 'pause', 'stop', 'next'],
    compactRemoteCommands: ['play', 'pause', 'next'],
  });
  const native = mockWorld.playlists[0];
  return { clock, player, changes, native };
}

describe('expo-audio set-up, lock screen and remote buttons', () => {
  test.each([
    ['no options', undefined, 'doNotMix'],
    [
      'the mixing category',
      { iosCategory: 'MultiRoute', iosCategoryOptions: ['mixWithOthers'] } as const,
      'mixWithOthers',
    ],
  ])('setUp with %s: background audio, and mixing only when asked', async (_case, options, mode) => {
    await setUpRadio(options);
    expect(mockAudioModule.setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        shouldPlayInBackground: true,
        playsInSilentMode: true,
        interruptionMode: mode,
      }),
    );
  });

  test('the lock screen shows the current track and offers next; its metadata follows each change', async () => {
    const { clock, player, native } = await setUpRadio();
    await player.add([track('jingleIn_0', { artwork: 'https://img.example/cover.png' }), track('0')]);
    await player.setOptions({
      endWithApp: true,
      remoteCommands: ['play', 'pause', 'next'],
      compactRemoteCommands: [],
    });
    expect(native.lockScreen).toMatchObject({
      active: true,
      metadata: {
        title: 'Title jingleIn_0',
        artist: 'Vellora',
        albumTitle: 'Album',
        artworkUrl: 'https://img.example/cover.png',
      },
      options: {
        showNextTrack: true,
        showPreviousTrack: false,
        showSeekForward: false,
        showSeekBackward: false,
      },
    });
    await player.skipToNext();
    await clock.settle();
    expect(native.lockScreen.updates.at(-1)).toEqual({
      title: 'Title 0',
      artist: 'Vellora',
      albumTitle: 'Album',
    });
  });

  test('next on the lock screen moves the playlist natively; the radio hears it as a track change', async () => {
    const { clock, player, changes, native } = await setUpRadio();
    await player.add([track('jingleIn_0'), track('0'), track('jingleOut_0')]);
    await player.play();
    await clock.runUntil(async () => (await player.getState()) === 'PLAYING', { within: 5000 });
    native.press('next');
    await clock.settle();
    expect(changes).toEqual([
      { track: null, nextTrack: 'jingleIn_0' },
      { track: 'jingleIn_0', nextTrack: '0' },
    ]);
    expect(await player.getCurrentTrackId()).toBe('0');
    expect(native.lockScreen.updates.at(-1)).toMatchObject({ title: 'Title 0' });
  });

  test('pause and play on the lock screen are the player’s state; the radio’s own calls then agree', async () => {
    const { clock, player, native } = await setUpRadio();
    await player.add([track('0')]);
    await player.play();
    await clock.runUntil(async () => (await player.getState()) === 'PLAYING', { within: 5000 });
    native.press('pause');
    await clock.settle();
    expect(await player.getState()).toBe('PAUSED');
    const held = await player.getPosition();
    await clock.advance(3000);
    expect(await player.getPosition()).toBeCloseTo(held, 3);
    native.press('play');
    await clock.settle();
    expect(await player.getState()).toBe('PLAYING');
    await player.pause();
    expect(await player.getState()).toBe('PAUSED');
  });

  test('quick moves by the radio are not taken for moves of the lock screen', async () => {
    const { clock, player, changes } = await setUpRadio();
    await player.add([track('jingleIn_0'), track('0'), track('jingleOut_0')]);
    await player.skipTo('jingleOut_0');
    await player.skipTo('jingleIn_0');
    await player.skipToNext();
    await clock.settle();
    expect(changes.map((change) => change.nextTrack)).toEqual([
      'jingleIn_0',
      'jingleOut_0',
      'jingleIn_0',
      '0',
    ]);
    expect(await player.getCurrentTrackId()).toBe('0');
  });

  test('release lets the lock screen go and ends the native playlist; setUp makes a new one', async () => {
    const { player, native } = await setUpRadio();
    await player.add([track('0')]);
    await player.release();
    expect(native).toMatchObject({ destroyed: true, lockScreen: { active: false } });
    await expect(player.play()).rejects.toThrow(/not set up/);
    await player.setUp();
    expect(mockWorld.playlists).toHaveLength(2);
    expect(await player.getState()).toBe('NONE');
  });

  test('every progress event of the playlist is a beat of the background timer’s heartbeat', async () => {
    const clock = freshWorld(false);
    const heartbeat = { beat: jest.fn() };
    const player = new ExpoAudioPlayer(undefined, heartbeat);
    await player.setUp();
    await player.add([track('0')]);
    await player.play();
    await clock.advance(1000);
    const beats = heartbeat.beat.mock.calls.length;
    mockWorld.playlists[0].status();
    await clock.settle();
    expect(heartbeat.beat).toHaveBeenCalledTimes(beats + 1);
  });

  test('a bundled asset reaches the playlist as expo-audio resolves it, a URL as a uri', async () => {
    const { player, native } = await setUpRadio();
    await player.add([track('silentTrack_0', { url: 'https://cdn.example/silence.mp3' })]);
    expect(native.items).toEqual([{ uri: 'https://cdn.example/silence.mp3' }]);
  });
});
