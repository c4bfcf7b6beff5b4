/**
 * The Queue's rows for 1,000 episodes in interval mode, with the playlist's track items already read:
 * ten podcasts of 100 feed episodes of about an hour each, cut into parts of 5 minutes, 3 songs between
 * parts, a playlist page of 100 items. Goal: at most 50 ms (median of repeated runs, each from a collected
 * heap).
 */
import v8 from 'node:v8';
import vm from 'node:vm';

import { podcastSource } from '../../src/library/database/testing/library';
import { Podcast } from '../../src/library/records';
import { buildQueueRows, type CurrentPlaylist } from '../../src/player/queue/queueRows';
import type { SpotifyTrackItem } from '../../src/spotify/SpotifyWebApi';

const RUNS = 21;
const GOAL_MS = 50;
const INTERVAL_SECONDS = 300;
const SONGS = 3;

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

function trackItems(count: number): SpotifyTrackItem[] {
  return Array.from({ length: count }, (_, n) => ({
    added_at: '2024-05-01T10:00:00Z',
    track: {
      uri: `spotify:track:bench${n}`,
      name: `Canzone ${n}`,
      artists: [{ name: `Artista ${n}` }, { name: `Ospite ${n % 7}` }],
      duration_ms: 200_000,
    },
  }));
}

export async function run(): Promise<void> {
  const podcasts = Array.from({ length: 10 }, (_, i) => new Podcast(podcastSource(`podcast-${i}`, 100, 512)));
  const episodes = podcasts.flatMap((podcast) => podcast.parseEpisodes);
  const currentPlaylist: CurrentPlaylist = {
    name: 'Bench',
    numTracks: 100,
    numTracksLeft: 100,
    tracks: trackItems(100),
  };
  const input = {
    episodes,
    podcasts,
    currentPlaylist,
    songsNumber: SONGS,
    intervalSeconds: INTERVAL_SECONDS,
  };

  const rows = buildQueueRows(input);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    collect();
    const start = process.hrtime.bigint();
    buildQueueRows(input);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const verdict = median <= GOAL_MS ? `within the goal of ${GOAL_MS} ms` : `OVER the goal of ${GOAL_MS} ms`;
  console.log(
    `_generateData rows, ${episodes.length} episodes in interval mode (R = ${INTERVAL_SECONDS} s, N = ${SONGS}), track items read: ${rows.length} rows`,
  );
  console.log(
    `  median ${median.toFixed(2)} ms, slowest ${times[times.length - 1].toFixed(2)} ms (${verdict})`,
  );
}
