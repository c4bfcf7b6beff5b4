import type { AudioPlayer, AudioState, AudioTrack, TrackChangedEvent } from './types';

/**
 * The audio player's promises, written once and run on every implementation: on the simulator under
 * jest (virtual time) and on the web player in Chromium (real audio). Each case is a plain async
 * function over a `ContractEnv`; a failed check throws.
 */

/** Lengths of the fixture media, in seconds: three short tracks and a long one. */
export const CONTRACT_MEDIA = { short: 2, long: 60 } as const;

export interface ContractEnv {
  /** A fresh player, not set up yet. */
  player: AudioPlayer;
  /** Sources of the fixture media: three short ones, a long one, and one that cannot be played. */
  urls: { short: [string, string, string]; long: string; broken: string };
  /** Waits until `condition` holds (the simulator runs virtual time for it); fails after `within` seconds. */
  waitFor(what: string, condition: () => Promise<boolean>, within?: number): Promise<void>;
  /** Lets `seconds` of time pass, to show that something does not happen meanwhile. */
  pass(seconds: number): Promise<void>;
}

export interface ContractCase {
  name: string;
  run(env: ContractEnv): Promise<void>;
}

function track(id: string, url: string): AudioTrack {
  return { id, url, title: `Track ${id}`, artist: 'Vellora', album: 'Vellora' };
}

/** jingleIn_0, 0, jingleOut_0 over the three short media, as the radio builds a segment. */
function segment(env: ContractEnv): AudioTrack[] {
  const [a, b, c] = env.urls.short;
  return [track('jingleIn_0', a), track('0', b), track('jingleOut_0', c)];
}

function fail(message: string): never {
  throw new Error(message);
}

function equal<T>(actual: T, expected: T, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    fail(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

function near(actual: number, expected: number, tolerance: number, what: string): void {
  if (!(Math.abs(actual - expected) <= tolerance))
    fail(`${what}: expected ${expected} ± ${tolerance}, got ${actual}`);
}

async function rejects(promise: Promise<unknown>, what: string): Promise<void> {
  let rejected = false;
  await promise.catch(() => (rejected = true));
  if (!rejected) fail(`${what}: expected a rejection`);
}

function recordTrackChanges(player: AudioPlayer): TrackChangedEvent[] {
  const events: TrackChangedEvent[] = [];
  player.subscribe('trackChanged', (event) => events.push(event));
  return events;
}

async function ready(env: ContractEnv, tracks: AudioTrack[] = segment(env)): Promise<AudioPlayer> {
  const { player } = env;
  await player.setUp();
  await player.add(tracks);
  return player;
}

const state = (player: AudioPlayer, wanted: AudioState) => async () => (await player.getState()) === wanted;

async function playing(env: ContractEnv): Promise<void> {
  await env.waitFor('state PLAYING', state(env.player, 'PLAYING'));
}

async function advancesFrom(env: ContractEnv, from: number): Promise<void> {
  const { player } = env;
  await env.waitFor(`position past ${from}`, async () => (await player.getPosition()) > from + 0.2);
}

export const audioPlayerContract: ContractCase[] = [
  {
    name: 'nothing plays after add and skipTo until play',
    async run(env) {
      const player = await ready(env);
      await player.skipTo('0');
      await env.waitFor('state READY', state(player, 'READY'));
      await env.pass(0.6);
      equal(await player.getState(), 'READY', 'state before play');
      equal(await player.getPosition(), 0, 'position before play');
      equal(await player.getCurrentTrackId(), '0', 'current track');
      await player.play();
      await playing(env);
      await advancesFrom(env, 0);
      equal(await player.getCurrentTrackId(), '0', 'current track while playing');
    },
  },
  {
    name: 'skipTo keeps playing when playing, and keeps still when not',
    async run(env) {
      const player = await ready(env);
      await player.play();
      await playing(env);
      await player.skipTo('jingleOut_0');
      equal(await player.getCurrentTrackId(), 'jingleOut_0', 'current track after skipTo');
      await playing(env);
      await advancesFrom(env, 0);
      await player.pause();
      await player.skipTo('0');
      await env.waitFor('state READY', state(player, 'READY'));
      await env.pass(0.6);
      equal(await player.getPosition(), 0, 'position after skipTo while paused');
    },
  },
  {
    name: 'trackChanged on skipTo, next and previous, with the ids of the old and the new track',
    async run(env) {
      const player = await ready(env, []);
      const events = recordTrackChanges(player);
      await player.add(segment(env));
      await player.skipToNext();
      await player.skipToPrevious();
      await player.skipTo('jingleOut_0');
      // Skipping to the current track or past either end is no change.
      await player.skipTo('jingleOut_0');
      await player.skipToNext();
      await env.waitFor('four track changes', async () => events.length >= 4);
      await env.pass(0.3);
      equal(
        events,
        [
          { track: null, nextTrack: 'jingleIn_0' },
          { track: 'jingleIn_0', nextTrack: '0' },
          { track: '0', nextTrack: 'jingleIn_0' },
          { track: 'jingleIn_0', nextTrack: 'jingleOut_0' },
        ],
        'track changes',
      );
      equal(await player.getCurrentTrackId(), 'jingleOut_0', 'current track');
    },
  },
  {
    name: 'the end of each track moves on with trackChanged, and nextTrack is null when the queue runs out',
    async run(env) {
      const player = await ready(env);
      const events = recordTrackChanges(player);
      const seenInHandler: (string | null)[] = [];
      player.subscribe('trackChanged', () => {
        void player.getCurrentTrackId().then((id) => seenInHandler.push(id));
      });
      await player.play();
      await env.waitFor(
        'the queue to run out',
        async () => events.length >= 3,
        CONTRACT_MEDIA.short * 3 + 10,
      );
      equal(
        events,
        [
          { track: 'jingleIn_0', nextTrack: '0' },
          { track: '0', nextTrack: 'jingleOut_0' },
          { track: 'jingleOut_0', nextTrack: null },
        ],
        'track changes',
      );
      await env.waitFor('handlers to read the current track', async () => seenInHandler.length >= 3);
      equal(seenInHandler, ['0', 'jingleOut_0', null], 'current track as the handlers read it');
      const after = await player.getState();
      if (after === 'PLAYING') fail('still PLAYING after the queue ran out');
    },
  },
  {
    name: 'skipToPrevious always moves to the previous track, however far the current one has played',
    async run(env) {
      const [a] = env.urls.short;
      const player = await ready(env, [track('jingleIn_0', a), track('0', env.urls.long)]);
      await player.skipTo('0');
      await player.play();
      await playing(env);
      await advancesFrom(env, 1.5);
      await player.skipToPrevious();
      equal(await player.getCurrentTrackId(), 'jingleIn_0', 'current track after skipToPrevious');
      await playing(env);
      // At the first track there is nothing before it.
      await player.skipToPrevious();
      equal(await player.getCurrentTrackId(), 'jingleIn_0', 'current track at the start of the queue');
    },
  },
  {
    name: 'seekTo moves the position, before and during playback',
    async run(env) {
      const player = await ready(env, [track('0', env.urls.long)]);
      await env.waitFor('the duration', async () => (await player.getDuration()) > 0);
      near(await player.getDuration(), CONTRACT_MEDIA.long, 0.5, 'duration');
      await player.seekTo(20);
      await env.waitFor('position 20', async () => Math.abs((await player.getPosition()) - 20) < 0.3);
      await player.play();
      await playing(env);
      await advancesFrom(env, 20);
      await player.seekTo(5);
      await env.waitFor('position near 5', async () => {
        const position = await player.getPosition();
        return position >= 4.9 && position < 8;
      });
      await advancesFrom(env, 5);
      await player.seekTo(-3);
      await env.waitFor('position 0', async () => (await player.getPosition()) < 1.5);
    },
  },
  {
    name: 'volume is the player’s own level from 0 to 1, and stays across tracks',
    async run(env) {
      const player = await ready(env);
      equal(await player.getVolume(), 1, 'initial volume');
      for (const [asked, kept] of [
        [0.25, 0.25],
        [2, 1],
        [-1, 0],
        [0.5, 0.5],
      ]) {
        await player.setVolume(asked);
        near(await player.getVolume(), kept, 0.001, `volume after setVolume(${asked})`);
      }
      await player.play();
      await playing(env);
      await player.skipToNext();
      await playing(env);
      near(await player.getVolume(), 0.5, 0.001, 'volume on the next track');
    },
  },
  {
    name: 'rate is the current track’s speed: its position runs at it, and the next track starts at 1',
    async run(env) {
      const { long } = env.urls;
      const player = await ready(env, [track('0', long), track('1', long)]);
      equal(await player.getRate(), 1, 'initial rate');
      await player.setRate(2);
      near(await player.getRate(), 2, 0.001, 'rate after setRate(2)');
      await player.play();
      await playing(env);
      await advancesFrom(env, 0.5);
      const from = await player.getPosition();
      await env.pass(2);
      const ran = (await player.getPosition()) - from;
      // Two seconds at twice the speed are about four seconds of the track.
      if (!(ran > 3.2 && ran < 4.8)) fail(`the position ran ${ran} s in 2 s at rate 2`);
      await player.skipToNext();
      await playing(env);
      equal(await player.getRate(), 1, 'rate on the next track');
      await player.setRate(0);
      equal(await player.getRate(), 1, 'rate after setRate(0)');
    },
  },
  {
    name: 'state reaches PLAYING once audio flows, and PAUSED holds the position',
    async run(env) {
      const player = await ready(env, [track('0', env.urls.long)]);
      await player.play();
      const before = await player.getState();
      if (!['LOADING', 'BUFFERING', 'READY', 'PLAYING'].includes(before))
        fail(`state right after play: ${before}`);
      await playing(env);
      await advancesFrom(env, 0);
      await player.pause();
      equal(await player.getState(), 'PAUSED', 'state after pause');
      const held = await player.getPosition();
      await env.pass(0.6);
      near(await player.getPosition(), held, 0.05, 'position while paused');
      await player.play();
      await playing(env);
      await advancesFrom(env, held);
    },
  },
  {
    name: 'stop keeps the current track, and play then starts it again',
    async run(env) {
      const player = await ready(env, [track('0', env.urls.long)]);
      await player.play();
      await playing(env);
      await advancesFrom(env, 1);
      const events = recordTrackChanges(player);
      await player.stop();
      equal(await player.getState(), 'STOPPED', 'state after stop');
      equal(await player.getCurrentTrackId(), '0', 'current track after stop');
      // Skipping to the stopped track is no change of track either.
      await player.skipTo('0');
      await player.play();
      await playing(env);
      const position = await player.getPosition();
      if (position > 1) fail(`play after stop starts at ${position}`);
      equal(events, [], 'track changes');
    },
  },
  {
    name: 'reset empties the queue without a trackChanged, and the queue can be built again',
    async run(env) {
      const player = await ready(env);
      const events = recordTrackChanges(player);
      await player.play();
      await playing(env);
      await player.reset();
      await env.pass(0.3);
      equal(events, [], 'track changes on reset');
      equal(await player.getQueue(), [], 'queue after reset');
      equal(await player.getCurrentTrackId(), null, 'current track after reset');
      equal(await player.getState(), 'NONE', 'state after reset');
      await player.add(segment(env));
      await player.skipTo('jingleIn_0');
      await env.pass(0.3);
      if ((await player.getState()) === 'PLAYING') fail('plays after reset, add and skipTo');
      equal(
        (await player.getQueue()).map((entry) => entry.id),
        ['jingleIn_0', '0', 'jingleOut_0'],
        'queue ids',
      );
    },
  },
  {
    name: 'queue faults are refused: an unknown id, a repeated id, a call before setUp or after release',
    async run(env) {
      const { player } = env;
      await rejects(player.play(), 'play before setUp');
      await ready(env);
      await rejects(player.skipTo('jingleIn_9'), 'skipTo of an unknown id');
      await rejects(player.add([track('0', env.urls.long)]), 'add of an id already queued');
      equal((await player.getQueue()).length, 3, 'queue length after the refused add');
      // A piece repeating an id of its own is refused whole; its other ids are still free.
      await rejects(
        player.add([track('1', env.urls.long), track('2', env.urls.long), track('1', env.urls.long)]),
        'add of a piece with an id twice',
      );
      await player.add([track('1', env.urls.long), track('2', env.urls.long)]);
      equal(
        (await player.getQueue()).map((entry) => entry.id),
        ['jingleIn_0', '0', 'jingleOut_0', '1', '2'],
        'queue ids after the refused piece and the next',
      );
      await player.release();
      await rejects(player.getState(), 'getState after release');
      await player.setUp();
      equal(await player.getState(), 'NONE', 'state after setting up again');
    },
  },
  {
    name: 'tracks added as unique are queued in order, skipTo reaches each, and a later add is checked against them',
    async run(env) {
      const { player } = env;
      await player.setUp();
      const [a, b] = env.urls.short;
      await player.add(segment(env), { unique: true });
      await player.add([track('jingleIn_1', a), track('1', b)], { unique: true });
      for (const id of ['1', 'jingleIn_0', 'jingleOut_0', 'jingleIn_1']) {
        await player.skipTo(id);
        equal(await player.getCurrentTrackId(), id, `current track after skipTo ${id}`);
      }
      await rejects(player.skipTo('jingleOut_1'), 'skipTo of an unknown id');
      await rejects(player.add([track('1', a)]), 'add of an id added as unique');
      equal(
        (await player.getQueue()).map((entry) => entry.id),
        ['jingleIn_0', '0', 'jingleOut_0', 'jingleIn_1', '1'],
        'queue ids',
      );
    },
  },
  {
    name: 'a track that cannot be played raises playbackError with its id',
    async run(env) {
      const player = await ready(env, [track('0', env.urls.broken)]);
      const errors: (string | null)[] = [];
      player.subscribe('playbackError', (event) => errors.push(event.trackId));
      await player.play();
      await env.waitFor('playbackError', async () => errors.length > 0);
      equal(errors, ['0'], 'failed track ids');
      if ((await player.getState()) === 'PLAYING') fail('PLAYING after an error');
    },
  },
];
