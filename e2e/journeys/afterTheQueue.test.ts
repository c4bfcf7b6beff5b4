import { demoPlaylists } from '../../sandbox/spotify';
import { describeInBrowser } from '../harness/browser';
import {
  audioKind,
  closeWorld,
  fastPodcasts,
  Listener,
  openWorld,
  waitForValue,
  type World,
} from './harness';

/** How the listener answers the "queue completed" view on the way to the create-radio screen. */
const answers: [string, string, (listener: Listener) => Promise<void>][] = [
  ['the alert', 'alert', async () => {}],
  [
    'the Player first, then its empty view',
    'empty-view',
    async (listener) => {
      await listener.byTestId('radio-go-to-player').click();
      await listener.onRoute('Player');
      await listener
        .byTestId('empty-queue-view')
        .getByText('Hai completato la tua coda di ascolto')
        .waitFor();
      await listener.byTestId('empty-queue-continue').click();
      await listener.onRoute('Radio');
      await listener.byTestId('radio-screen').waitFor();
    },
  ],
];

describeInBrowser('journey: a podcast added after the queue was completed', () => {
  let world: World;
  let listener: Listener | undefined;

  beforeAll(async () => {
    world = await openWorld();
  });
  afterEach(async () => {
    await listener?.leave();
    listener = undefined;
  });
  afterAll(async () => {
    await closeWorld(world);
  });

  test.each(answers)(
    'answered from %s: a podcast added and "Salva" start the radio with its episode',
    async (_name, journey, answer) => {
      const catalog = world.sandbox.catalog;
      const [newest] = catalog.episodes(catalog.find(fastPodcasts.lampi.id)!);
      const you = (listener = await Listener.arrive(world, `after-the-queue-${journey}`));
      await you.buildRadio({
        playlistId: demoPlaylists.four.id,
        podcasts: [{ id: fastPodcasts.minuti.id, count: '1', order: 'Meno recenti' }],
        songs: 1,
      });
      await you.hears('episode', 1, 60_000);
      const finished = (await you.playback()).episodes[0].url;

      await you.dialog().getByText('Hai completato la tua coda di ascolto').waitFor({ timeout: 90_000 });
      await you.settled();
      await you.dialogButton('Aggiungi un nuovo podcast').click();
      await you.onRoute('Radio');
      await you.byTestId('radio-screen').waitFor();
      await answer(you);

      await you.addPodcast(fastPodcasts.lampi.id, { count: '1', order: 'Più recenti' });
      await you.saveSettings(1);
      await you.onRoute('Player');

      // What sounds is the new podcast's episode (after its jingle in), never the finished one again.
      const episode = await you.hears('episode', 2, 60_000);
      expect(episode.src).not.toBe(finished);
      await you.byTestId('player-title').getByText(newest.title).waitFor();
      const playback = await waitForValue(
        () => you.playback(),
        (now) => now.isPlayingPlayer,
      );
      expect(playback.episodes.map((item) => item.title)).toEqual([newest.title]);
      expect(playback.audio.state).toBe('PLAYING');
      const sounding = (await you.audioElements()).filter(
        (element) => audioKind(element.src) === 'episode' && !element.paused,
      );
      expect(sounding.map((element) => element.src)).toEqual([episode.src]);
      await you.screenshot('playing');
      expect(you.errors).toEqual([]);
    },
  );
});
