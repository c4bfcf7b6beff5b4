/**
 * The device adapter over the real JavaScript of react-native-track-player, with only its native
 * module (`NativeModules.TrackPlayerModule`, which cannot run here) replaced by a small fake of the
 * native player: a queue, an active index, a state, and the events the native side sends.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { AudioTrack, TrackChangedEvent } from './types';

type NativeTrack = Record<string, unknown> & { id?: string };

/**
 * Returns two views of one fake: `module` holds the mocked functions the library calls, and
 * `native` is the state behind them, which tests read and change directly. The functions close
 * over the `native` object itself, so a test must change its fields and not swap in another
 * object.
 */
function fakeNativePlayer() {
  const native = {
    initialized: false,
    queue: [] as NativeTrack[],
    active: undefined as number | undefined,
    state: 'none',
    volume: 1,
    rate: 1,
    progress: { position: 0, duration: 0, buffered: 0 },
  };
  // Must be called after `native.active` has been updated, because `index` and `track` are read
  // from it at that moment. The previous index has to be passed in, as it is already overwritten
  // by then. An undefined `native.active` produces an event without a track.
  const activeChanged = (lastIndex: number | undefined) =>
    DeviceEventEmitter.emit('playback-active-track-changed', {
      lastIndex,
      lastTrack: lastIndex === undefined ? undefined : native.queue[lastIndex],
      lastPosition: 0,
      index: native.active,
      track: native.active === undefined ? undefined : native.queue[native.active],
    });
  // Does nothing, and sends no event, for an index outside the queue or the one already active.
  // With two tracks and index 1 active, `skipToNext` asks for index 2 and is ignored.
  const moveTo = (index: number) => {
    if (index < 0 || index >= native.queue.length || index === native.active) return;
    const last = native.active;
    native.active = index;
    activeChanged(last);
  };
  const module = {
    // Constants as the iOS module exports them.
    CAPABILITY_PLAY: 'play',
    CAPABILITY_PLAY_FROM_ID: 'NOOP',
    CAPABILITY_PLAY_FROM_SEARCH: 'NOOP',
    CAPABILITY_PAUSE: 'pause',
    CAPABILITY_STOP: 'stop',
    CAPABILITY_SEEK_TO: 'seek',
    CAPABILITY_SKIP: 'NOOP',
    CAPABILITY_SKIP_TO_NEXT: 'next',
    CAPABILITY_SKIP_TO_PREVIOUS: 'previous',
    CAPABILITY_SET_RATING: 'NOOP',
    CAPABILITY_JUMP_FORWARD: 'jumpForward',
    CAPABILITY_JUMP_BACKWARD: 'jumpBackward',
    CAPABILITY_LIKE: 'like',
    CAPABILITY_DISLIKE: 'dislike',
    CAPABILITY_BOOKMARK: 'bookmark',
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    setupPlayer: jest.fn(async () => {
      // A repeated set-up rejects with a code, which lets the adapter tell "already initialized"
      // from a real failure. `reset` does not clear this flag; tests set it back themselves.
      if (native.initialized) {
        throw Object.assign(new Error('The player has already been initialized via setupPlayer.'), {
          code: 'player_already_initialized',
        });
      }
      native.initialized = true;
    }),
    updateOptions: jest.fn(async () => undefined),
    add: jest.fn(async (tracks: NativeTrack[]) => {
      // Read before the push, since the queue could look non-empty afterwards. Just the first
      // batch activates index 0; later ones are appended without a track change. The position
      // argument the library also passes is ignored here.
      const wasEmpty = native.queue.length === 0;
      native.queue.push(...tracks);
      if (wasEmpty) moveTo(0);
    }),
    reset: jest.fn(async () => {
      // The state is cleared before the event goes out, so the event carries neither an index nor
      // a track.
      native.queue = [];
      native.active = undefined;
      native.state = 'none';
      // The native side reports the queue it no longer has.
      activeChanged(undefined);
    }),
    getQueue: jest.fn(async () => native.queue),
    getActiveTrackIndex: jest.fn(async () => native.active ?? null),
    getActiveTrack: jest.fn(async () => (native.active === undefined ? null : native.queue[native.active])),
    skip: jest.fn(async (index: number) => moveTo(index)),
    skipToNext: jest.fn(async () => moveTo((native.active ?? -1) + 1)),
    skipToPrevious: jest.fn(async () => moveTo((native.active ?? 0) - 1)),
    play: jest.fn(async () => void (native.state = 'playing')),
    pause: jest.fn(async () => void (native.state = 'paused')),
    stop: jest.fn(async () => void (native.state = 'stopped')),
    seekTo: jest.fn(async (position: number) => void (native.progress.position = position)),
    getProgress: jest.fn(async () => native.progress),
    getPlaybackState: jest.fn(async () => ({ state: native.state })),
    setVolume: jest.fn(async (level: number) => void (native.volume = level)),
    getVolume: jest.fn(async () => native.volume),
    setRate: jest.fn(async (rate: number) => void (native.rate = rate)),
    getRate: jest.fn(async () => native.rate),
  };
  return { native, module };
}

/**
 * One fake serves the whole file because the library keeps the module it read on import. Tests
 * therefore start from reset fields, not from a new fake.
 */
const fake = fakeNativePlayer();
// An `import` of the adapter would be hoisted above this assignment, which is why it is loaded
// with `require` below.
NativeModules.TrackPlayerModule = fake.module;

// The library reads its native module when it is first imported, so it comes after the fake.
type Adapter = typeof import('./TrackPlayerAudioPlayer.native');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { TrackPlayerAudioPlayer, audioStateOf } = require('./TrackPlayerAudioPlayer.native') as Adapter;

/**
 * `setImmediate` runs after the pending promise callbacks, including those queued by other promise
 * callbacks, so event handling that goes through several awaited steps has finished when this
 * resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

const track = (id: string, extra: Partial<AudioTrack> = {}): AudioTrack => ({
  id,
  url: `https://podcasts.example/${id}.mp3`,
  title: `Title ${id}`,
  artist: 'Vellora',
  album: 'Vellora',
  ...extra,
});

let player: InstanceType<typeof TrackPlayerAudioPlayer>;
let changes: TrackChangedEvent[];

// `clearAllMocks` forgets recorded calls but keeps the fake's implementations. The rate, volume
// and progress of the fake carry over between tests, so a test that checks one of them sets it
// first. The `setUp` at the end counts as the first `setupPlayer` call of every test.
beforeEach(async () => {
  jest.clearAllMocks();
  Object.assign(fake.native, { initialized: false, queue: [], active: undefined, state: 'none' });
  // Has to come before the new player is created and subscribed: this drops the listeners of the
  // previous test's player without touching those of the new one.
  DeviceEventEmitter.removeAllListeners();
  player = new TrackPlayerAudioPlayer();
  changes = [];
  player.subscribe('trackChanged', (event) => changes.push(event));
  await player.setUp();
});

describe('set-up and options', () => {
  // Automatic handling of interruptions is switched off in both cases, even when the caller gives
  // no options. The category also changes spelling on the way, from `MultiRoute` to the library's
  // `multiRoute`.
  test.each([
    ['no options', undefined, { autoHandleInterruptions: false }],
    [
      'the mixing category',
      { iosCategory: 'MultiRoute', iosCategoryOptions: ['mixWithOthers'] } as const,
      { autoHandleInterruptions: false, iosCategory: 'multiRoute', iosCategoryOptions: ['mixWithOthers'] },
    ],
  ])('setUp with %s', async (_case, options, expected) => {
    // The player from `beforeEach` has already initialized the fake, so the flag is lowered to let
    // the second player's set-up succeed normally.
    fake.native.initialized = false;
    const fresh = new TrackPlayerAudioPlayer();
    await fresh.setUp(options);
    expect(fake.module.setupPlayer).toHaveBeenLastCalledWith(expected);
  });

  test('a second set-up, also after release, is accepted though the library sets up once', async () => {
    await player.setUp();
    await player.release();
    await expect(player.getState()).rejects.toThrow(/not set up/);
    expect(fake.module.reset).toHaveBeenCalled();
    await player.setUp();
    // Counting the one in `beforeEach`, `setUp` ran three times but reached the library twice. The
    // fake rejects the second of those with `player_already_initialized`, so the adapter must have
    // taken that rejection as success.
    expect(fake.module.setupPlayer).toHaveBeenCalledTimes(2);
    await expect(player.getState()).resolves.toBe('NONE');
  });

  test('other set-up failures are passed on', async () => {
    // The rejection applies to one call, which the new player below uses up. Its code is not the
    // "already initialized" one, so the adapter may not swallow it.
    fake.module.setupPlayer.mockRejectedValueOnce(
      Object.assign(new Error('in background'), { code: 'android_cannot_setup_player_in_background' }),
    );
    await expect(new TrackPlayerAudioPlayer().setUp()).rejects.toThrow('in background');
  });

  test('setOptions enables the remote commands and ends playback with the app', async () => {
    await player.setOptions({
      endWithApp: true,
      remoteCommands: ['play', 'pause', 'stop', 'next'],
      compactRemoteCommands: ['play', 'pause', 'next'],
    });
    // The capability strings are the constants of the fake module. The notification shows the same
    // commands as `remoteCommands`, while the compact view takes its own shorter list.
    // `endWithApp` turns into the Android behaviour for a killed app.
    expect(fake.module.updateOptions).toHaveBeenCalledWith(
      expect.objectContaining({
        capabilities: ['play', 'pause', 'stop', 'next'],
        notificationCapabilities: ['play', 'pause', 'stop', 'next'],
        compactCapabilities: ['play', 'pause', 'next'],
        android: expect.objectContaining({
          appKilledPlaybackBehavior: 'stop-playback-and-remove-notification',
        }),
      }),
    );
  });
});

describe('queue and track changes by id', () => {
  test('add passes the track records and the first becomes current with a trackChanged', async () => {
    await player.add([track('jingleIn_0', { artwork: 'https://img.example/logo.png' }), track('0')]);
    // The adapter delivers changes asynchronously, so `changes` is compared after the pending
    // callbacks have run.
    await flush();
    expect(fake.module.add).toHaveBeenCalledWith(
      [
        {
          id: 'jingleIn_0',
          url: 'https://podcasts.example/jingleIn_0.mp3',
          title: 'Title jingleIn_0',
          artist: 'Vellora',
          album: 'Vellora',
          artwork: 'https://img.example/logo.png',
        },
        {
          id: '0',
          url: 'https://podcasts.example/0.mp3',
          title: 'Title 0',
          artist: 'Vellora',
          album: 'Vellora',
        },
      ],
      -1,
    );
    expect(changes).toEqual([{ track: null, nextTrack: 'jingleIn_0' }]);
    expect(await player.getCurrentTrackId()).toBe('jingleIn_0');
    expect((await player.getQueue()).map((entry) => entry.id)).toEqual(['jingleIn_0', '0']);
  });

  test('skipTo finds the index of the id; an unknown id never reaches the library', async () => {
    await player.add(['jingleIn_0', '0', 'jingleOut_0', 'jingleIn_1'].map((id) => track(id)));
    await player.skipTo('jingleOut_0');
    // `jingleOut_0` is third in the queue, so its id becomes index 2.
    expect(fake.module.skip).toHaveBeenCalledWith(2, -1);
    await expect(player.skipTo('jingleIn_7')).rejects.toThrow(/no track "jingleIn_7"/);
    // The count is still 1 from the successful skip, which shows that the unknown id was rejected
    // before any library call.
    expect(fake.module.skip).toHaveBeenCalledTimes(1);
    await flush();
    expect(changes).toEqual([
      { track: null, nextTrack: 'jingleIn_0' },
      { track: 'jingleIn_0', nextTrack: 'jingleOut_0' },
    ]);
  });

  test('skipTo of the current track starts it again without a change', async () => {
    await player.add([track('jingleIn_0'), track('0')]);
    // A position other than 0 makes the restart visible. Skipping to the active index would
    // achieve nothing in the fake, as `moveTo` ignores it, so the adapter has to rewind by
    // seeking.
    fake.native.progress.position = 42;
    await player.skipTo('jingleIn_0');
    await flush();
    expect(fake.module.skip).not.toHaveBeenCalled();
    expect(fake.native.progress.position).toBe(0);
    // The single change is the one raised by `add`.
    expect(changes).toHaveLength(1);
  });

  test('a repeated id is refused before it reaches the library', async () => {
    await player.add([track('0')]);
    // The whole batch is refused, including the new id "1", because the ids are checked before
    // anything is handed over.
    await expect(player.add([track('1'), track('0')])).rejects.toThrow(/already in the queue/);
    expect(fake.module.add).toHaveBeenCalledTimes(1);
  });

  test('the end of the queue is a change to none, once, and nothing is current after it', async () => {
    await player.add([track('jingleOut_2')]);
    // The fake does not play to an end by itself, so the test sends the events. Two native reports
    // of the same end must give one change, and the adapter must then treat nothing as current
    // although the fake still has index 0 active.
    DeviceEventEmitter.emit('playback-queue-ended', { track: 0, position: 7 });
    // Some native versions also report the active track as gone.
    DeviceEventEmitter.emit('playback-active-track-changed', { lastIndex: 0, lastPosition: 7 });
    await flush();
    expect(changes).toEqual([
      { track: null, nextTrack: 'jingleOut_2' },
      { track: 'jingleOut_2', nextTrack: null },
    ]);
    expect(await player.getCurrentTrackId()).toBeNull();
    // Skipping back to the track the library still holds is a change again.
    await player.skipTo('jingleOut_2');
    await flush();
    // Index 0 never stopped being active in the fake, so no native event announces this skip. The
    // adapter raises the change itself, starting from null because the queue had ended.
    expect(changes[2]).toEqual({ track: null, nextTrack: 'jingleOut_2' });
    expect(await player.getCurrentTrackId()).toBe('jingleOut_2');
  });

  test('reset raises no trackChanged, though the native side reports the empty queue', async () => {
    await player.add([track('jingleIn_0'), track('0')]);
    // Delivers the change from `add` first, so that whatever appears after the reset could come
    // just from the reset.
    await flush();
    await player.reset();
    await flush();
    // The fake's `reset` sends an active-track event with no track. Passed through, it would show
    // up here as a second entry from `jingleIn_0` to null.
    expect(changes).toEqual([{ track: null, nextTrack: 'jingleIn_0' }]);
    expect(await player.getCurrentTrackId()).toBeNull();
  });

  test('next and previous move by the library, and the adapter reports the ids', async () => {
    await player.add([track('jingleIn_0'), track('0'), track('jingleOut_0')]);
    await player.skipToNext();
    await player.skipToNext();
    await player.skipToPrevious();
    await flush();
    // `slice(1)` leaves out the change from `add`. The active index goes 0, 1, 2, 1, and although
    // the moves happen before the flush, each is reported in order with its own pair of ids.
    expect(changes.slice(1)).toEqual([
      { track: 'jingleIn_0', nextTrack: '0' },
      { track: '0', nextTrack: 'jingleOut_0' },
      { track: 'jingleOut_0', nextTrack: '0' },
    ]);
  });
});

describe('state, progress and volume', () => {
  test.each([
    ['none', 'NONE'],
    ['ready', 'READY'],
    ['playing', 'PLAYING'],
    ['paused', 'PAUSED'],
    ['stopped', 'STOPPED'],
    ['loading', 'LOADING'],
    ['buffering', 'BUFFERING'],
    ['error', 'ERROR'],
    ['ended', 'ENDED'],
  ] as const)('the library state %s reads %s', async (native, ours) => {
    // The state is changed without sending an event, so `getState` has to ask the library at the
    // time of the call.
    fake.native.state = native;
    expect(await player.getState()).toBe(ours);
  });

  test('an unknown state reads NONE', () => {
    expect(audioStateOf(undefined)).toBe('NONE');
  });

  test('position and duration come from the progress; an unknown duration reads 0', async () => {
    fake.native.progress = { position: 12.5, duration: 0, buffered: 20 };
    expect([await player.getPosition(), await player.getDuration()]).toEqual([12.5, 0]);
    // A negative duration counts as unknown as well, so callers have one value, 0, to test for.
    fake.native.progress = { position: 12.5, duration: -1, buffered: 20 };
    expect(await player.getDuration()).toBe(0);
    fake.native.progress = { position: 3, duration: 1800, buffered: 20 };
    expect(await player.getDuration()).toBe(1800);
  });

  test('the volume is kept between 0 and 1', async () => {
    await player.setVolume(1.7);
    expect(await player.getVolume()).toBe(1);
    // NaN passes unchanged through `Math.min` and `Math.max`, so limiting the range is not enough;
    // it needs its own case, which ends in silence.
    await player.setVolume(Number.NaN);
    expect(await player.getVolume()).toBe(0);
  });

  test('the rate reaches the library, held to 0.25 to 4, and each track that becomes current starts at 1', async () => {
    await player.setRate(1.5);
    expect(await player.getRate()).toBe(1.5);
    await player.setRate(9);
    expect(await player.getRate()).toBe(4);
    // Unlike the volume, an unusable rate falls back to normal speed and not to the lower limit.
    await player.setRate(Number.NaN);
    expect(await player.getRate()).toBe(1);
    await player.add([
      { id: 'jingleIn_0', url: 'a.mp3', title: 'a', artist: 'v', album: 'v' },
      { id: '0', url: 'b.mp3', title: 'b', artist: 'v', album: 'v' },
    ]);
    await player.setRate(2);
    // The fake keeps its rate when the active track changes, so the return from 2 to 1 is the
    // adapter's doing.
    await player.skipTo('0');
    expect(await player.getRate()).toBe(1);
  });

  test('play, pause, stop and seekTo reach the library', async () => {
    await player.play();
    await player.pause();
    await player.stop();
    // A position before the start is raised to 0 before it reaches the library.
    await player.seekTo(-4);
    expect(fake.module.play).toHaveBeenCalled();
    expect(fake.module.pause).toHaveBeenCalled();
    expect(fake.module.stop).toHaveBeenCalled();
    expect(fake.module.seekTo).toHaveBeenCalledWith(0);
  });
});

describe('events of the native side', () => {
  // Each row gives the native event, the adapter's event, the native payload and what subscribers
  // should receive. The duck payload arrives with the same content, while the playback error gains
  // the id of the current track, which the native payload lacks.
  test.each([
    ['remote-play', 'remotePlay', undefined, undefined],
    ['remote-pause', 'remotePause', undefined, undefined],
    ['remote-stop', 'remoteStop', undefined, undefined],
    ['remote-next', 'remoteNext', undefined, undefined],
    ['remote-duck', 'duck', { paused: true, permanent: false }, { paused: true, permanent: false }],
    [
      'playback-error',
      'playbackError',
      { code: 'android-io-network-connection-failed', message: 'Source error' },
      { code: 'android-io-network-connection-failed', message: 'Source error', trackId: '0' },
    ],
  ] as const)('%s arrives as %s', async (nativeEvent, ours, nativePayload, expected) => {
    // Makes track "0" current, so the error row has an id to report.
    await player.add([track('0')]);
    const heard: unknown[] = [];
    player.subscribe(ours, (payload: unknown) => heard.push(payload));
    DeviceEventEmitter.emit(nativeEvent, nativePayload);
    await flush();
    expect(heard).toEqual([expected]);
  });

  test('registerService hands the factory to the library, which starts the service', async () => {
    const started = jest.fn(async () => undefined);
    // The argument is a factory: the library calls it to obtain the service and then runs that
    // service. The flush covers a start that the library defers.
    player.registerService(() => started);
    await flush();
    expect(started).toHaveBeenCalledTimes(1);
  });
});
