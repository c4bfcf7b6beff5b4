import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';

import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { demoAccounts, demoPlaylists } from '../../../sandbox/spotify';
import { catalogTracks } from '../../../sandbox/spotify/catalog';
import { sandboxSignInAgent } from '../../../sandbox/spotify/signInAgent';
import { createAlertQueue, createCustomAlert, CustomLoading, type AlertQueue } from '../../frame/components';
import { initLocalization } from '../../frame/localization';
import type { RootStackParamList, TabParamList } from '../../frame/navigation/routes';
import { loadAppFonts } from '../../frame/theme';
import { resetDeploymentSettings, setDeploymentSettings } from '../../library/config';
import { LocalDatabase } from '../../library/database';
import { tempFolder } from '../../library/database/testing/files';
import { setDateLocale } from '../../library/dates';
import { Playlist, Podcast } from '../../library/records';
import {
  addPlaylist,
  addPodcast,
  createAppStore,
  setIsPlayingPlayer,
  setSettings,
  updateScreenQueueIndex,
  type AppStore,
} from '../../library/store';
import { createPkceOAuthClient } from '../../platform/oauth/pkceClient';
import { SpotifyService } from '../../spotify/SpotifyService';
import type { DownloadProgress } from '../downloads/types';
import { episodeSource, episodeUrl } from '../playerScreen/testing/harness';
import type { QueueDownloads } from './services';
import type { QueueRow } from './queueRows';
import { EMPTY_QUEUE_TEXT, QueueScreen, QueueScreenView } from './QueueScreen';

jest.mock(
  'expo-file-system',
  // The native module cannot run here; jest.mock factories must require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../../platform/files/expoFileSystemFake').expoFileSystemFake.module,
);
jest.spyOn(console, 'log').mockImplementation(() => {});
jest.spyOn(console, 'warn').mockImplementation(() => {});

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

let sandbox: Sandbox;
let spotify: SpotifyService;
const folder = tempFolder();

beforeAll(async () => {
  await loadAppFonts();
  sandbox = await startSandbox({ catalog: 'fast' });
  setDeploymentSettings(sandbox.settings);
  // One sign-in for the whole file, as the app keeps one service for the life of the process.
  spotify = new SpotifyService({
    database: new LocalDatabase(folder.file('spotify.db')),
    oauth: createPkceOAuthClient({ userAgent: sandboxSignInAgent({ accountId: demoAccounts.giulia.id }) }),
  });
  expect(await spotify.getSpotifyUser()).toMatchObject({ id: demoAccounts.giulia.id });
});
afterAll(async () => {
  resetDeploymentSettings();
  folder.remove();
  await sandbox.close();
});
beforeEach(() => {
  initLocalization(['it-IT']);
  setDateLocale('it');
});
afterEach(() => sandbox.faults.clear());

type SandboxPlaylist = (typeof demoPlaylists)[keyof typeof demoPlaylists];

interface QueueOptions {
  durations: number[];
  playlist?: SandboxPlaylist;
  songsNumber?: number;
  intervalMinutes?: number;
  /** The tab shown first; the Queue is made beside the Player in any case, as in the app. */
  initialTab?: 'Player' | 'Queue';
  downloads?: QueueDownloads;
}

const PODCAST_ID = 'radio';

function playlistRecord(playlist: SandboxPlaylist): Playlist {
  return new Playlist({
    id: playlist.id,
    name: playlist.name,
    uri: `spotify:playlist:${playlist.id}`,
    tracks: { total: playlist.trackIds.length },
  });
}

/** The Queue tab over a real store and database file, reading the playlist from the sandbox. */
function openQueue(options: QueueOptions) {
  const store: AppStore = createAppStore();
  const alerts: AlertQueue = createAlertQueue();
  const screens: string[] = [];
  const dbFile = folder.file();
  const navigationRef = createRef<NavigationContainerRef<RootStackParamList>>();
  store.dispatch(setSettings(options.songsNumber ?? 3, options.intervalMinutes ?? 0));
  if (options.playlist) store.dispatch(addPlaylist(playlistRecord(options.playlist)));
  const podcast = new Podcast({
    id: PODCAST_ID,
    title: 'Radio Test',
    author: 'Redazione &amp; amici',
    episodes: options.durations.map((duration, i) => episodeSource(i, { duration })),
  });
  store.dispatch(addPodcast(podcast));
  const db = new LocalDatabase(dbFile);
  const services = {
    spotify,
    createDatabase: () => new LocalDatabase(dbFile),
    customAlert: createCustomAlert(alerts),
    analytics: { setCurrentScreen: (name: string) => screens.push(name) },
    downloads: options.downloads,
  };
  const TabNav = () => (
    <Tab.Navigator
      initialRouteName={options.initialTab ?? 'Queue'}
      tabBar={() => null}
      screenOptions={{ headerShown: false }}
    >
      <Tab.Screen name="Player">{() => <Text>player</Text>}</Tab.Screen>
      <Tab.Screen name="Queue" options={{ lazy: false }}>
        {(props) => <QueueScreen {...props} services={services} />}
      </Tab.Screen>
    </Tab.Navigator>
  );
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="TabNav" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="TabNav" component={TabNav} />
          <Stack.Screen name="Radio">{() => <Text testID="radio-screen">Radio</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { store, alerts, screens, db, dbFile, navigationRef, podcast };
}

// Hidden ones too: the Queue is drawn, unfocused, beside the Player.
const rowsData = (): QueueRow[] =>
  screen.getByTestId('queue-list', { includeHiddenElements: true }).props.data;
const isLoading = () => screen.UNSAFE_queryAllByType(CustomLoading).length > 0;
const untilBuilt = () => waitFor(() => expect(isLoading()).toBe(false));

/** The rows in a short form: "E0" or "E0 2/3 300" for an episode, "S" and the songs' playlist positions. */
function describeRows(playlist?: SandboxPlaylist): string[] {
  return rowsData().map((row) => {
    if (row.kind === 'episode') {
      const part = row.numPart ? ` ${row.numPart}/${row.totalPart} ${row.intervalDuration}` : '';
      return `E${row.episode.title.replace('Episodio ', '')}${part}`;
    }
    if (!row.tracks) return `S ${row.playlistName}`;
    const positions = row.tracks.map((item) =>
      playlist?.trackIds.indexOf(String(item.track?.uri).split(':')[2]),
    );
    return `S ${positions.join(',')}`;
  });
}

/** "Name - Artist/Artist" of a sandbox playlist's track, by position. */
function songLine(playlist: SandboxPlaylist, position: number): string {
  const track = catalogTracks.get(playlist.trackIds[position])!;
  return `${track.name} - ${track.artists.map((artist) => artist.name).join('/')}`;
}

const renderedRows = () => screen.queryAllByTestId(/^(library-item|songs-block-item)$/);
const opacity = (element: ReturnType<typeof screen.getByTestId>) =>
  StyleSheet.flatten(element.props.style)?.opacity ?? 1;

describe('the rows of the Queue', () => {
  test.each([
    [
      'whole mode, three episodes and N = 3: no song row after the last episode',
      { durations: [600, 600, 600], playlist: demoPlaylists.twelve },
      ['E0', 'S 0,1,2', 'E1', 'S 3,4,5', 'E2'],
    ],
    [
      'interval mode, R = 300 and 700 s: parts of 300, 300 and 100 with songs between them',
      { durations: [700], playlist: demoPlaylists.twelve, intervalMinutes: 5 },
      ['E0 1/3 300', 'S 0,1,2', 'E0 2/3 300', 'S 3,4,5', 'E0 3/3 100'],
    ],
    [
      'interval mode, an episode of unknown length: one row',
      { durations: [-1, 400], playlist: demoPlaylists.twelve, intervalMinutes: 5 },
      ['E0', 'S 0,1,2', 'E1 1/2 300', 'S 3,4,5', 'E1 2/2 100'],
    ],
    [
      'a playlist of 4 items and N = 3: the second block wraps to items 4, 1 and 2',
      { durations: [600, 600, 600], playlist: demoPlaylists.four },
      ['E0', 'S 0,1,2', 'E1', 'S 3,0,1', 'E2'],
    ],
    [
      'no playlist: episode rows only',
      { durations: [600, 600, 600], intervalMinutes: 0 },
      ['E0', 'E1', 'E2'],
    ],
    [
      'interval mode without a playlist: whole episodes, as nothing cuts them',
      { durations: [700, 600], intervalMinutes: 5 },
      ['E0', 'E1'],
    ],
  ])('%s', async (_, options: QueueOptions, expected) => {
    openQueue(options);
    await untilBuilt();
    expect(describeRows(options.playlist)).toEqual(expected);
  });

  test('a failed read of the songs shows the playlist name in every block', async () => {
    sandbox.faults.set({ route: 'spotify.webapi.items', status: 500 });
    openQueue({ durations: [600, 600, 600], playlist: demoPlaylists.four });
    await untilBuilt();
    expect(describeRows()).toEqual(['E0', 'S Quattro stagioni', 'E1', 'S Quattro stagioni', 'E2']);
    const blocks = screen.getAllByTestId('songs-block-item');
    expect(
      within(blocks[0])
        .getAllByTestId('songs-block-line')
        .map((line) => line.props.children),
    ).toEqual(['Quattro stagioni']);
  });

  test('rows show the parts, the lengths, the author and the songs of each block', async () => {
    openQueue({ durations: [700], playlist: demoPlaylists.four, intervalMinutes: 5 });
    await untilBuilt();
    const [first, songs, , , last] = renderedRows();
    const lines = (row: typeof first) =>
      within(row)
        .queryAllByTestId(/^(library-item-line|songs-block-line)$/)
        .map((line) => line.props.children);
    expect(lines(first)).toEqual(['di Redazione & amici', 'Parte 1 di 3', 'lun, 06 gen 2025 - 5:00']);
    expect(lines(last)).toEqual(['di Redazione & amici', 'Parte 3 di 3', 'lun, 06 gen 2025 - 1:40']);
    expect(lines(songs)).toEqual([0, 1, 2].map((position) => songLine(demoPlaylists.four, position)));
  });

  test('rows below the screen index are faded and offer no removal; they follow the index', async () => {
    const { store } = openQueue({ durations: [600, 600, 600], playlist: demoPlaylists.four });
    await untilBuilt();
    const faded = () =>
      renderedRows().map((row) =>
        row.props.testID === 'songs-block-item'
          ? opacity(row)
          : opacity(within(row).getByTestId('library-item-content')),
      );
    expect(faded()).toEqual([1, 1, 1, 1, 1]);
    act(() => {
      // The songs after the first episode begin: the engine marks it listened in place and counts two rows.
      store.getState().queue.podcastEpisodes[0].listened = true;
      store.dispatch(updateScreenQueueIndex(2));
    });
    expect(describeRows(demoPlaylists.four)).toEqual(['E0', 'S 0,1,2', 'E1', 'S 3,0,1', 'E2']);
    expect(faded()).toEqual([0.5, 0.5, 1, 1, 1]);
    expect(within(renderedRows()[0]).queryByTestId('library-item-remove')).toBeNull();
    expect(within(renderedRows()[2]).queryByTestId('library-item-remove')).toBeTruthy();
  });

  test('a queue of 1,000 episodes in interval mode is not drawn all at once', async () => {
    openQueue({
      durations: Array.from({ length: 1000 }, () => 700),
      intervalMinutes: 5,
      playlist: demoPlaylists.four,
    });
    await untilBuilt();
    // Three parts and two song blocks an episode, and a block between episodes.
    expect(rowsData()).toHaveLength(5999);
    expect(renderedRows().length).toBeGreaterThan(0);
    expect(renderedRows().length).toBeLessThan(100);
  });
});

describe('downloads in the rows', () => {
  test('a row shows its download as a bar while it runs and a word when it is done; it follows the changes', async () => {
    const listeners = new Set<() => void>();
    const progress = new Map<string, DownloadProgress>([
      [episodeUrl(0), { status: 'done', received: 10, total: 10 }],
      [episodeUrl(1), { status: 'downloading', received: 4, total: 10 }],
    ]);
    const downloads: QueueDownloads = {
      progress: (url) => progress.get(url),
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    openQueue({ durations: [600, 600, 600], downloads });
    await untilBuilt();
    const [first, second] = rowsData().flatMap((row) => (row.kind === 'episode' ? [row.episode.id] : []));
    const bar = (id: string) => screen.getByTestId(`queue-download-${id}`, { includeHiddenElements: true });
    expect(within(bar(first)).getByText('Scaricato', { includeHiddenElements: true })).toBeTruthy();
    const share = screen.getByTestId(`queue-download-${second}-bar`, { includeHiddenElements: true });
    expect(share.props['aria-valuenow']).toBe(40);
    progress.set(episodeUrl(1), { status: 'waiting', received: 4, total: 10 });
    await act(async () => {
      for (const listener of listeners) listener();
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(
      within(bar(second)).getByText('In attesa della connessione', { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});

describe('the Queue screen', () => {
  test('while the rows are built the veil covers the list, without its empty text or footer', async () => {
    openQueue({ durations: [600], playlist: demoPlaylists.four });
    expect(isLoading()).toBe(true);
    expect(screen.queryByTestId('queue-settings')).toBeNull();
    expect(screen.queryByTestId('queue-empty')).toBeNull();
    await untilBuilt();
    expect(screen.getByTestId('queue-settings')).toBeTruthy();
  });

  test('an empty queue shows its text unchanged, and "Modifica impostazioni" opens the create-radio screen', async () => {
    const { navigationRef } = openQueue({ durations: [] });
    await untilBuilt();
    expect(screen.getByTestId('queue-empty').props.children).toBe(EMPTY_QUEUE_TEXT);
    fireEvent.press(screen.getByText('Modifica impostazioni'));
    expect(navigationRef.current?.getCurrentRoute()).toMatchObject({
      name: 'Radio',
      params: { direct: false },
    });
  });

  test('reports the screen "queue" when first shown', async () => {
    const { screens } = openQueue({ durations: [600] });
    await untilBuilt();
    expect(screens).toEqual(['queue']);
  });

  test('made beside the Player, it builds its rows at once and reports "queue" only when first opened', async () => {
    const { screens, navigationRef } = openQueue({ durations: [600, 600], initialTab: 'Player' });
    await untilBuilt();
    expect(describeRows()).toEqual(['E0', 'E1']);
    expect(screens).toEqual([]);
    for (const tab of ['Queue', 'Player', 'Queue'] as const) {
      act(() => navigationRef.current?.dispatch(CommonActions.navigate({ name: tab })));
      await act(async () => undefined);
    }
    expect(screens).toEqual(['queue']);
  });

  test('a change while the rows are being built builds them once more', async () => {
    sandbox.faults.set({ route: 'spotify.webapi.items', delayMs: 300 });
    const { store } = openQueue({ durations: [600, 600], playlist: demoPlaylists.four, songsNumber: 3 });
    expect(isLoading()).toBe(true);
    act(() => {
      store.dispatch(setSettings(1, 0));
    });
    await waitFor(() => expect(isLoading()).toBe(false), { timeout: 5000 });
    expect(describeRows(demoPlaylists.four)).toEqual(['E0', 'S 0', 'E1']);
  });

  test('pressing a row opens the details of its episode', async () => {
    openQueue({ durations: [600] });
    await untilBuilt();
    fireEvent.press(renderedRows()[0]);
    await act(async () => undefined);
    expect(screen.getByTestId('episode-info-title').props.children).toBe('Episodio 0');
    expect(screen.getByTestId('episode-info-podcast').props.children).toBe('Radio Test');
  });
});

describe('removing an episode', () => {
  const storedListened = async (db: LocalDatabase) =>
    (await db.getPodcastById(PODCAST_ID))!.parseEpisodes.map((episode) => episode.listened);

  test('asks first, then marks it listened in the database and drops it from the queue', async () => {
    const { alerts, store, db, podcast } = openQueue({ durations: [600, 600] });
    await untilBuilt();
    await db.instanceDB();
    db.addPodcast(podcast);
    fireEvent.press(within(renderedRows()[0]).getByTestId('library-item-remove'));
    expect(alerts.current()).toMatchObject({
      title: 'Sei sicuro di voler eliminare questo episodio?',
      message: '«Episodio 0» lascerà la coda.',
    });
    expect(alerts.current()?.buttons.map((button) => button.text)).toEqual(['Annulla', 'Continua']);

    act(() => alerts.press(1));
    await waitFor(() => expect(store.getState().queue.podcastEpisodes).toHaveLength(1));
    expect(await storedListened(db)).toEqual([true, false]);
    await untilBuilt();
    expect(describeRows()).toEqual(['E1']);
  });

  test('while something plays the alert says the radio will stop', async () => {
    const { alerts, store } = openQueue({ durations: [600, 600] });
    await untilBuilt();
    act(() => {
      store.dispatch(setIsPlayingPlayer(true));
    });
    fireEvent.press(within(renderedRows()[1]).getByTestId('library-item-remove'));
    expect(alerts.current()?.message).toBe(
      '«Episodio 1» lascerà la coda.\nI contenuti in riproduzione verranno interrotti',
    );
    act(() => alerts.press(0));
    expect(store.getState().queue.podcastEpisodes).toHaveLength(2);
  });

  test("a part's mark says it removes the whole episode, and the question names it", async () => {
    const { alerts, store } = openQueue({
      durations: [700, 600],
      playlist: demoPlaylists.twelve,
      intervalMinutes: 5,
    });
    await untilBuilt();
    // E0 1/3, S, E0 2/3, S, E0 3/3, S, E1 1/2, ...
    const secondPart = renderedRows()[2];
    const mark = within(secondPart).getByLabelText(
      "Rimuovi l'intero episodio Episodio 0, con tutte le sue 3 parti",
    );
    expect(mark.props.testID).toBe('library-item-remove');
    fireEvent.press(mark);
    expect(alerts.current()?.message).toBe('«Episodio 0» lascerà la coda con tutte le sue 3 parti.');
    act(() => alerts.press(1));
    await waitFor(() => expect(store.getState().queue.podcastEpisodes).toHaveLength(1));
    await untilBuilt();
    expect(describeRows(demoPlaylists.twelve)).toEqual(['E1 1/2 300', 'S 0,1,2', 'E1 2/2 300']);
  });

  test('a podcast missing from the database still leaves the queue', async () => {
    const { alerts, store } = openQueue({ durations: [600, 600] });
    await untilBuilt();
    fireEvent.press(within(renderedRows()[0]).getByTestId('library-item-remove'));
    act(() => alerts.press(1));
    await waitFor(() => expect(store.getState().queue.podcastEpisodes).toHaveLength(1));
  });

  test('with the database unreadable nothing changes', async () => {
    const { store, dbFile } = openQueue({ durations: [600, 600] });
    writeFileSync(dbFile, 'not a database at all, only some text');
    await untilBuilt();
    const view = screen.UNSAFE_getByType(QueueScreenView).instance as QueueScreenView;
    const [first] = store.getState().queue.podcastEpisodes;
    await act(() => view._updateListenedEpisodes(first));
    expect(store.getState().queue.podcastEpisodes).toEqual([first, expect.anything()]);
    expect(first.listened).toBe(false);
  });
});

describe('where the radio is', () => {
  const current = () =>
    renderedRows()
      .map(
        (row, index) => [index, within(row).queryByTestId(/^(library-item|songs-block)-current$/)] as const,
      )
      .filter(([, mark]) => mark !== null)
      .map(([index, mark]) => [index, mark!.props.children]);

  test('the row at the screen index is marked, playing or paused, and the mark follows the radio', async () => {
    const { store } = openQueue({ durations: [600, 600], playlist: demoPlaylists.twelve });
    await untilBuilt();
    expect(current()).toEqual([[0, 'In pausa']]);
    act(() => {
      store.dispatch(setIsPlayingPlayer(true));
      store.dispatch(updateScreenQueueIndex(1));
    });
    expect(current()).toEqual([[1, 'In riproduzione']]);
    act(() => {
      store.dispatch(updateScreenQueueIndex(2));
    });
    expect(current()).toEqual([[2, 'In riproduzione']]);
  });

  test('opening the tab scrolls to the row the radio is at', async () => {
    const { store, navigationRef } = openQueue({
      durations: Array.from({ length: 12 }, () => 600),
      playlist: demoPlaylists.twelve,
      initialTab: 'Player',
    });
    await untilBuilt();
    act(() => {
      store.dispatch(updateScreenQueueIndex(9));
    });
    const list = screen.UNSAFE_getByType(QueueScreenView).instance as QueueScreenView;
    const scroll = jest.spyOn(
      (list as unknown as { list: { current: { scrollToIndex: (p: object) => void } } }).list.current,
      'scrollToIndex',
    );
    act(() => navigationRef.current?.dispatch(CommonActions.navigate({ name: 'Queue' })));
    await waitFor(() => expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ index: 9 })));
  });

  test('shown, the list follows the row the radio moves to, but not while the listener scrolls', async () => {
    const { store } = openQueue({
      durations: Array.from({ length: 12 }, () => 600),
      playlist: demoPlaylists.twelve,
    });
    await untilBuilt();
    const view = screen.UNSAFE_getByType(QueueScreenView).instance as QueueScreenView;
    const scroll = jest.spyOn(
      (view as unknown as { list: { current: { scrollToIndex: (p: object) => void } } }).list.current,
      'scrollToIndex',
    );
    act(() => {
      store.dispatch(updateScreenQueueIndex(3));
    });
    await waitFor(() => expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ index: 3 })));

    // A drag holds the list where the listener takes it.
    scroll.mockClear();
    const list = screen.getByTestId('queue-list');
    act(() => list.props.onScrollBeginDrag());
    act(() => {
      store.dispatch(updateScreenQueueIndex(4));
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(scroll).not.toHaveBeenCalled();
  });
});
