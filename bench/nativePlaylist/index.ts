/**
 * The phones' player setting a queue of 165,000 tracks (a library of 55,000 kept episodes, each with its two
 * jingles) over the fake of expo-audio's native module. As the radio sets it at a rebuild: the queue emptied,
 * every track added as unique (its ids name their positions) in the engine's pieces, a skip to the first one; then, apart, the first
 * skip far into it, which reads the ids up to there once. As any other caller sets it: every id checked, a
 * skip far into it. Goal: at most 20 ms (the median of repeated runs) and at most 50 native calls. Floor: one
 * pass over the characters of the 165,000 ids, which any check for a repeated id must read; beside it, a `Set`
 * of the ids, the check the player made before. Measured twice: with short ids, and with ids shaped as the
 * radio's own.
 */
import os from 'node:os';
import v8 from 'node:v8';
import vm from 'node:vm';

import { ExpoPlaylistPlayer, type ExpoAudio } from '../../src/player/audio/ExpoPlaylistPlayer';
import {
  fakeAudioModule,
  fakeExpoWorld,
  freshExpoWorld,
  nativeCalls,
} from '../../src/player/audio/testing/fakeExpoAudio';
import type { AudioSource, AudioTrack } from '../../src/player/audio/types';

const TRACKS = 165_000;
const RUNS = 15;
const GOAL_MS = 20;
const CALLS_GOAL = 50;
/** The rebuild adds its tracks in pieces of this many (the engine's `TRACKS_PER_ADD`), between slices. */
const TRACKS_PER_ADD = 2048;

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

const audio = {
  createAudioPlaylist: ({ sources = [], updateInterval = 500, loop = 'none' } = {}) =>
    new fakeAudioModule.AudioPlaylist(sources as { uri?: string }[], updateInterval, loop),
  setAudioModeAsync: fakeAudioModule.setAudioModeAsync,
  resolveSource: (source: AudioSource) => ({ uri: String(source) }),
  sourceUri: (source: AudioSource) => String(source),
} as unknown as ExpoAudio;

const loadWatch = { reportsErrors: true, limitMs: 30_000, setTimeout: () => 0, clearTimeout: () => {} };

type Shape = 'short' | 'radio';

/**
 * The queue's tracks. `short`: ids of a few characters. `radio`: ids as the radio makes them, an episode's
 * number and its jingles' (`jingleIn_…`, `jingleOut_…`), built by joining strings as the radio does, which
 * V8 keeps as ropes until their characters are first read.
 */
function library(prefix: string, shape: Shape): AudioTrack[] {
  const kinds = ['jingleIn_', '', 'jingleOut_'];
  return Array.from({ length: TRACKS }, (_, n) => ({
    id: shape === 'short' ? `${prefix}${n}` : `${kinds[n % 3]}${prefix}${Math.floor(n / 3)}`,
    url: `https://cdn.example/episodes/${n}.mp3`,
    title: `Episodio ${n}`,
    artist: `Podcast ${n % 500}`,
    album: 'Vellora',
  }));
}

/** Reads every unit of every id once, as a hash of them must. */
function readIds(tracks: readonly AudioTrack[]): number {
  let units = 0;
  for (const { id } of tracks) for (let n = 0; n < id.length; n++) units = (units + id.charCodeAt(n)) | 0;
  return units;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (since: bigint) => Number(process.hrtime.bigint() - since) / 1e6;

interface Times {
  /** The radio's rebuild: reset, add as unique, skip to the first track. */
  radio: number;
  /** After it, the first skip far into the queue. */
  far: number;
  /** Any other caller: reset, add checked, skip far into it. */
  checked: number;
  floor: number;
  set: number;
}

async function measure(player: ExpoPlaylistPlayer, shape: Shape) {
  const runs: Times[] = [];
  let calls = 0;
  let held = 0;
  const timed = async (call: () => Promise<void>) => {
    collect();
    const start = process.hrtime.bigint();
    await call();
    return ms(start);
  };
  for (let run = 0; run < RUNS; run += 1) {
    // Each measure has tracks of its own: a string's hash, once made, is kept, and would favour the next.
    const tracks = library(`r${run}-`, shape);
    const checked = library(`c${run}-`, shape);
    const read = library(`f${run}-`, shape);
    const others = library(`s${run}-`, shape);
    let units = 0;
    const floor = await timed(async () => {
      units = readIds(read);
    });
    if (units === 0) throw new Error('ids lost');
    let size = 0;
    const set = await timed(async () => {
      size = new Set(others.map((track) => track.id)).size;
    });
    if (size !== TRACKS) throw new Error('ids lost');
    const before = nativeCalls();
    const radio = await timed(async () => {
      await player.reset();
      for (let from = 0; from < tracks.length; from += TRACKS_PER_ADD)
        await player.add(tracks.slice(from, from + TRACKS_PER_ADD), { unique: true });
      await player.skipTo(tracks[0].id);
    });
    calls = nativeCalls() - before;
    held = fakeExpoWorld.playlists.at(-1)?.items.length ?? 0;
    const far = await timed(() => player.skipTo(tracks[120_000].id));
    if ((await player.getCurrentTrackId()) !== tracks[120_000].id) throw new Error('far skip lost');
    const other = await timed(async () => {
      await player.reset();
      await player.add(checked);
      await player.skipTo(checked[120_000].id);
    });
    runs.push({ radio, far, checked: other, floor, set });
  }
  const of = (key: keyof Times) => median(runs.map((times) => times[key]));
  return {
    radio: of('radio'),
    far: of('far'),
    checked: of('checked'),
    floor: of('floor'),
    set: of('set'),
    calls,
    held,
  };
}

export async function run(): Promise<void> {
  freshExpoWorld(false);
  const player = new ExpoPlaylistPlayer(audio, { beat: () => {} }, loadWatch);
  await player.setUp();
  for (const shape of ['short', 'radio'] as const) {
    const { radio, far, checked, floor, set, calls, held } = await measure(player, shape);
    const within = (time: number) => (time <= GOAL_MS ? 'within' : 'OVER');
    console.log(
      `set a queue of ${TRACKS.toLocaleString('en')} tracks (${shape === 'short' ? 'short ids' : "the radio's ids"}): ` +
        `as the radio sets it ${radio.toFixed(1)} ms median of ${RUNS} (${within(radio)} the goal of ${GOAL_MS} ms), ` +
        `ratio to the floor ${(radio / floor).toFixed(2)}, then its first skip far into it ${far.toFixed(1)} ms; ` +
        `ids checked ${checked.toFixed(1)} ms (${within(checked)}), ratio ${(checked / floor).toFixed(2)}; ` +
        `floor (one pass over the ids' characters) ${floor.toFixed(1)} ms; a Set of the ids ${set.toFixed(1)} ms; ` +
        `native calls: ${calls} (${calls <= CALLS_GOAL ? 'within' : 'OVER'} the goal of ${CALLS_GOAL}), ` +
        `the native playlist holds ${held} tracks`,
    );
  }
  console.log(`load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs`);
}
