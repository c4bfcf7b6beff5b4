/**
 * The phones' player over the real JavaScript of expo-audio, with only its native module (`ExpoAudio`,
 * which cannot run here) replaced by the fake native playlist of `testing/fakeExpoAudio` on virtual time.
 */
import type { VirtualClock } from '../../testing/virtualClock';
import { audioPlayerContract, type ContractEnv } from './contract';
import { NATIVE_AHEAD, NATIVE_BEHIND } from './ExpoPlaylistPlayer';
import { setLocalSources } from './localSources';
import { fakeExpoWorld, freshExpoWorld, nativeCalls } from './testing/fakeExpoAudio';
import type { TrackChangedEvent } from './types';

jest.mock('expo-audio/build/AudioModule', () => ({
  __esModule: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  default: require('./testing/fakeExpoAudio').fakeAudioModule,
}));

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

describe.each([
  ['Android', false],
  ['iOS', true],
])('the audio player contract on expo-audio (native end of queue as on %s)', (_os, finishFlag) => {
  test.each(audioPlayerContract.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
    const clock = freshExpoWorld(finishFlag, finishFlag);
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
  const clock = freshExpoWorld(false);
  const player = new ExpoAudioPlayer(undefined, undefined, loadWatchOn(clock, true));
  const changes: TrackChangedEvent[] = [];
  player.subscribe('trackChanged', (event) => changes.push(event));
  await player.setUp(options);
  await player.setOptions({
    endWithApp: true,
    remoteCommands: ['play', 'pause', 'stop', 'next'],
    compactRemoteCommands: ['play', 'pause', 'next'],
  });
  const native = fakeExpoWorld.playlists[0];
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
    expect(fakeExpoWorld.audioModes).toEqual([
      expect.objectContaining({
        shouldPlayInBackground: true,
        playsInSilentMode: true,
        interruptionMode: mode,
      }),
    ]);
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
    expect(fakeExpoWorld.playlists).toHaveLength(2);
    expect(await player.getState()).toBe('NONE');
  });

  test('every progress event of the playlist is a beat of the background timer’s heartbeat', async () => {
    const clock = freshExpoWorld(false);
    const heartbeat = { beat: jest.fn() };
    const player = new ExpoAudioPlayer(undefined, heartbeat);
    await player.setUp();
    await player.add([track('0')]);
    await player.play();
    await clock.advance(1000);
    const beats = heartbeat.beat.mock.calls.length;
    fakeExpoWorld.playlists[0].status();
    await clock.settle();
    expect(heartbeat.beat).toHaveBeenCalledTimes(beats + 1);
  });

  test('a bundled asset reaches the playlist as expo-audio resolves it, a URL as a uri', async () => {
    const { player, native } = await setUpRadio();
    await player.add([track('silentTrack_0', { url: 'https://cdn.example/silence.mp3' })]);
    expect(native.items).toEqual([{ uri: 'https://cdn.example/silence.mp3' }]);
  });
});

/** A queue of `count` tracks, each with a source of its own: short ones play for 2 s, long ones for 60 s. */
const queueOf = (count: number, kind: 'short' | 'long' = 'short', prefix = 't') =>
  Array.from({ length: count }, (_, n) => ({
    id: `${prefix}${n}`,
    url: `https://cdn.example/${prefix}${n}-${kind}.mp3`,
    title: `Title ${n}`,
    artist: 'Vellora',
    album: 'Album',
  }));

/**
 * The native playlist matches the queue around the current track: the current track where the playlist
 * plays, the next ones after it as far as the queue goes, never more than the window's bound.
 */
async function windowOf(player: InstanceType<typeof ExpoAudioPlayer>) {
  const native = fakeExpoWorld.playlists.at(-1)!;
  const queue = await player.getQueue();
  const id = await player.getCurrentTrackId();
  const at = queue.findIndex((entry) => entry.id === id);
  const uris = native.items.map((item) => item.uri);
  const playing = uris[native.currentIndex];
  return {
    current: id,
    nativeTrackIsCurrent: at >= 0 && playing === queue[at].url,
    nextOnes: uris.slice(native.currentIndex + 1, native.currentIndex + 1 + NATIVE_AHEAD),
    queueNextOnes: queue.slice(at + 1, at + 1 + NATIVE_AHEAD).map((entry) => entry.url),
    bounded: native.items.length <= 1 + NATIVE_AHEAD + NATIVE_BEHIND,
  };
}

const rightWindow = (current: string) => ({
  current,
  nativeTrackIsCurrent: true,
  nextOnes: expect.any(Array),
  queueNextOnes: expect.any(Array),
  bounded: true,
});

describe.each([
  ['Android', false],
  ['iOS', true],
])('the native window over a long queue (end of queue as on %s)', (_os, finishFlag) => {
  async function radio(queue: ReturnType<typeof queueOf>) {
    const clock = freshExpoWorld(finishFlag, finishFlag);
    const player = new ExpoAudioPlayer(undefined, undefined, loadWatchOn(clock, !finishFlag));
    const changes: TrackChangedEvent[] = [];
    player.subscribe('trackChanged', (event) => changes.push(event));
    await player.setUp();
    await player.add(queue);
    return { clock, player, changes };
  }

  async function expectWindow(player: InstanceType<typeof ExpoAudioPlayer>, current: string) {
    const seen = await windowOf(player);
    expect(seen).toEqual(rightWindow(current));
    expect(seen.nextOnes).toEqual(seen.queueNextOnes);
  }

  test('a 165,000-track queue set as a rebuild sets it costs at most 50 native calls', async () => {
    const { player } = await radio(queueOf(3));
    await player.play();
    const before = nativeCalls();
    // A rebuild: the queue emptied, the whole library added, the radio at its place far into it.
    await player.reset();
    await player.add(queueOf(165_000, 'short', 'big'));
    await player.skipTo('big120000');
    const calls = nativeCalls() - before;
    expect(calls).toBeLessThanOrEqual(50);
    expect((await player.getQueue()).length).toBe(165_000);
    await expectWindow(player, 'big120000');
    expect(await player.getState()).not.toBe('NONE');
  });

  test('plays a queue three windows long through by itself, refilling as it goes, and ends', async () => {
    const queue = queueOf(12);
    const { clock, player, changes } = await radio(queue);
    await player.play();
    for (const n of [1, 5, 10]) {
      await clock.runUntil(async () => (await player.getCurrentTrackId()) === `t${n}`, { within: 30_000 });
      await expectWindow(player, `t${n}`);
    }
    await clock.runUntil(async () => (await player.getState()) === 'ENDED', { within: 30_000 });
    expect(changes.map((change) => change.nextTrack)).toEqual([...queue.map((entry) => entry.id), null]);
  });

  test('next on the lock screen at every track follows the queue, past the window each time', async () => {
    const queue = queueOf(10, 'long');
    const { clock, player, changes } = await radio(queue);
    await player.play();
    const native = fakeExpoWorld.playlists[0];
    for (let n = 1; n < queue.length; n += 1) {
      native.press('next');
      await clock.settle();
      await expectWindow(player, `t${n}`);
    }
    expect(changes.map((change) => change.nextTrack)).toEqual(queue.map((entry) => entry.id));
    expect(await player.getState()).not.toBe('ENDED');
  });

  test('a 30 s seek past the end of a track moves on to the right next track', async () => {
    const { clock, player, changes } = await radio(queueOf(8));
    await player.play();
    await clock.runUntil(async () => (await player.getCurrentTrackId()) === 't4', { within: 30_000 });
    await clock.runUntil(async () => (await player.getState()) === 'PLAYING', { within: 5000 });
    await player.seekTo((await player.getPosition()) + 30);
    await clock.runUntil(async () => (await player.getCurrentTrackId()) === 't5', { within: 5000 });
    await expectWindow(player, 't5');
    expect(changes.map((change) => change.nextTrack).slice(-2)).toEqual(['t4', 't5']);
  });

  test('a 30 s seek within a long track keeps the window and the advance after it', async () => {
    const { clock, player } = await radio(queueOf(6, 'long'));
    await player.play();
    await clock.runUntil(async () => (await player.getState()) === 'PLAYING', { within: 5000 });
    await player.seekTo(30);
    await clock.advance(1000);
    expect(await player.getPosition()).toBeGreaterThanOrEqual(30);
    await expectWindow(player, 't0');
    await clock.runUntil(async () => (await player.getCurrentTrackId()) === 't1', { within: 31_000 });
    await expectWindow(player, 't1');
  });

  test('moves of the radio far ahead, back before the window and after a rebuild keep it right', async () => {
    const { clock, player, changes } = await radio(queueOf(40));
    await player.play();
    await player.skipTo('t30');
    await clock.settle();
    await expectWindow(player, 't30');
    await player.skipToPrevious();
    await clock.settle();
    await expectWindow(player, 't29');
    await player.skipTo('t2');
    await clock.settle();
    await expectWindow(player, 't2');
    // The rebuild: a new queue, and the radio's place in it.
    await player.reset();
    await player.add(queueOf(40, 'short', 'r'));
    await player.skipTo('r17');
    await player.play();
    await clock.runUntil(async () => (await player.getCurrentTrackId()) === 'r19', { within: 30_000 });
    await expectWindow(player, 'r19');
    expect(changes.map((change) => change.nextTrack)).toEqual([
      't0',
      't30',
      't29',
      't2',
      'r0',
      'r17',
      'r18',
      'r19',
    ]);
  });

  test('a file the device holds by the time its track joins the native window plays in place of its address', async () => {
    const queue = queueOf(8);
    const held = new Set<string>();
    const fileOf = (url: string) => url.replace('https://cdn.example/', 'file:///downloads/');
    setLocalSources({ open: (url) => (held.has(url) ? fileOf(url) : undefined), close: () => undefined });
    try {
      const { clock, player } = await radio(queue);
      // Whole only after the queue was built: t1 is in the window already, t5 joins it later.
      held.add(queue[1].url).add(queue[5].url);
      await player.play();
      await clock.runUntil(async () => (await player.getCurrentTrackId()) === 't5', { within: 30_000 });
      const native = fakeExpoWorld.playlists.at(-1)!;
      const uris = native.items.map((item) => item.uri);
      expect(uris[native.currentIndex]).toBe(fileOf(queue[5].url));
      expect(uris).toContain(queue[1].url);
      expect((await player.getQueue())[5].url).toBe(queue[5].url);
    } finally {
      setLocalSources(null);
    }
  });

  test('the radio’s next, played by itself many times over, stays within the bound', async () => {
    const { clock, player } = await radio(queueOf(60));
    await player.play();
    for (let n = 0; n < 20; n += 1) {
      await player.skipToNext();
      await clock.runUntil(async () => (await player.getState()) === 'PLAYING', { within: 5000 });
      await clock.runUntil(async () => (await player.getCurrentTrackId()) === `t${2 * n + 2}`, {
        within: 5000,
      });
    }
    await expectWindow(player, 't40');
  });
});
