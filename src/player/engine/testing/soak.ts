import { accessSync, constants } from 'node:fs';

import { episodeUrl, RadioRig, type RigOptions } from './rig';

/**
 * A folder in memory where the host has one (Linux's /dev/shm): the day of radio saves its position some
 * 4,000 times, and on a shared disk each write's sync would weigh more than the engine itself.
 */
export function memoryFolder(): string | undefined {
  try {
    accessSync('/dev/shm', constants.W_OK);
    return '/dev/shm';
  } catch {
    return undefined;
  }
}

export interface SoakOptions {
  platform: 'ios' | 'android';
  /** Virtual hours of radio. */
  hours?: number;
  /** Virtual hours between two drops of the Spotify link. */
  dropEvery?: number;
  /** Whether the state is checked to be one valid phase after every step (a bench leaves it out). */
  checkPhases?: boolean;
  /** The engine's calls without their time limits (the bench's floor). */
  unlimitedCalls?: boolean;
}

export interface SoakReport {
  /** Virtual seconds that went by. */
  virtualSeconds: number;
  /** Real milliseconds the run took. */
  realMs: number;
  episodesStarted: number;
  songsPhases: number;
  songs: number;
  drops: number;
  reconnects: number;
  /** Highest queue index reached. */
  queueIndex: number;
  /** Positions below the queue index whose episode is listened in the database. */
  listenedInDatabase: number[];
  /** Timers, polls and subscriptions the engine still held after its disposal. */
  leftBehind: Record<string, number>;
  notices: number;
  alerts: string[];
  /** The first steps after which the state was no valid phase (none in a sound run). */
  phaseFaults: string[];
}

const MINUTE = 60;

/** Twelve episodes of 90 minutes in parts of 15, three songs of 3.5 minutes between the parts. */
export const soakRig: Omit<RigOptions, 'platform'> = {
  episodes: Array.from({ length: 12 }, () => ({ duration: 90 * MINUTE })),
  playlist: { tracks: 40, trackSeconds: 3.5 * MINUTE },
  songsNumber: 3,
  intervalMinutes: 15,
  sampleMs: 1000,
};

/**
 * A day of radio on virtual time: the link to the Spotify app drops while the phone is locked and comes
 * back when it is unlocked, every few hours, always during a podcast segment.
 */
export async function runSoak(options: SoakOptions): Promise<SoakReport> {
  const started = Date.now();
  const hours = options.hours ?? 24;
  const dropEvery = (options.dropEvery ?? 3) * 3600;
  const rig = await new RadioRig({
    platform: options.platform,
    ...soakRig,
    databaseFolder: memoryFolder(),
    checkPhases: options.checkPhases,
    unlimitedCalls: options.unlimitedCalls,
  }).open();
  let drops = 0;
  let reconnects = 0;
  try {
    await rig.play();
    const end = hours * 3600;
    let nextDrop = dropEvery;
    for (let elapsed = 0; elapsed < end;) {
      const step = Math.min(nextDrop, end) - elapsed;
      await rig.run(step);
      elapsed += step;
      if (elapsed < nextDrop || elapsed >= end) continue;
      // Wait for a podcast segment, then lock the phone and lose the link for ten minutes.
      await rig.runUntil(() => rig.engine.getState().playingPodcast, 'a podcast segment', 3600);
      rig.setAppState('background');
      rig.spotify.dropLink();
      drops += 1;
      await rig.run(10 * MINUTE);
      rig.setAppState('active');
      await rig.run(5);
      if (rig.spotify.snapshot().connected) reconnects += 1;
      elapsed = (rig.clock.elapsed() / 1000) | 0;
      nextDrop = elapsed + dropEvery;
    }
    const sounds = rig.timeline.sounds();
    const report = {
      virtualSeconds: Math.round(rig.clock.elapsed() / 1000),
      episodesStarted: new Set(
        sounds.filter((what) => what.startsWith('episode ')).map((what) => what.split(' ')[1]),
      ).size,
      songsPhases: sounds.filter((what, i) => what.startsWith('song ') && !sounds[i - 1]?.startsWith('song '))
        .length,
      songs: sounds.filter((what) => what.startsWith('song ')).length,
      drops,
      reconnects,
      queueIndex: rig.queue().queueIndex,
      listenedInDatabase: await rig.listenedInDatabase(),
      notices: rig.notices.length,
      alerts: rig.alerts.map((alert) => alert.title ?? ''),
      phaseFaults: rig.phaseFaults.slice(0, 10),
    };
    rig.engine.dispose();
    await rig.run(30);
    return { ...report, leftBehind: rig.leftBehind(), realMs: Date.now() - started };
  } finally {
    rig.close();
  }
}

export { episodeUrl };
