import { fireEvent, screen, within } from '@testing-library/react-native';

import { initLocalization } from '../../frame/localization';
import { loadAppFonts } from '../../frame/theme';
import { setDateLocale } from '../../library/dates';
import { LocalDatabase } from '../../library/database';
import { episodeUrl, openPlayer, PODCAST_ID, type PlayerHarness } from '../playerScreen/testing/harness';

jest.mock(
  'expo-file-system',
  // The native module cannot run here; jest.mock factories must require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../../platform/files/expoFileSystemFake').expoFileSystemFake.module,
);
jest.spyOn(console, 'log').mockImplementation(() => {});

let harness: PlayerHarness;
beforeAll(() => loadAppFonts());
beforeEach(() => {
  initLocalization(['it-IT']);
  setDateLocale('it');
});
afterEach(() => harness?.close());

const rows = () => screen.queryAllByTestId(/^(library-item|songs-block-item)$/);
const rowTitles = () =>
  rows().map((row) => within(row).getByTestId('library-item-title').props.children as string);

test('removing the episode that plays: the extra message, then the radio stops and both tabs rebuild', async () => {
  harness = await openPlayer({
    episodes: [{ duration: 300 }, { duration: 200 }],
    queueServices: {
      spotify: {
        getTracksPlaylist: () => Promise.reject(new Error('no playlist: the songs are never read')),
      },
      createDatabase: () => new LocalDatabase(harness.dbFile),
      analytics: { setCurrentScreen: () => undefined },
    },
  });
  fireEvent.press(screen.getByTestId('control-play'));
  await harness.runUntil(async () => (await harness.audio.getCurrentTrackId()) === '0', 'episode 0');
  await harness.advance(5000);
  expect(await harness.audio.getState()).toBe('PLAYING');

  fireEvent.press(screen.getByTestId('tab-queue'));
  await harness.settle();
  expect(rowTitles()).toEqual(['Episodio 0', 'Episodio 1']);

  fireEvent.press(within(rows()[0]).getByTestId('library-item-remove'));
  expect(harness.alerts.current()).toMatchObject({
    title: 'Sei sicuro di voler eliminare questo episodio?',
    message: '«Episodio 0» lascerà la coda.\nI contenuti in riproduzione verranno interrotti',
  });
  harness.pressAlert('Continua');
  await harness.runUntil(
    async () => (await harness.audio.getQueue()).length === 2 && !harness.engine().getState().reloadLoading,
    'the rebuilt audio queue',
  );

  // The radio stopped and starts over from the episode left, which now sits at position 0.
  expect(harness.store.getState().user.isPlayingPlayer).toBe(false);
  expect(await harness.audio.getState()).not.toBe('PLAYING');
  expect((await harness.audio.getQueue()).map((track) => [track.id, track.url])).toEqual([
    ['jingleIn_0', expect.stringContaining('Promo')],
    ['0', episodeUrl(1)],
  ]);
  const stored = await harness.db.getPodcastById(PODCAST_ID);
  expect(stored?.parseEpisodes.map((episode) => episode.listened)).toEqual([true, false]);
  expect(rowTitles()).toEqual(['Episodio 1']);
});
