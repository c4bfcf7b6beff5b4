/**
 * The phones' player setting a queue of 165,000 tracks (a library of 55,000 kept episodes, each with its two
 * jingles) over the fake of expo-audio's native module, as the radio sets it at a rebuild: the queue
 * emptied, every track added, a skip far into it. Goal: at most 20 ms (the median of repeated runs) and at
 * most 50 native calls. Floor: one pass over the characters of the 165,000 ids, which any check for a repeated
 * id must read; beside it, a `Set` of the ids, the check the player made before. Measured twice: with short
 * ids, and with ids shaped as the radio's own.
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

async function measure(player: ExpoPlaylistPlayer, shape: Shape) {
  const times: number[] = [];
  const floors: number[] = [];
  const sets: number[] = [];
  let calls = 0;
  let held = 0;
  for (let run = 0; run < RUNS; run += 1) {
    // Each measure has tracks of its own: a string's hash, once made, is kept, and would favour the second.
    const tracks = library(`r${run}-`, shape);
    const read = library(`f${run}-`, shape);
    const others = library(`s${run}-`, shape);
    const far = tracks[120_000].id;
    collect();
    let start = process.hrtime.bigint();
    const units = readIds(read);
    floors.push(ms(start));
    if (units === 0) throw new Error('ids lost');
    collect();
    start = process.hrtime.bigint();
    const ids = new Set(others.map((track) => track.id));
    sets.push(ms(start));
    if (ids.size !== TRACKS) throw new Error('ids lost');
    collect();
    const before = nativeCalls();
    start = process.hrtime.bigint();
    await player.reset();
    await player.add(tracks);
    await player.skipTo(far);
    times.push(ms(start));
    calls = nativeCalls() - before;
    held = fakeExpoWorld.playlists.at(-1)?.items.length ?? 0;
  }
  return { time: median(times), floor: median(floors), set: median(sets), calls, held };
}

export async function run(): Promise<void> {
  freshExpoWorld(false);
  const player = new ExpoPlaylistPlayer(audio, { beat: () => {} }, loadWatch);
  await player.setUp();
  for (const shape of ['short', 'radio'] as const) {
    const { time, floor, set, calls, held } = await measure(player, shape);
    console.log(
      `set a queue of ${TRACKS.toLocaleString('en')} tracks (${shape === 'short' ? 'short ids' : "the radio's ids"}): ` +
        `${time.toFixed(1)} ms median of ${RUNS} (${time <= GOAL_MS ? 'within' : 'OVER'} the goal of ${GOAL_MS} ms); ` +
        `floor (one pass over the ids' characters) ${floor.toFixed(1)} ms, ratio ${(time / floor).toFixed(2)}; ` +
        `a Set of the ids ${set.toFixed(1)} ms; native calls: ${calls} (${calls <= CALLS_GOAL ? 'within' : 'OVER'} ` +
        `the goal of ${CALLS_GOAL}), the native playlist holds ${held} tracks`,
    );
  }
  console.log(`load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs`);
}
