import { readFileSync } from 'node:fs';
import path from 'node:path';

import { config } from '../../../library/config';
import { setPlayFromSettings, setSettings, updateQueue } from '../../../library/store';
import { isSilentTrack } from '../queueAssembly';
import { openRig, seeded, type RadioRig } from '../testing/rig';
import type { TimelineEntry } from '../testing/timeline';

jest.spyOn(console, 'log').mockImplementation(() => {});

type Action =
  'wait' | 'play' | 'next' | 'previous' | 'forward' | 'back' | 'dropLink' | 'songsNumber' | 'interval';

const actions: Action[] = [
  'wait',
  'wait',
  'wait',
  'play',
  'next',
  'previous',
  'forward',
  'back',
  'dropLink',
  'songsNumber',
  'interval',
];

/** The listener's own moves that may go back over what was heard, or start the radio anew. */
const goesBack = new Set<Action>(['previous', 'back', 'songsNumber', 'interval']);

interface Done {
  action: Action;
  /** Virtual seconds since the rig started, when it began and when it was over. */
  from: number;
  to: number;
  /** The songs phase was current when the listener acted. */
  inSongs: boolean;
}

/** The moves between phases that the runs made: "from input to". */
const movesSeen = new Set<string>();

const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
const between = (random: () => number, low: number, high: number) =>
  low + Math.floor(random() * (high - low + 1));

/** What the listener hears this moment: an audible track of the audio player, or a song. */
async function sounding(rig: RadioRig): Promise<boolean> {
  const id = await rig.audio.getCurrentTrackId();
  if (
    (await rig.audio.getState()) === 'PLAYING' &&
    id !== null &&
    !isSilentTrack(id) &&
    rig.audio.audibleVolume() > 0
  )
    return true;
  const song = rig.spotify.snapshot().state;
  return Boolean(song && !song.isPaused && song.track.uri !== config.spotifySilentTrack);
}

const seconds = (rig: RadioRig) => rig.clock.elapsed() / 1000;

/** The songs phases heard: runs of songs with the time they began and the time the next thing began. */
interface SongPhase {
  songs: number;
  /** Playlist positions, in the order heard. */
  heard: number[];
  from: number;
  to: number | null;
}

function songPhases(entries: TimelineEntry[]): SongPhase[] {
  const sounds = entries.filter((entry) => !/^(alert|snackbar|notice|sheet):/.test(entry.what));
  const phases: SongPhase[] = [];
  sounds.forEach((entry, i) => {
    if (!entry.what.startsWith('song ')) return;
    if (!sounds[i - 1]?.what.startsWith('song '))
      phases.push({ songs: 0, heard: [], from: entry.at, to: null });
    const phase = phases[phases.length - 1]!;
    phase.songs += 1;
    phase.heard.push(Number(entry.what.slice(5)));
    const next = sounds[i + 1];
    if (next && !next.what.startsWith('song ')) phase.to = next.at;
  });
  return phases;
}

async function randomRun(platform: 'ios' | 'android', seed: number): Promise<void> {
  const random = seeded(seed);
  const N = between(random, 1, 3);
  const rig = await openRig({
    platform,
    playlist: { tracks: 12, trackSeconds: between(random, 25, 60) },
    songsNumber: N,
    intervalMinutes: pick(random, [0, 3]),
    episodes: Array.from({ length: 3 }, () => ({
      duration: between(random, 90, 400),
      loadMs: between(random, 100, 2000),
      seekMs: between(random, 100, 2000),
    })),
  });
  const done: Done[] = [];
  /** N from each time on. */
  const songsNumbers: { at: number; n: number }[] = [{ at: 0, n: N }];
  const failures: string[] = [];
  const fail = (what: string) => failures.push(`seed ${seed} at ${seconds(rig)} s: ${what}`);
  let lastSaved = rig.store.getState().queue.position;
  /** The listener went back since the saved position last moved: it may move back once. */
  let mayGoBack = false;
  try {
    await rig.play();
    for (let step = 0; step < 40 && failures.length === 0; step++) {
      if (rig.alerts.some((alert) => alert.title === 'Hai completato la tua coda di ascolto')) break;
      const action = pick(random, actions);
      const from = seconds(rig);
      const inSongs = !rig.engine.getState().playingPodcast;
      switch (action) {
        case 'wait':
          await rig.run(between(random, 5, 120));
          break;
        case 'play':
          void rig.engine.play();
          break;
        case 'next':
          void rig.engine.skipNext();
          break;
        case 'previous':
          void rig.engine.skipPrevious();
          break;
        case 'forward':
          void rig.engine.fastForward();
          break;
        case 'back':
          void rig.engine.fastBackward();
          break;
        case 'dropLink':
          rig.setAppState('background');
          rig.spotify.dropLink();
          await rig.run(between(random, 5, 150));
          rig.setAppState('active');
          break;
        case 'songsNumber':
        case 'interval': {
          const user = rig.store.getState().user;
          const songs = action === 'songsNumber' ? between(random, 1, 3) : user.songsNumber;
          const minutes = action === 'interval' ? pick(random, [0, 3, 4]) : user.intervalRange;
          rig.store.dispatch(setSettings(songs, minutes));
          rig.store.dispatch(updateQueue());
          rig.store.dispatch(setPlayFromSettings(true));
          songsNumbers.push({ at: from, n: songs });
          break;
        }
      }
      // The buttons' lock and the transitions settle (a seek of a slow stream takes virtual time, so the
      // presses are not awaited).
      await rig.run(7);
      done.push({ action, from, to: seconds(rig), inSongs });

      // The button tells what sounds.
      const playing = rig.engine.getState().isPlayingPlayer;
      const heard: boolean[] = [];
      // A transition (a fade, a slow stream loading) may leave a few seconds of silence.
      for (let look = 0; look < 8; look++) {
        heard.push(await sounding(rig));
        await rig.run(1);
      }
      if (playing && !heard.some(Boolean))
        fail(`the button shows pause after ${action} while nothing sounds`);
      if (!playing && heard.slice(1).some(Boolean))
        fail(`the button shows play after ${action} while something sounds`);

      // The saved position is kept, in the store and in the database alike.
      const saved = rig.store.getState().queue.position;
      const stored = await rig.db.getSavedPosition();
      if (stored.episodeId !== saved.episodeId || stored.position !== saved.position)
        fail(`the database holds ${JSON.stringify(stored)}, the store ${JSON.stringify(saved)}`);
      // An episode that has played on for half a minute has its place saved.
      const current = rig.timeline.entries.at(-1);
      const id = await rig.audio.getCurrentTrackId();
      if (
        current?.what === `episode ${id}` &&
        current.from !== undefined &&
        current.to! - current.from >= 30 &&
        seconds(rig) - current.at >= 30 &&
        (await rig.audio.getState()) === 'PLAYING'
      ) {
        const url = (await rig.audio.getQueue()).find((track) => track.id === id)?.url;
        if (saved.episodeId !== url)
          fail(
            `${current.what} has played ${current.to! - current.from} s, but the saved position is ${JSON.stringify(saved)}`,
          );
      }
      const ended = rig.alerts.some((alert) => alert.title === 'Hai completato la tua coda di ascolto');
      if (goesBack.has(action)) mayGoBack = true;
      if (saved.episodeId === '' && lastSaved.episodeId !== '' && !ended)
        fail(`the saved position of ${lastSaved.episodeId} was lost after ${action}`);
      if (saved.episodeId === lastSaved.episodeId && saved.position < lastSaved.position - 1 && !mayGoBack)
        fail(`the saved position went back from ${lastSaved.position} to ${saved.position} after ${action}`);
      if (saved !== lastSaved && !goesBack.has(action)) mayGoBack = false;
      lastSaved = saved;
    }
  } finally {
    rig.close();
  }

  const entries = rig.timeline.entries;
  const untouched = (from: number, to: number, which: (action: Action) => boolean = () => true) =>
    !done.some((move) => which(move.action) && move.action !== 'wait' && move.to >= from && move.from <= to);

  // No part is heard again unless the listener went back for it.
  const lastOf = new Map<string, TimelineEntry>();
  for (const entry of entries) {
    if (!entry.what.startsWith('episode ') || entry.from === undefined) continue;
    const before = lastOf.get(entry.what);
    lastOf.set(entry.what, entry);
    if (!before || before.to === undefined) continue;
    if (entry.from < before.to - 6 && untouched(before.at, entry.at, (action) => goesBack.has(action)))
      fail(`${entry.what} heard again from ${entry.from} after reaching ${before.to}`);
  }

  // Every songs phase the listener left alone plays N songs (of the settings of its time), and goes on
  // from the song after the last one of the phase before.
  let before: SongPhase | null = null;
  for (const phase of songPhases(entries)) {
    const previous = before;
    before = phase;
    if (phase.to === null) continue;
    // What changes a phase's songs by design: skipping songs in it, a link drop over it (its songs go by
    // unseen), new settings, and the one song of going back after previous.
    const changedBy = (move: Done, from: number, to: number) =>
      move.to >= from - 1 &&
      move.from <= to &&
      ((move.inSongs && ['next', 'previous'].includes(move.action)) ||
        move.action === 'dropLink' ||
        move.action === 'songsNumber' ||
        move.action === 'interval' ||
        (!move.inSongs && move.action === 'previous'));
    const wentBack = done.some(
      (move) =>
        !move.inSongs && move.action === 'previous' && move.to >= phase.from - 15 && move.from <= phase.from,
    );
    const others = done.filter((move) => !(!move.inSongs && move.action === 'previous'));
    if (wentBack && !others.some((move) => changedBy(move, phase.from - 15, phase.to!))) {
      // Going back: the last song heard before the episode (a whole block when none was heard since the
      // radio was built), and the episode again.
      const n = songsNumbers.filter((change) => change.at <= phase.from).at(-1)!.n;
      if (phase.songs > n)
        fail(`the songs phase going back from ${phase.from} s played ${phase.songs} songs`);
      continue;
    }
    if (done.some((move) => changedBy(move, phase.from - 15, phase.to!))) continue;
    const expected = songsNumbers.filter((change) => change.at <= phase.from).at(-1)!.n;
    if (phase.songs !== expected)
      fail(`a songs phase from ${phase.from} s played ${phase.songs} songs, not ${expected}`);
    if (previous?.to != null && !done.some((move) => changedBy(move, previous.from - 15, phase.to!))) {
      const after = (previous.heard.at(-1)! + 1) % 12;
      if (phase.heard[0] !== after)
        fail(`a songs phase from ${phase.from} s began with song ${phase.heard[0]}, not ${after}`);
    }
  }
  // After every step the state was one valid phase.
  expect(rig.phaseFaults).toEqual([]);
  expect(failures).toEqual([]);
  for (const move of rig.phaseMoves) movesSeen.add(move);
  // The run did reach the episodes' audio at all.
  expect(entries.some((entry) => entry.what.startsWith('episode '))).toBe(true);
}

describe.each(['android', 'ios'] as const)('random listening on %s', (platform) => {
  test.each(Array.from({ length: 25 }, (_, i) => 1000 + i * 37))(
    'seed %i: the button tells what sounds, every untouched phase plays N songs, no part twice, no position lost',
    (seed) => randomRun(platform, seed),
    60_000,
  );
});

/** The rows of the transitions table of docs/engine.md, as "from input to" ("any" stands for every phase). */
function documentedMoves(): { from: string; input: string; to: string }[] {
  const text = readFileSync(path.join(__dirname, '../../../../docs/engine.md'), 'utf8');
  const table = text.slice(text.indexOf('## Transitions'), text.indexOf('## Valid combinations'));
  return [...table.matchAll(/^\| (`\w+`|any) +\| `(\w+)` +\| `(\w+)` +\|/gm)].map((row) => ({
    from: row[1]!.replace(/`/g, ''),
    input: row[2]!,
    to: row[3]!,
  }));
}

afterAll(() => {
  // Every move the runs made between phases is one that docs/engine.md lists.
  const documented = documentedMoves();
  expect(documented.length).toBeGreaterThan(10);
  const unlisted = [...movesSeen].filter((move) => {
    const [from, input, to] = move.split(' ');
    return !documented.some(
      (row) => (row.from === 'any' || row.from === from) && row.input === input && row.to === to,
    );
  });
  expect(unlisted).toEqual([]);
});
