/*
 * Runs the shared player contract against the simulator, then checks behaviour that needs exact
 * control of time: track ends, loading, audio focus, stream failures and set-up options. Every
 * test builds its own clock and player, so no queue or pending timer passes from one test to the
 * next. Calls on the player start timers on that clock, and the tests then move it by hand before
 * they read state or recorded events. The clock counts milliseconds while positions and durations
 * are in seconds, hence the factors of 1000.
 */
import { VirtualClock } from '../../testing/virtualClock';
import { audioPlayerContract, CONTRACT_MEDIA, type ContractEnv } from './contract';
import { SimulatedAudioPlayer } from './SimulatedAudioPlayer';
import type { AudioTrack } from './types';

const urls: ContractEnv['urls'] = {
  short: ['sim://short-1.mp3', 'sim://short-2.mp3', 'sim://short-3.mp3'],
  long: 'sim://long.mp3',
  broken: 'sim://missing.mp3',
};

/**
 * Builds a new clock and player per contract entry. `mediaFor` recognises the long and broken
 * media by comparing URLs, so those two strings must differ from the short ones.
 */
function simulatorEnv(): ContractEnv {
  const clock = new VirtualClock();
  const player = new SimulatedAudioPlayer({
    clock,
    mediaFor: (_track, source) => {
      // An error result still passes through the load timer. The failure is therefore raised after
      // the default 50 virtual ms, not while the track is being added.
      if (source === urls.broken) return { error: { code: 'not_found', message: 'HTTP 404' } };
      return { duration: source === urls.long ? CONTRACT_MEDIA.long : CONTRACT_MEDIA.short };
    },
  });
  return {
    player,
    urls,
    // The contract gives its limit in seconds: the default of 10 becomes 10,000 ms of virtual
    // time.
    waitFor: (what, condition, within = 10) => clock.runUntil(condition, { within: within * 1000, what }),
    pass: (seconds) => clock.advance(seconds * 1000),
  };
}

describe('the audio player contract on the simulator', () => {
  test.each(audioPlayerContract.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
    await entry.run(simulatorEnv());
  });
});

const track = (id: string, url = `sim://${id}.mp3`): AudioTrack => ({
  id,
  url,
  title: id,
  artist: 'Vellora',
  album: 'Vellora',
});

/**
 * Durations are keyed by track id. An id left out gets the 180 s default, while an explicit null
 * makes an endless stream, which is why the lookup uses `in` and not a truthiness test. Even with
 * `loadMs` 0 the media becomes ready in a timer callback, so the clock has to run before audio
 * flows.
 */
async function setUpPlayer(durations: Record<string, number | null> = {}) {
  const clock = new VirtualClock();
  const player = new SimulatedAudioPlayer({
    clock,
    loadMs: 0,
    mediaFor: (entry) => (entry.id in durations ? { duration: durations[entry.id] } : undefined),
  });
  await player.setUp();
  return { clock, player };
}

describe('SimulatedAudioPlayer on virtual time', () => {
  test('a track ends exactly at its duration, and the next one starts at once', async () => {
    const { clock, player } = await setUpPlayer({ jingleIn_0: 12, '0': 400 });
    await player.add([track('jingleIn_0'), track('0')]);
    const changes: number[] = [];
    player.subscribe('trackChanged', () => changes.push(clock.elapsed()));
    await player.play();
    // The end timer is set for 12 s * 1000 / rate 1 = 12,000 ms, so this stops one millisecond
    // short of it.
    await clock.advance(11_999);
    expect(await player.getCurrentTrackId()).toBe('jingleIn_0');
    expect(await player.getPosition()).toBeCloseTo(11.999, 3);
    await clock.advance(1);
    expect(changes).toEqual([12_000]);
    expect(await player.getCurrentTrackId()).toBe('0');
    expect(await player.getState()).toBe('PLAYING');
    // The second track began at 12,000 ms with no loading delay, so 176,000 ms more puts it at 176
    // s of its 400.
    await clock.advance(176_000);
    expect(await player.getPosition()).toBeCloseTo(176, 3);
  });

  test('takes the queue of a library of every episode, 200,000 tracks in one call and more after', async () => {
    const { player } = await setUpPlayer();
    // At this size, spreading the list into the arguments of one call can exceed the engine's
    // stack, so the queue has to grow without doing that.
    const many = Array.from({ length: 200_000 }, (_, i) => track(String(i)));
    await player.add(many);
    await player.add([track('last')]);
    const queue = await player.getQueue();
    expect(queue).toHaveLength(200_001);
    expect([queue[0].id, queue[199_999].id, queue[200_000].id]).toEqual(['0', '199999', 'last']);
    // Id "7" came in with the first batch. The refused call leaves the current track as it was.
    await expect(player.add([track('7')])).rejects.toThrow('track id "7" is already in the queue');
    expect(await player.getCurrentTrackId()).toBe('0');
  });

  test('a stream of unknown length reports duration 0 and plays until stopped', async () => {
    const { clock, player } = await setUpPlayer({ '0': null });
    await player.add([track('0')]);
    await player.play();
    // With a null duration no end timer is set and the position has no upper bound, so an hour of
    // virtual time reads as 3,600 s.
    await clock.advance(3_600_000);
    expect(await player.getDuration()).toBe(0);
    expect(await player.getPosition()).toBe(3_600);
    expect(await player.getState()).toBe('PLAYING');
  });

  test('the state reads LOADING until the track has loaded, then BUFFERING turns PLAYING', async () => {
    const clock = new VirtualClock();
    const player = new SimulatedAudioPlayer({ clock, loadMs: 800 });
    await player.setUp();
    await player.add([track('0')]);
    await player.play();
    expect(await player.getState()).toBe('LOADING');
    // One millisecond before the load timer is due. When it fires, the media reports ready and, if
    // play was already requested, starts within the same callback.
    await clock.advance(799);
    expect(await player.getState()).toBe('LOADING');
    await clock.advance(1);
    expect(await player.getState()).toBe('PLAYING');
  });

  test('the listener hears the volume only while audio flows', async () => {
    const { clock, player } = await setUpPlayer();
    await player.add([track('0')]);
    await player.setVolume(0.4);
    expect(player.audibleVolume()).toBe(0);
    await player.play();
    // Lets the zero-length load timer fire; until then the media is not playing and the audible
    // level stays 0 whatever volume is set.
    await clock.advance(10);
    expect(player.audibleVolume()).toBe(0.4);
    await player.pause();
    expect(player.audibleVolume()).toBe(0);
  });

  test('remote commands reach subscribers only when setOptions enabled them', async () => {
    const { clock, player } = await setUpPlayer();
    const heard: string[] = [];
    for (const name of ['remotePlay', 'remotePause', 'remoteStop', 'remoteNext'] as const) {
      player.subscribe(name, () => heard.push(name));
    }
    expect(player.remoteCommand('play')).toBe(false);
    await player.setOptions({
      endWithApp: true,
      remoteCommands: ['play', 'next'],
      compactRemoteCommands: [],
    });
    expect(['play', 'pause', 'stop', 'next'].map((c) => player.remoteCommand(c as never))).toEqual([
      true,
      false,
      false,
      true,
    ]);
    // `remoteCommand` answers at once, but subscribers are called later, so the clock must settle
    // before `heard` is compared.
    await clock.settle();
    expect(heard).toEqual(['remotePlay', 'remoteNext']);
  });

  test('audio focus changes arrive as duck events', async () => {
    const { clock, player } = await setUpPlayer();
    const ducks: unknown[] = [];
    player.subscribe('duck', (event) => ducks.push(event));
    player.audioFocus(true);
    player.audioFocus(false);
    await clock.settle();
    expect(ducks).toEqual([
      { paused: true, permanent: false },
      { paused: false, permanent: false },
    ]);
  });

  test('a stream that breaks off raises playbackError and stops; play tries the track again', async () => {
    const { clock, player } = await setUpPlayer();
    await player.add([track('0')]);
    const errors: unknown[] = [];
    player.subscribe('playbackError', (event) => errors.push(event));
    await player.play();
    await clock.advance(30_000);
    player.failCurrent('network', 'reset by peer');
    await clock.settle();
    expect(errors).toEqual([{ code: 'network', message: 'reset by peer', trackId: '0' }]);
    expect(await player.getState()).toBe('ERROR');
    // The failed media is dead and ignores further starts, so playing again needs newly loaded
    // media. That is why the position below is 1 and not 31.
    await player.play();
    await clock.advance(1_000);
    expect(await player.getState()).toBe('PLAYING');
    expect(await player.getPosition()).toBe(1);
  });

  test('an ended subscription hears nothing more, even of an event already on its way', async () => {
    const { clock, player } = await setUpPlayer();
    const heard: unknown[] = [];
    const subscription = player.subscribe('trackChanged', (event) => heard.push(event));
    // Deliberately not awaited: the subscription has to be removed while the change caused by this
    // call may still be on its way.
    const adding = player.add([track('a'), track('b')]);
    subscription.remove();
    await adding;
    await player.skipToNext();
    await clock.settle();
    expect(heard).toEqual([]);
  });

  test('setUp remembers the options of the first set-up, as the device player does', async () => {
    const clock = new VirtualClock();
    const player = new SimulatedAudioPlayer({ clock });
    await player.setUp({ iosCategory: 'MultiRoute', iosCategoryOptions: ['mixWithOthers'] });
    await player.setUp();
    expect(player.lastSetUpOptions).toEqual({
      iosCategory: 'MultiRoute',
      iosCategoryOptions: ['mixWithOthers'],
    });
    // Release also forgets the remembered options, so the next `setUp` without any leaves them
    // undefined.
    await player.release();
    expect(player.setUpDone).toBe(false);
    await player.setUp();
    expect(player.lastSetUpOptions).toBeUndefined();
  });
});
