import { demoPlaylists } from '../../sandbox/spotify';
import { describeInBrowser } from '../harness/browser';
import { closeWorld, fastPodcasts, Listener, openWorld, waitForValue, type World } from './harness';

describeInBrowser('journey: a followed podcast gains episodes', () => {
  let world: World;
  let listener: Listener;

  beforeAll(async () => {
    world = await openWorld();
  });
  afterAll(async () => {
    await listener?.leave();
    await closeWorld(world);
  });

  test('at the next start the update alert; "Continua" merges the new episodes into the queue', async () => {
    const catalog = world.sandbox.catalog;
    const notizie = () => catalog.episodes(catalog.find(fastPodcasts.notizie.id)!);
    const before = notizie().map((episode) => episode.title);
    listener = await Listener.arrive(world, 'podcast-update');
    await listener.buildRadio({
      playlistId: demoPlaylists.four.id,
      podcasts: [{ id: fastPodcasts.notizie.id, count: 'Tutti', order: 'Più recenti' }],
      songs: 1,
    });
    expect((await listener.playback()).episodes.map((episode) => episode.title)).toEqual(before);

    // Two newer episodes appear in the feed; the listener comes back to the app.
    catalog.setSwitches({ newEpisodes: 2 });
    const after = notizie().map((episode) => episode.title);
    expect(after.slice(2)).toEqual(before);
    await listener.page.reload();
    await listener.onRoute('Player');
    const dialog = listener.dialog();
    await dialog.getByTestId('alert-title').getByText('Aggiornamento podcast').waitFor();
    expect((await listener.playback()).updates).toEqual([{ podcast: fastPodcasts.notizie.id, episodes: 5 }]);
    await listener.settled();
    await listener.screenshot('alert');

    await listener.dialogButton('Continua').click();
    await dialog.waitFor({ state: 'detached' });
    const merged = await waitForValue(
      () => listener.playback(),
      (now) => now.episodes.length === after.length && now.updates.length === 0,
    );
    expect(merged.episodes.map((episode) => episode.title)).toEqual(after);
    await waitForValue(
      () => listener.storedLibrary(),
      (stored) => stored.podcasts[0]?.episodes.length === after.length,
    ).then((stored) => expect(stored.podcasts[0].episodes).toEqual(after));

    // The Queue shows them, newest first; play starts the newest.
    await listener.byTestId('tab-queue').click();
    const rows = await waitForValue(
      () => listener.queueRows(),
      (list) => list.length === 2 * after.length - 1,
    );
    // The radio stands, paused, at the first row, which says so.
    expect(rows[0].text.startsWith('IN PAUSA ')).toBe(true);
    expect(
      rows
        .filter((row, index) => index % 2 === 0)
        // The author line follows the title: the last "di" before the date (a title may hold "di" itself).
        .map((row) =>
          row.text.replace(/^IN PAUSA /, '').replace(/^(.*) di .*? \w{3}, \d\d \w{3} \d{4} - .*$/, '$1'),
        ),
    ).toEqual(after);
    await listener.screenshot('queue');
    await listener.byTestId('tab-player').click();
    await listener.byTestId('control-play').click();
    const episode = await listener.hears('episode', 1, 30_000);
    expect(episode.src).toContain(notizie()[0].id);
    await listener.byTestId('player-title').getByText(after[0]).waitFor();
    expect(listener.errors).toEqual([]);
  });
});
