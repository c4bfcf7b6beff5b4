/**
 * The phones' player setting a queue of 165,000 tracks (a library of 55,000 kept episodes, each with its two
 * jingles) over the fake of expo-audio's native module, as the radio sets it at a rebuild: the queue
 * emptied, every track added, a skip far into it. Goal: at most 20 ms (the median of repeated runs) and at
 * most 50 native calls. Floor: one pass over the characters of the 165,000 ids, which any check for a repeated
 * id must read; beside it, a `Set` of the ids, the check the player made before.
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

function library(prefix: string): AudioTrack[] {
  return Array.from({ length: TRACKS }, (_, n) => ({
    id: `${prefix}${n}`,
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

export async function run(): Promise<void> {
  freshExpoWorld(false);
  const player = new ExpoPlaylistPlayer(audio, { beat: () => {} }, loadWatch);
  await player.setUp();
  const times: number[] = [];
  const floors: number[] = [];
  const sets: number[] = [];
  let calls = 0;
  let held = 0;
  for (let run = 0; run < RUNS; run += 1) {
    // Each measure has tracks of its own: a string's hash, once made, is kept, and would favour the second.
    const tracks = library(`r${run}-`);
    const read = library(`f${run}-`);
    const others = library(`s${run}-`);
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
    await player.skipTo(`r${run}-120000`);
    times.push(ms(start));
    calls = nativeCalls() - before;
    held = fakeExpoWorld.playlists.at(-1)?.items.length ?? 0;
  }
  const time = median(times);
  const floor = median(floors);
  console.log(
    `set a queue of ${TRACKS.toLocaleString('en')} tracks: ${time.toFixed(1)} ms median of ${RUNS} ` +
      `(${time <= GOAL_MS ? 'within' : 'OVER'} the goal of ${GOAL_MS} ms); floor ` +
      `(one pass over the ids' characters) ${floor.toFixed(1)} ms, ratio ${(time / floor).toFixed(2)}; ` +
      `a Set of the ids ${median(sets).toFixed(1)} ms`,
  );
  console.log(
    `native calls: ${calls} (${calls <= CALLS_GOAL ? 'within' : 'OVER'} the goal of ${CALLS_GOAL}); ` +
      `the native playlist holds ${held} tracks; load average ${os.loadavg()[0].toFixed(1)} on ` +
      `${os.cpus().length} CPUs`,
  );
}
