import { Podcast } from '../../../library/records';
import { addPodcast, setPlayFromSettings, setSettings, updateQueue } from '../../../library/store';
import { openRig, type RadioRig, type RigOptions } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

const newPodcast = new Podcast({
  id: 'nuovo',
  title: 'Nuovo',
  author: 'Redazione',
  episodes: [{ title: 'Nuovo 0', audio: 'https://cdn.test/nuovo/0.mp3', audio_length_sec: 50 }],
});

describe.each(['android', 'ios'] as const)('after the queue is completed on %s', (platform) => {
  test.each([
    ['with a playlist', { playlist: { tracks: 10, trackSeconds: 30 }, songsNumber: 2 }],
    ['without a playlist', {}],
  ] as [string, Partial<RigOptions>][])(
    '%s: a podcast added and saved on the create-radio screen starts the radio',
    async (_name, songs) => {
      rig = await openRig({ platform, ...songs, episodes: [{ duration: 40 }] });
      await rig.play();
      await rig.until('alert:', 600);
      rig.lastAlert()!.press('Aggiungi un nuovo podcast');
      await rig.run(1);
      expect(rig.episodes()).toEqual([]);
      expect(rig.navigation).toContain('Radio');

      // The create-radio screen: the new podcast, then "save".
      rig.store.dispatch(addPodcast(newPodcast));
      rig.store.dispatch(setSettings(2, 0));
      rig.store.dispatch(updateQueue());
      rig.store.dispatch(setPlayFromSettings(true));
      await rig.until('episode 0', 120);
      expect(rig.engine.getState()).toMatchObject({ isPlayingPlayer: true, playingPodcast: true });
      expect(rig.store.getState().user.playFromSettings).toBe(false);
      expect(rig.timeline.sounds().slice(-2)).toEqual(['jingleIn_0', 'episode 0 0→0']);
    },
  );

  test('the alert left unanswered, a podcast added and saved: the radio starts with the new episode', async () => {
    rig = await openRig({
      platform,
      playlist: { tracks: 10, trackSeconds: 30 },
      songsNumber: 2,
      episodes: [{ duration: 40 }],
    });
    await rig.play();
    await rig.until('alert:', 600);
    rig.store.dispatch(addPodcast(newPodcast));
    rig.store.dispatch(setSettings(2, 0));
    rig.store.dispatch(updateQueue());
    rig.store.dispatch(setPlayFromSettings(true));
    await rig.until('episode', 120);
    expect(rig.engine.getState()).toMatchObject({ isPlayingPlayer: true, playingPodcast: true });
    expect(rig.engine.getState().actualTrack?.url).toBe('https://cdn.test/nuovo/0.mp3');
  });
});
