import { act, renderHook } from '@testing-library/react-native';

import { VirtualClock } from '../../testing/virtualClock';
import { progressRatio, ProgressWatcher, type Progress } from './progress';
import { SimulatedAudioPlayer } from './SimulatedAudioPlayer';
import type { AudioPlayer } from './types';
import { useProgress } from './useProgress';

async function playingEpisode(seconds = 400) {
  const clock = new VirtualClock();
  const player = new SimulatedAudioPlayer({ clock, loadMs: 0, defaultDuration: seconds });
  await player.setUp();
  await player.add([{ id: '0', url: 'sim://episode.mp3', title: 'Episode', artist: 'A', album: 'B' }]);
  await player.play();
  return { clock, player };
}

describe('progressRatio', () => {
  test.each([
    [{ position: 30, duration: 120 }, 0.25],
    [{ position: 30, duration: 0 }, 0],
    [{ position: 0, duration: 120 }, 0],
    [{ position: 130, duration: 120 }, 1],
    [{ position: Number.NaN, duration: 120 }, 0],
  ])('%o gives %f', (progress, ratio) => {
    expect(progressRatio(progress)).toBe(ratio);
  });
});

describe('ProgressWatcher', () => {
  test('reads at once and then once a second, until stopped', async () => {
    const { clock, player } = await playingEpisode();
    await clock.advance(0);
    const readings: Progress[] = [];
    const watcher = new ProgressWatcher(player, clock, (progress) => readings.push(progress));
    watcher.start();
    await clock.advance(3_000);
    watcher.stop();
    await clock.advance(5_000);
    expect(readings).toEqual([0, 1, 2, 3].map((position) => ({ position, duration: 400 })));
  });

  test('a slow player is not read again before it answers, and one that cannot tell reads zero', async () => {
    const clock = new VirtualClock();
    let calls = 0;
    // Answers after 2.5 s, and then only with a failure (a released player).
    const slow = {
      getPosition: () => {
        calls++;
        return clock.sleep(2_500).then(() => 10);
      },
      getDuration: () => clock.sleep(2_500).then(() => Promise.reject(new Error('not set up'))),
    } as unknown as AudioPlayer;
    const readings: [number, Progress][] = [];
    const watcher = new ProgressWatcher(slow, clock, (progress) =>
      readings.push([clock.elapsed(), progress]),
    );
    watcher.start();
    await clock.advance(5_000);
    watcher.stop();
    await clock.advance(5_000);
    // Read at 0 (answered at 2.5 s) and at 3 s (answered after the stop, so dropped).
    expect(calls).toBe(2);
    expect(readings).toEqual([[2_500, { position: 0, duration: 0 }]]);
  });
});

describe('useProgress', () => {
  test('follows the player while shown and stops reading when closed', async () => {
    const { clock, player } = await playingEpisode(200);
    const onRefresh = jest.fn();
    const { result, unmount } = renderHook(() => useProgress(player, { clock, onRefresh }));
    await act(() => clock.advance(50_000));
    expect(result.current.position).toBe(50);
    expect(result.current.duration).toBe(200);
    expect(result.current.getProgress()).toBe(0.25);
    const refreshes = onRefresh.mock.calls.length;
    expect(refreshes).toBe(51);
    unmount();
    await clock.advance(10_000);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });
});
