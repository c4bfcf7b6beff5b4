/**
 * The radio engine on the simulators: `_setQueue` of 5,000 episodes (goal: at most 50 ms, the median of
 * repeated rebuilds), and the CPU time that 24 hours of radio on virtual time take (goal: at most 10 s, the
 * median of 5 runs; floor: the same day with the calls' time limits switched off), on each platform branch.
 */
import os from 'node:os';

import { RadioRig } from '../../src/player/engine/testing/rig';
import { memoryFolder, runSoak } from '../../src/player/engine/testing/soak';

const RUNS = 9;
const QUEUE_GOAL_MS = 50;
const SOAK_GOAL_MS = 10_000;
const SOAK_RUNS = 5;

function verdict(measured: number, goal: number): string {
  return measured <= goal ? `within the goal of ${goal} ms` : `OVER the goal of ${goal} ms`;
}

async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const { log, warn } = console;
  console.log = () => {};
  console.warn = () => {};
  try {
    return await work();
  } finally {
    console.log = log;
    console.warn = warn;
  }
}

async function setQueueMedian(platform: 'ios' | 'android'): Promise<{ median: number; tracks: number }> {
  const rig = await new RadioRig({
    platform,
    episodes: Array.from({ length: 5000 }, (_, i) => ({ duration: 600 + (i % 7) * 60 })),
    playlist: { tracks: 50 },
    intervalMinutes: 5,
  }).open();
  try {
    const times: number[] = [];
    await rig.engine._setQueue();
    for (let run = 0; run < RUNS; run++) {
      const start = process.hrtime.bigint();
      await rig.engine._setQueue();
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    times.sort((a, b) => a - b);
    return { median: times[Math.floor(RUNS / 2)], tracks: (await rig.audioQueue()).length };
  } finally {
    rig.close();
  }
}

export async function run(): Promise<void> {
  for (const platform of ['android', 'ios'] as const) {
    const { median, tracks } = await quietly(() => setQueueMedian(platform));
    console.log(
      `${platform}: _setQueue of 5,000 episodes (${tracks} tracks): ${median.toFixed(1)} ms median of ${RUNS}, ${verdict(median, QUEUE_GOAL_MS)}`,
    );
  }
  // The machine is shared: the soak's verdict is the CPU time this process spent (user + system), the median
  // of the runs, with the wall-clock time beside it. The floor is the same day with the calls' time limits
  // switched off, its runs alternating with the measured ones, so that both see the same load.
  for (const platform of ['android', 'ios'] as const) {
    const runs: { cpuMs: number; realMs: number; report: Awaited<ReturnType<typeof runSoak>> }[] = [];
    const floors: number[] = [];
    for (let run = 0; run < SOAK_RUNS; run++) {
      for (const unlimitedCalls of run % 2 === 0 ? [false, true] : [true, false]) {
        const before = process.cpuUsage();
        // The engine alone: the tests' check of the phase after every step is left out.
        const report = await quietly(() => runSoak({ platform, checkPhases: false, unlimitedCalls }));
        const used = process.cpuUsage(before);
        const cpuMs = (used.user + used.system) / 1000;
        if (unlimitedCalls) floors.push(cpuMs);
        else runs.push({ cpuMs, realMs: report.realMs, report });
      }
    }
    runs.sort((a, b) => a.cpuMs - b.cpuMs);
    floors.sort((a, b) => a - b);
    const middle = Math.floor(SOAK_RUNS / 2);
    const { cpuMs, report } = runs[middle];
    const floor = floors[middle];
    console.log(
      `${platform}: 24 h of radio (${report.queueIndex + 1} episodes begun, ${report.songsPhases} songs phases, ${report.drops} link drops, database ${memoryFolder() ? 'in memory' : 'on disk'}): ` +
        `CPU ${cpuMs.toFixed(0)} ms (median of ${SOAK_RUNS}; runs ${runs.map((one) => one.cpuMs.toFixed(0)).join(', ')} ms), ` +
        `${verdict(cpuMs, SOAK_GOAL_MS)}; floor (the calls without time limits) ${floor.toFixed(0)} ms ` +
        `(runs ${floors.map((one) => one.toFixed(0)).join(', ')} ms), ratio ${(cpuMs / floor).toFixed(2)}; ` +
        `wall clock ${runs.map((one) => one.realMs).join(', ')} ms, load average ${os.loadavg()[0].toFixed(1)}; ` +
        `timers and subscriptions left: ${Object.values(report.leftBehind).reduce((a, b) => a + b, 0)}`,
    );
  }
}
