/*
 * Checks that a call to Spotify or to the audio player that stays pending cannot block the engine
 * for good. A service method is replaced by one that returns a pending promise, an input is sent,
 * and virtual time is moved to just before and just after the limit. The engine handles inputs one
 * after another, so a sleep timer set behind the stuck step shows when the queue moves again.
 */
import { AUTHORIZATION_LIMIT_MS, CALL_LIMIT_MS } from '../limits';
import { openRig, type RadioRig, type RigOptions } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig?.close());

const withSongs: Omit<RigOptions, 'platform'> = {
  playlist: { tracks: 10, trackSeconds: 60 },
  songsNumber: 2,
  episodes: [{ duration: 100 }, { duration: 100 }],
};

/** A call that never answers. */
const never = () => new Promise<never>(() => {});

describe.each(['android', 'ios'] as const)('services that never answer on %s', (platform) => {
  test('the first start: the authorization never answers; at its limit the listener is told, the loop goes on and takes the inputs that waited', async () => {
    rig = await openRig({ platform, ...withSongs });
    const authorize = jest.spyOn(rig.spotify, 'authorize').mockImplementation(never);
    // Not awaited on purpose: the promise settles only once the virtual clock reaches the limit,
    // and the clock moves only through the run calls below.
    void rig.engine.play();
    await rig.run(5);
    // Meanwhile the listener sets the sleep timer: it waits its turn behind the first start.
    void rig.engine.setSleepTimer(30);
    // With the 5 seconds already run, this stops 5 seconds short of the limit. The 10 seconds
    // after it end 5 seconds past the limit, so the two checks enclose the moment of giving up.
    await rig.run(AUTHORIZATION_LIMIT_MS / 1000 - 10);
    expect(rig.engine.getState()).toMatchObject({ sheet: null, sleepTimer: null });

    await rig.run(10);
    expect(rig.engine.getState()).toMatchObject({ sheet: 'connection', isPlayingPlayer: false });
    expect(rig.engine.getState().sleepTimer).toMatchObject({ choice: 30 });
    expect(rig.engine.phase).toEqual({ kind: 'idle' });
    expect(rig.authCalls.at(-1)).toBe('endSession');
    expect(rig.phaseFaults).toEqual([]);

    // The Spotify app answers again: closing the sheet and play start the radio.
    authorize.mockRestore();
    // The failed start left the engine idle with its sheet open. Once the sheet is closed, a plain
    // play has to go through the whole start again.
    await rig.engine.hideSheet();
    expect(rig.engine.getState().sheet).toBeNull();
    await rig.play();
    await rig.until('episode 0', 120);
    expect(rig.engine.phase).toMatchObject({ kind: 'episode', episode: 0 });
  });

  test('a reconnect in the foreground: the authorization never answers; at its limit the alert, and the buttons work', async () => {
    rig = await openRig({ platform, ...withSongs });
    await rig.play();
    await rig.until('episode 0', 120);
    // Replaced only after the first start has succeeded, so the pending authorization belongs to
    // the reconnect.
    jest.spyOn(rig.spotify, 'authorize').mockImplementation(never);
    rig.setAppState('background');
    rig.spotify.dropLink();
    await rig.run(1);
    // Coming back to the foreground is what sets off the reconnect, so the link has to drop while
    // the app is in the background.
    rig.setAppState('active');
    await rig.run(AUTHORIZATION_LIMIT_MS / 1000 + 1);
    expect(rig.lastAlert()).toMatchObject({ title: 'Non è stato possibile connettersi a spotify' });

    // The episode plays on, and the pause button is taken at once.
    expect(await rig.audio.getState()).toBe('PLAYING');
    await rig.engine.play();
    expect(await rig.audio.getState()).toBe('PAUSED');
    expect(rig.engine.getState().isPlayingPlayer).toBe(false);
    expect(rig.phaseFaults).toEqual([]);
  });

  test('an audio call that never answers fails at its limit: the step ends and the next input is handled', async () => {
    rig = await openRig({ platform, ...withSongs });
    await rig.play();
    await rig.until('episode 0', 120);
    const pause = jest.spyOn(rig.audio, 'pause').mockImplementation(never);
    // The episode is playing, so play means pause here and gets stuck in the replaced call. The
    // sleep timer queued behind it is still unset one second before the limit and set one second
    // after.
    void rig.engine.play();
    void rig.engine.setSleepTimer(15);
    await rig.run(CALL_LIMIT_MS / 1000 - 1);
    expect(rig.engine.getState().sleepTimer).toBeNull();
    await rig.run(2);
    expect(pause).toHaveBeenCalled();
    expect(rig.engine.getState().sleepTimer).toMatchObject({ choice: 15 });
    expect(rig.phaseFaults).toEqual([]);
  });
});
