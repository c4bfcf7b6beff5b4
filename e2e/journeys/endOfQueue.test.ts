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

describeInBrowser('journey: the end of the queue', () => {
  let world: World;
  let listener: Listener;

  beforeAll(async () => {
    world = await openWorld();
  });
  afterAll(async () => {
    await listener?.leave();
    await closeWorld(world);
  });

  test('after the last jingle out, the alert; "Aggiungi un nuovo podcast" leads to the create-radio screen', async () => {
    const catalog = world.sandbox.catalog;
    const [oldest] = catalog.episodes(catalog.find(fastPodcasts.minuti.id)!).slice(-1);
    listener = await Listener.arrive(world, 'end-of-queue');
    // One episode of 10 s: jingle in, episode, jingle out, and the queue is over.
    await listener.buildRadio({
      playlistId: demoPlaylists.four.id,
      podcasts: [{ id: fastPodcasts.minuti.id, count: '1', order: 'Meno recenti' }],
      songs: 1,
    });
    await listener.hears('episode', 1, 60_000);
    await waitForValue(
      () => listener.playback(),
      (now) => now.audio.trackId === 'jingleOut_0',
      60_000,
    );

    const dialog = listener.dialog();
    await dialog.getByText('Hai completato la tua coda di ascolto').waitFor({ timeout: 30_000 });
    await listener.settled();
    await listener.screenshot('alert');
    // No songs after the last segment; the radio has stopped and forgotten its position.
    const elements = await listener.silent();
    expect(elements.filter((element) => audioKind(element.src) === 'song')).toEqual([]);
    const library = await waitForValue(
      () => listener.storedLibrary(),
      (stored) => stored.podcasts[0]?.listened.length === 1,
    );
    expect(library.podcasts[0].listened).toEqual([oldest.title]);
    expect(library.savedPosition).toEqual({ episodeId: '', position: 0 });
    expect((await listener.playback()).isPlayingPlayer).toBe(false);

    await listener.dialogButton('Aggiungi un nuovo podcast').click();
    await listener.onRoute('Radio');
    expect(await listener.route()).toEqual({ name: 'Radio', params: { direct: false } });
    await listener.byTestId('radio-screen').waitFor();
    await listener.screenshot('radio');

    // Back on the Player: the empty view, with its way to the create-radio screen.
    await listener.byTestId('radio-go-to-player').click();
    await listener.onRoute('Player');
    await listener.byTestId('empty-queue-view').getByText('Hai completato la tua coda di ascolto').waitFor();
    await listener.animationsSized();
    await listener.screenshot('player-empty');
    await listener.byTestId('empty-queue-continue').click();
    await listener.onRoute('Radio');
    expect(listener.errors).toEqual([]);
  });
});
