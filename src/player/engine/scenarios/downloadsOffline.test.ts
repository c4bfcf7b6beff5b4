/*
 * Checks how the radio deals with downloaded files and a lost connection. The rig can delay the
 * record of downloads, or never deliver it, to show that the first queue waits for it up to a
 * limit and then falls back to streams. Other scenarios cut the connection during an episode or a
 * song and expect the radio to stop with a message, then go on by itself once the connection is
 * back.
 */
import { updateAppConnection } from '../../../library/store';
import { openRig, downloadedUrl, episodeUrl, type RadioRig, type RigOptions } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});
jest.spyOn(console, 'warn').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig?.close());

describe.each(['android', 'ios'] as const)('the files on the device at start on %s', (platform) => {
  test.each([
    ['read 2 s after the start: the first queue waits for it and takes the file', 2000, downloadedUrl(0)],
    ['never read: the first queue is built after 5 s, from the stream', null, episodeUrl(0)],
  ])('the downloads record %s', async (_name, recordMs, source) => {
    rig = await openRig({
      platform,
      episodes: [{ duration: 60 }, { duration: 60 }],
      downloaded: [0],
      downloadsRecordMs: recordMs,
    });
    // Six seconds are enough for both cases: the record that arrives at 2 s and the wait that is
    // given up at 5 s.
    await rig.run(6);
    // An episode's track id is its index as a string, which tells it apart from the jingles in the
    // same queue.
    const episode = (await rig.audio.getQueue()).find((track) => track.id === '0');
    expect(episode?.url).toBe(source);
  });
});

const STOPPED =
  "Sei offline e qui non c'è altro di scaricato da ascoltare: la radio riprende quando torna la connessione";
const withSongs: Pick<RigOptions, 'playlist' | 'songsNumber'> = {
  playlist: { tracks: 10, trackSeconds: 60 },
  songsNumber: 2,
};

describe.each(['android', 'ios'] as const)(
  'offline with nothing on the device to play next on %s',
  (platform) => {
    // The columns are the moment the connection drops, the episodes on the device and the
    // snackbars expected in order. With nothing downloaded no snackbar is expected, because the
    // full-screen notice already speaks.
    test.each([
      [
        'the downloaded episode under way ends: the next one streams',
        'episode 0',
        [0],
        ['Sei offline: la radio suona gli episodi scaricati, senza canzoni', STOPPED],
      ],
      ['the songs play before an episode that streams', 'song 0', [0], [STOPPED]],
      ['nothing of the queue is on the device: the full-screen notice says it', 'song 0', [], []],
    ])(
      '%s: the radio stops, says so and how it goes on, and goes on when the connection is back',
      async (_name, when, downloaded, said) => {
        rig = await openRig({
          platform,
          ...withSongs,
          episodes: [{ duration: 60 }, { duration: 60 }],
          downloaded,
        });
        await rig.play();
        await rig.until(when, 600);
        rig.store.dispatch(updateAppConnection(false));
        // What is left to hear is at most the 60 s episode or two songs of 60 s, so after 240 s
        // the radio has certainly met the episode it cannot stream.
        await rig.run(240);
        expect(rig.engine.getState().isPlayingPlayer).toBe(false);
        expect(rig.snackbars).toEqual(said);
        rig.store.dispatch(updateAppConnection(true));
        // Nobody presses play here: the return of the connection alone must take the radio to
        // episode 1.
        await rig.until('episode 1', 240);
        await rig.untilPosition(5);
        expect(rig.engine.getState().isPlayingPlayer).toBe(true);
      },
    );
  },
);

describe.each(['android', 'ios'] as const)('play pressed while the record is read on %s', (platform) => {
  test.each([
    ['with songs', { playlist: { tracks: 10, trackSeconds: 60 }, songsNumber: 2 }],
    ['without a playlist', {}],
  ])('%s: the radio starts once the queue is built', async (_name, songs) => {
    rig = await openRig({
      platform,
      ...songs,
      episodes: [{ duration: 60 }, { duration: 60 }],
      downloaded: [0],
      downloadsRecordMs: 3000,
    });
    await rig.run(1);
    // At 1 s the record, due at 3 s, is still being read and there is no queue yet. The call is
    // not awaited, so that the clock can go on running below; the press must be kept and not lost.
    void rig.engine.play();
    await rig.until('episode 0', 120);
    expect(rig.engine.getState().isPlayingPlayer).toBe(true);
  });
});
