import { setSettings, updateQueue } from '../../../library/store';
import { openRig, type RadioRig } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

const N = 2;

/** The songs phases as heard: the playlist positions of each run of songs. */
function phases(sounds: string[]): number[][] {
  const runs: number[][] = [];
  sounds.forEach((what, i) => {
    if (!what.startsWith('song ')) return;
    if (!sounds[i - 1]?.startsWith('song ')) runs.push([]);
    runs[runs.length - 1]!.push(Number(what.slice(5)));
  });
  return runs;
}

async function radio(platform: 'android' | 'ios'): Promise<RadioRig> {
  return openRig({
    platform,
    playlist: { tracks: 30, trackSeconds: 40 },
    songsNumber: N,
    episodes: Array.from({ length: 5 }, () => ({ duration: 60 })),
  });
}

/** Locks the phone and loses the link for `seconds`, then unlocks it. */
async function dropLink(target: RadioRig, seconds: number): Promise<void> {
  target.setAppState('background');
  target.spotify.dropLink();
  await target.run(seconds);
  target.setAppState('active');
  await target.run(5);
}

describe.each(['android', 'ios'] as const)('the Spotify link drops on %s', (platform) => {
  test('during an episode, and the songs after it are skipped: every later phase plays N songs, after the last one heard', async () => {
    rig = await radio(platform);
    await rig.play();
    await rig.until('episode 1');
    rig.setAppState('background');
    rig.spotify.dropLink();
    await rig.until('episode 2', 600);
    rig.setAppState('active');
    await rig.until('alert:', 3600);
    expect(phases(rig.timeline.sounds())).toEqual([
      [0, 1],
      [2, 3],
      [4, 5],
    ]);
  });

  test.each([5, 30, 100, 200])(
    'during the songs, for %i s with the app in the background: every phase plays N songs, after the last one heard',
    async (seconds) => {
      rig = await radio(platform);
      await rig.play();
      await rig.until('song 2');
      await rig.run(3);
      await dropLink(rig, seconds);
      await rig.until('alert:', 3600);
      const heard = phases(rig.timeline.sounds());
      const flat = heard.flat();
      // No song twice, none skipped, and each phase but the interrupted one N songs.
      expect(flat).toEqual(flat.map((_, i) => i));
      expect(heard.filter((run, i) => i !== 1 && run.length !== N)).toEqual([]);
    },
  );

  test('during the songs, and the queue is rebuilt before it comes back: the Spotify app is quiet until the next songs, and no gap is bridged after the reset', async () => {
    rig = await radio(platform);
    await rig.play();
    await rig.until('song 2');
    await rig.run(3);
    rig.setAppState('background');
    rig.spotify.dropLink();
    await rig.run(30);
    // A change of the settings while the link is down rebuilds the queue; the Spotify app plays on.
    rig.store.dispatch(setSettings(N + 1, 0));
    rig.store.dispatch(updateQueue());
    await rig.engine.settled();
    // Back in the foreground the radio, rebuilt, waits for play to connect again.
    rig.setAppState('active');
    await rig.run(5);
    const first = rig.queue().queueIndex;
    const rebuilt = rig.timeline.sounds().length;
    await rig.play();
    await rig.until(`jingleOut_${first}`, 600);
    expect(rig.timeline.sounds().slice(rebuilt)).toEqual([
      `jingleIn_${first}`,
      `episode ${first} 0→60`,
      `jingleOut_${first}`,
    ]);
    // The rebuild forgot the songs heard: the first song after it bridges no gap, so the playlist is not read.
    await rig.until('song ', 60);
    await rig.run(5);
    expect(rig.playlistReads).toEqual([]);
  });
});
