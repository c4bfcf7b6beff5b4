import { openRig, type RadioRig } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

const threeEpisodes = {
  episodes: [{ duration: 40 }, { duration: 40 }, { duration: 40 }],
  playlist: { tracks: 6, trackSeconds: 30 },
  songsNumber: 1,
};

describe.each([
  // Android: the audio player has moved to the next jingle in, and its play fails.
  ['android', 'play'],
  // iOS: the audio player has moved on from the silent separator, and reading its state fails.
  ['ios', 'getState'],
] as const)('a step that fails on %s', (platform, failing) => {
  test(`while it leaves the songs (${failing} throws): the flag is cleared, the radio goes on, the next songs phase starts`, async () => {
    rig = await openRig({ platform, ...threeEpisodes });
    await rig.play();
    await rig.until('song ', 600);
    // The next call is the way back to the podcasts at the end of the block.
    rig.failNextAudioCall(failing, new Error('the player went away'));
    await rig.runUntil(() => rig.audioCallFailed(failing), 'the failing call', 120);
    await rig.run(1);

    expect(rig.engine.fields.podcastFromSkip).toBe(false);
    expect(rig.phaseFaults).toEqual([]);
    expect(rig.engine.phase).toEqual({ kind: 'jingleIn', episode: 1 });
    // The button tells what the audio player does: paused, play goes on from there.
    const playing = (await rig.audio.getState()) === 'PLAYING';
    expect(rig.engine.getState()).toMatchObject({ isPlayingPlayer: playing, playingPodcast: true });
    if (!playing) await rig.play();

    await rig.until('episode 1', 120);
    await rig.until('song ', 120);
    expect(rig.engine.phase).toMatchObject({ kind: 'songs', episode: 1 });
  });
});
