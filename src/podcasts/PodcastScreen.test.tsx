import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { useEffect } from 'react';
import { Alert, DeviceEventEmitter, Text, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import { hexId } from '../../sandbox/core/ids';
import { readCollected } from '../../sandbox/collector/testing';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { Analytics } from '../frame/analytics/Analytics';
import { initLocalization } from '../frame/localization';
import type { RootStackParamList } from '../frame/navigation/routes';
import { config, orderMode } from '../library/config';
import { LocalDatabase } from '../library/database';
import { openNodeDatabase } from '../library/database/driver/node';
import { tempFolder } from '../library/database/testing/files';
import { setDeploymentSettings } from '../library/deployment';
import { addPodcast, createAppStore, setIsPlayingPlayer, type AppStore } from '../library/store';
import { CollectorAnalyticsService } from '../platform/analytics';
import { ListenApi } from './ListenApi';
import { PodcastScreen } from './PodcastScreen';

jest.mock(
  'expo-file-system',
  // The native module cannot run here; jest.mock factories must require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../platform/files/expoFileSystemFake').expoFileSystemFake.module,
);

// The device's own dialog is the edge: its buttons are pressed from here.
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const alertCount = () => alertSpy.mock.calls.length;
const lastAlert = () => {
  const [title, message, buttons] = alertSpy.mock.calls.at(-1)!;
  return { title, message, buttons: (buttons ?? []) as AlertButton[] };
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// Stands for the create-radio screen, which opens "Podcast" and is where going back lands.
function RadioStandIn() {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.navigate('Podcast' as never);
  }, [navigation]);
  return <Text testID="radio-screen">radio</Text>;
}

// The first test starts the sandbox's catalog and the collector: more than 5 s on a loaded machine.
jest.setTimeout(20_000);

const folder = tempFolder();
let sandbox: Sandbox;
let store: AppStore;
let dbFile: string;
const failing = { eight: '', twentyFive: '' };
const bothFail = { id: '' };

const id = (slug: string) => hexId(slug);
const catalogTitles = (podcastId: string) =>
  sandbox.catalog.episodes(sandbox.catalog.find(podcastId)!).map((episode) => episode.title);

beforeAll(async () => {
  sandbox = await startSandbox();
  setDeploymentSettings(sandbox.settings);
  Analytics.setService(
    new CollectorAnalyticsService({ url: () => config.analyticsCollectorUrl, batchDelayMs: 5 }),
  );
  // As the root does at start: nothing is sent before.
  await Analytics.init();
  const episodes = (count: number) => Array.from({ length: count }, (_, index) => ({ key: `e${index}` }));
  failing.eight = sandbox.catalog.define({
    title: 'Otto Senza Feed',
    feed: 'missing',
    episodes: episodes(8),
  }).id;
  failing.twentyFive = sandbox.catalog.define({
    title: 'Venticinque Senza Feed',
    feed: 'missing',
    episodes: episodes(25),
  }).id;
  bothFail.id = sandbox.catalog.define({ title: 'Nessuna Fonte', feed: 'missing', episodes: episodes(3) }).id;
});
afterAll(async () => {
  Analytics.setService(null);
  await sandbox.close();
  folder.remove();
});

beforeEach(() => {
  initLocalization(['it-IT']);
  alertSpy.mockClear();
  sandbox.faults.clear();
  sandbox.requests.clear();
  dbFile = folder.file();
  process.env.VELLORA_DB_FILE = dbFile;
  store = createAppStore();
});

async function openScreen() {
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Radio" component={RadioStandIn} />
          <Stack.Screen name="Podcast" component={PodcastScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('podcast-list-title');
  await settle();
}

/** Lets the pictures of rows just drawn finish their folder check. */
const settle = () => act(async () => undefined);

const listTitle = () => screen.getByTestId('podcast-list-title').props.children;
const modalShown = () => screen.queryByTestId('podcast-settings-modal') !== null;

async function submitSearch(text: string) {
  fireEvent.changeText(screen.getByTestId('search-bar'), text);
  fireEvent(screen.getByTestId('search-bar'), 'submitEditing');
}

/** Searches for the podcast by its title and taps it; resolves when the tap's reading is over. */
async function tapPodcast(title: string, podcastId: string) {
  await submitSearch(title);
  const row = await screen.findByTestId(`podcast-row-${podcastId}`);
  await settle();
  fireEvent.press(row);
  await waitFor(() => expect(screen.queryByTestId('custom-loading')).toBeNull());
  await settle();
}

async function choose(number: number, order: number) {
  fireEvent(screen.getByTestId('episodes-number-picker'), 'valueChange', number);
  fireEvent(screen.getByTestId('episodes-order-picker'), 'valueChange', order);
  fireEvent.press(screen.getByTestId('podcast-confirm'));
}

async function storedPodcast(podcastId: string) {
  const db = new LocalDatabase(dbFile);
  expect(await db.instanceDB()).toBe(true);
  const podcast = await db.getPodcastById(podcastId);
  db.close();
  return podcast;
}

describe('PodcastScreen lists', () => {
  test('the popular podcasts, with the screen view reported and followed ones marked', async () => {
    store.dispatch(addPodcast({ id: id('una-volta-sola'), title: 'Una Volta Sola' }));
    await openScreen();
    expect(listTitle()).toBe('Popolari');
    expect(sandbox.requests.list('/best_podcasts')[0].query).toBe('region=it');
    const followed = screen.getByTestId(`podcast-row-${id('una-volta-sola')}`);
    expect(within(followed).queryByTestId('library-item-checked')).not.toBeNull();
    const other = screen.getByTestId(`podcast-row-${id('caffe-sospeso')}`);
    expect(within(other).queryByTestId('library-item-checked')).toBeNull();
    await waitFor(async () => {
      const { events } = await readCollected(sandbox.settings.analyticsCollectorUrl);
      expect(events).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ params: expect.objectContaining({ screen_name: 'podcast' }) }),
        ]),
      );
    });
  });

  test('popular podcasts unavailable: the error row and the alert, and the search still works', async () => {
    sandbox.faults.set({ route: 'listennotes.best_podcasts', status: 500 });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openScreen();
    expect(
      within(screen.getByTestId('popular-error-row')).getByText(
        'Non è stato possibile recuperare i podcast popolari, riprova.',
      ),
    ).toBeTruthy();
    expect(lastAlert()).toMatchObject({
      title: 'Errore',
      message: 'Non è stato possibile recuperare i podcast popolari',
    });
    expect(lastAlert().buttons.map((button) => button.text)).toEqual(['Continua']);
    await submitSearch('Caffè');
    await screen.findByTestId(`podcast-row-${id('caffe-sospeso')}`);
    expect(listTitle()).toBe('Risultati');
    log.mockRestore();
  });

  test.each([[''], ['   ']])('an empty search text %p submits nothing', async (text) => {
    const spy = jest.spyOn(ListenApi.prototype, 'search');
    await openScreen();
    await submitSearch(text);
    expect(spy).not.toHaveBeenCalled();
    expect(listTitle()).toBe('Popolari');
    expect(screen.queryByTestId('reset-search')).toBeNull();
    spy.mockRestore();
  });

  test('a search shows its results; "Azzera filtri" brings back the popular list and empties the field', async () => {
    await openScreen();
    await submitSearch('Cronache di Quartiere');
    await screen.findByTestId(`podcast-row-${id('cronache-di-quartiere')}`);
    expect(listTitle()).toBe('Risultati');
    expect(sandbox.requests.list('/search')[0].query).toBe(
      'q=Cronache%20di%20Quartiere&sort_by_date=0&type=podcast',
    );
    expect(screen.queryByTestId(`podcast-row-${id('caffe-sospeso')}`)).toBeNull();

    fireEvent.press(screen.getByTestId('reset-search'));
    await settle();
    expect(listTitle()).toBe('Popolari');
    expect(screen.getByTestId('search-bar').props.value).toBe('');
    expect(screen.getByTestId(`podcast-row-${id('caffe-sospeso')}`)).toBeTruthy();
    expect(screen.queryByTestId('reset-search')).toBeNull();
  });

  test('"Riprova" on the failed popular list reads it again and shows it', async () => {
    sandbox.faults.set({ route: 'listennotes.best_podcasts', status: 500, times: 1 });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openScreen();
    expect(screen.getByTestId('popular-error-row')).toBeTruthy();
    fireEvent.press(screen.getByTestId('popular-error-row-retry'));
    await screen.findByTestId(`podcast-row-${id('caffe-sospeso')}`);
    expect(screen.queryByTestId('popular-error-row')).toBeNull();
    expect(sandbox.requests.list('/best_podcasts')).toHaveLength(2);
    expect(listTitle()).toBe('Popolari');
    log.mockRestore();
  });

  test('a search without matches gives a hint; a failed search says so and its "Riprova" searches again', async () => {
    await openScreen();
    await submitSearch('zzzz nessuno');
    await waitFor(() => expect(listTitle()).toBe('Nessun risultato'));
    expect(screen.getByTestId('search-empty-hint').props.children).toBe(
      'Prova con altre parole o controlla come le hai scritte.',
    );
    sandbox.faults.set({ route: 'listennotes.search', status: 503, times: 1 });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await submitSearch('Caffè');
    await waitFor(() => expect(listTitle()).toBe('Ricerca non riuscita'));
    expect(screen.queryByTestId('search-empty-hint')).toBeNull();
    expect(
      within(screen.getByTestId('search-error-row')).getByText(
        'Non è stato possibile cercare i podcast. Controlla la connessione e riprova.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('reset-search')).toBeTruthy();

    fireEvent.press(screen.getByTestId('search-error-row-retry'));
    await screen.findByTestId(`podcast-row-${id('caffe-sospeso')}`);
    expect(listTitle()).toBe('Risultati');
    expect(sandbox.requests.list('/search').map((request) => request.query)).toEqual([
      'q=zzzz%20nessuno&sort_by_date=0&type=podcast',
      'q=Caff%C3%A8&sort_by_date=0&type=podcast',
      'q=Caff%C3%A8&sort_by_date=0&type=podcast',
    ]);
    log.mockRestore();
  });

  test('a busy catalog (429) says to try again in a moment, with no alert and never "no results"; "Riprova" reads again', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    sandbox.faults.set({ route: 'listennotes.best_podcasts', status: 429, times: 1 });
    const alerts = alertCount();
    await openScreen();
    expect(
      within(screen.getByTestId('popular-busy-row')).getByText(
        'Troppe richieste al catalogo: riprova tra un momento.',
      ),
    ).toBeTruthy();
    expect(alertCount()).toBe(alerts);
    fireEvent.press(screen.getByTestId('popular-busy-row-retry'));
    await screen.findByTestId(`podcast-row-${id('caffe-sospeso')}`);

    sandbox.faults.set({ route: 'listennotes.search', status: 429, times: 1 });
    await submitSearch('Caffè');
    await waitFor(() => expect(listTitle()).toBe('Ricerca non riuscita'));
    expect(
      within(screen.getByTestId('search-busy-row')).getByText(
        'Troppe richieste al catalogo: riprova tra un momento.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Nessun risultato')).toBeNull();
    fireEvent.press(screen.getByTestId('search-busy-row-retry'));
    await screen.findByTestId(`podcast-row-${id('caffe-sospeso')}`);
    expect(listTitle()).toBe('Risultati');
    log.mockRestore();
  });

  test('of two searches, the later one fills the list even when the earlier one answers last', async () => {
    // Passes every search through, keeping its answer so the test can wait for the slow one.
    const answers: Promise<unknown>[] = [];
    const search = ListenApi.prototype.search;
    const spy = jest.spyOn(ListenApi.prototype, 'search').mockImplementation(function (
      this: ListenApi,
      text,
    ) {
      const answer = search.call(this, text);
      answers.push(answer);
      return answer;
    });
    sandbox.faults.set({ route: 'listennotes.search', delayMs: 300, times: 1 });
    await openScreen();
    await submitSearch('Caffè');
    await submitSearch('Notturno');
    await screen.findByTestId(`podcast-row-${id('notturno-milanese')}`);
    await act(() => answers[0]);
    expect(answers).toHaveLength(2);
    expect(screen.getByTestId(`podcast-row-${id('notturno-milanese')}`)).toBeTruthy();
    expect(screen.queryByTestId(`podcast-row-${id('caffe-sospeso')}`)).toBeNull();
    spy.mockRestore();
  });

  test('the keyboard keeps its height free below the list', async () => {
    await openScreen();
    const margin = () => screen.getByTestId('keyboard-margin').props.style.height;
    expect(margin()).toBe(0);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 291, screenX: 0, screenY: 0, width: 400 },
      });
    });
    expect(margin()).toBe(291);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { height: 0, screenX: 0, screenY: 0, width: 400 },
      });
    });
    expect(margin()).toBe(0);
  });
});

describe('PodcastScreen choosing episodes', () => {
  test('a podcast followed already: the note, no feed read and no modal', async () => {
    store.dispatch(addPodcast({ id: id('caffe-sospeso'), title: 'Caffè Sospeso' }));
    await openScreen();
    fireEvent.press(screen.getByTestId(`podcast-row-${id('caffe-sospeso')}`));
    await waitFor(() => expect(store.getState().podcast.showFeedbackAlreadyAddPodcast).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('custom-loading')).toBeNull());
    expect(modalShown()).toBe(false);
    expect(sandbox.requests.list('/feeds/')).toEqual([]);
    expect(store.getState().queue.podcasts).toHaveLength(1);
  });

  const quartiere = () => id('cronache-di-quartiere');
  test.each([
    [
      '3 "Più recenti": the 3 newest, newest first',
      3,
      orderMode.DESCENDING,
      (all: string[]) => all.slice(0, 3),
    ],
    [
      '3 "Meno recenti": the 3 oldest, oldest first',
      3,
      orderMode.ASCENDING,
      (all: string[]) => [...all].reverse().slice(0, 3),
    ],
    [
      '"Tutti" "Meno recenti": all 50, oldest first',
      0,
      orderMode.ASCENDING,
      (all: string[]) => [...all].reverse(),
    ],
  ])('the 50-item feed with %s', async (_, number, order, expected) => {
    await openScreen();
    await tapPodcast('Cronache di Quartiere', quartiere());
    expect(modalShown()).toBe(true);
    expect(screen.getByTestId('podcast-title').props.children).toBe('Cronache di Quartiere');
    await choose(number, order);
    await screen.findByTestId('radio-screen');

    const titles = expected(catalogTitles(quartiere()));
    expect(titles).toHaveLength(number === 0 ? 50 : 3);
    const inStore = store.getState().queue.podcasts.find((podcast) => podcast.id === quartiere())!;
    expect(inStore.parseEpisodes.map((episode) => episode.title)).toEqual(titles);
    expect(inStore).toMatchObject({ orderMode: order, saveEpisodesNumber: number, author: 'Radio Rione' });
    const stored = (await storedPodcast(quartiere()))!;
    expect(stored.parseEpisodes.map((episode) => episode.title)).toEqual(titles);
    expect(stored).toMatchObject({ orderMode: order, saveEpisodesNumber: number, order: 1 });
    expect(store.getState().podcast.showFeedbackAddPodcast).toBe(true);
    expect(store.getState().queue.podcastEpisodes.map((episode) => episode.title)).toEqual(titles);
  });

  test('the chosen speed goes with the podcast to the store and the database', async () => {
    await openScreen();
    await tapPodcast('Cronache di Quartiere', quartiere());
    fireEvent(screen.getByTestId('episodes-rate-picker'), 'valueChange', '1.2');
    await choose(3, orderMode.DESCENDING);
    await screen.findByTestId('radio-screen');
    const inStore = store.getState().queue.podcasts.find((podcast) => podcast.id === quartiere())!;
    expect(inStore.playbackRate).toBe(1.2);
    expect((await storedPodcast(quartiere()))!.playbackRate).toBe(1.2);
  });

  test('a one-item feed: the modal lists that title, and choosing 1 stores it', async () => {
    const single = id('una-volta-sola');
    await openScreen();
    await tapPodcast('Una Volta Sola', single);
    const [title] = catalogTitles(single);
    expect(screen.getAllByTestId('podcast-episode-title').map((item) => item.props.children)).toEqual([
      title,
    ]);
    await choose(1, orderMode.DESCENDING);
    await screen.findByTestId('radio-screen');
    expect((await storedPodcast(single))!.parseEpisodes.map((episode) => episode.title)).toEqual([title]);
  });

  test('a channel without items opens with no episodes to list', async () => {
    await openScreen();
    await tapPodcast('Silenzio Radio', id('silenzio-radio'));
    expect(modalShown()).toBe(true);
    expect(screen.queryAllByTestId('podcast-episode-title')).toEqual([]);
    expect(screen.queryByText('Episodi')).toBeNull();
  });

  // Items that cannot be played are not counted: 3 keeps three that play.
  test('the second newest item has no enclosure: 3 "Più recenti" keeps the three newest that play', async () => {
    const letters = id('lettere-senza-busta');
    await openScreen();
    await tapPodcast('Lettere senza Busta', letters);
    await choose(3, orderMode.DESCENDING);
    await screen.findByTestId('radio-screen');
    const all = catalogTitles(letters);
    const stored = (await storedPodcast(letters))!;
    expect(stored.parseEpisodes.map((episode) => episode.title)).toEqual([all[0], all[2], all[3]]);
    expect(stored.saveEpisodesNumber).toBe(3);
  });

  test.each([
    ['8', 1, () => failing.eight, 'Otto Senza Feed', 8],
    ['25', 2, () => failing.twentyFive, 'Venticinque Senza Feed', 20],
  ])(
    'a failed feed with total_episodes %s reads %d page(s) of Listen Notes episodes',
    async (_, pages, podcastId, title, listed) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await openScreen();
      await tapPodcast(title, podcastId());
      const reads = sandbox.requests.list(`/podcasts/${podcastId()}`);
      expect(reads).toHaveLength(pages);
      expect(reads[0].query).toBe('');
      if (pages === 2) expect(reads[1].query).toMatch(/^&next_episode_pub_date=\d+$/);
      expect(screen.getAllByTestId('podcast-episode-title')).toHaveLength(listed);
      await choose(0, orderMode.DESCENDING);
      await screen.findByTestId('radio-screen');
      const stored = (await storedPodcast(podcastId()))!;
      expect(stored.parseEpisodes.map((episode) => episode.title)).toEqual(
        catalogTitles(podcastId()).slice(0, listed),
      );
      log.mockRestore();
    },
  );

  test('feed and Listen Notes both unavailable: the spinner ends and nothing opens', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    sandbox.faults.set({ route: 'listennotes.podcast', status: 500 });
    await openScreen();
    await tapPodcast('Nessuna Fonte', bothFail.id);
    expect(sandbox.requests.list(`/podcasts/${bothFail.id}`)).toHaveLength(1);
    expect(modalShown()).toBe(false);
    log.mockRestore();
  });

  test('the local database unavailable: the spinner ends, no feed is read and nothing opens', async () => {
    writeFileSync(dbFile, 'not a database, only words in a file that is long enough to be read '.repeat(80));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openScreen();
    fireEvent.press(screen.getByTestId(`podcast-row-${id('caffe-sospeso')}`));
    await waitFor(() => expect(warn).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('custom-loading')).toBeNull());
    expect(modalShown()).toBe(false);
    expect(sandbox.requests.list('/feeds/')).toEqual([]);
    warn.mockRestore();
  });

  test('while the radio plays, confirming asks first; cancelling leaves the modal open and adds nothing', async () => {
    store.dispatch(setIsPlayingPlayer(true));
    const single = id('una-volta-sola');
    await openScreen();
    await tapPodcast('Una Volta Sola', single);
    await choose(1, orderMode.DESCENDING);
    expect(lastAlert()).toMatchObject({
      title: 'Sei sicuro di voler modificare la coda?',
      message: "I contenuti in riproduzione verranno interrotti per consentire l'ascolto della nuova coda",
    });
    const [cancel, confirm] = lastAlert().buttons;
    expect([cancel.text, confirm.text]).toEqual(['Annulla', 'Continua']);
    act(() => cancel.onPress?.());
    expect(modalShown()).toBe(true);
    expect(store.getState().queue.podcasts).toEqual([]);
    expect(await storedPodcast(single)).toBeUndefined();

    fireEvent.press(screen.getByTestId('podcast-confirm'));
    // The podcast is stored by message: the screen goes on once the database has answered.
    await act(async () => lastAlert().buttons[1].onPress?.());
    await screen.findByTestId('radio-screen');
    expect(store.getState().queue.podcasts.map((podcast) => podcast.id)).toEqual([single]);
    expect(await storedPodcast(single)).toBeDefined();
  });

  test('a podcast the database refuses is not added: the error alert, the modal stays, nothing in the store', async () => {
    const single = id('una-volta-sola');
    const db = new LocalDatabase(dbFile);
    await db.instanceDB();
    db.close();
    // The file refuses new podcasts, as a full disk would.
    const raw = openNodeDatabase(dbFile);
    raw.exec(`CREATE TRIGGER refuse BEFORE INSERT ON "Podcast" BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    raw.close();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openScreen();
    await tapPodcast('Una Volta Sola', single);
    await choose(1, orderMode.DESCENDING);
    // The write settles by message: the alert comes once the database has answered.
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Errore',
        message: 'Non è stato possibile aggiungere il podcast selezionato',
      }),
    );
    expect(modalShown()).toBe(true);
    expect(store.getState().queue.podcasts).toEqual([]);
    expect(store.getState().podcast.showFeedbackAddPodcast).toBe(false);
    expect(screen.queryByTestId('radio-screen')).toBeNull();
    warn.mockRestore();
  });

  test('cancel hides the modal and adds nothing; the podcast can be opened again', async () => {
    const single = id('una-volta-sola');
    await openScreen();
    await tapPodcast('Una Volta Sola', single);
    fireEvent.press(screen.getByTestId('podcast-cancel'));
    expect(modalShown()).toBe(false);
    expect(store.getState().queue.podcasts).toEqual([]);
    fireEvent.press(screen.getByTestId(`podcast-row-${single}`));
    await waitFor(() => expect(modalShown()).toBe(true));
  });

  test('confirming adds once and goes back once, however often it is pressed', async () => {
    const single = id('una-volta-sola');
    const reported = async () => {
      const { events } = await readCollected(sandbox.settings.analyticsCollectorUrl);
      return events.filter(
        (event) => event.name === 'add_podcast' && (event.params as { id?: string }).id === single,
      );
    };
    const before = (await reported()).length;
    await openScreen();
    await tapPodcast('Una Volta Sola', single);
    const confirm = screen.getByTestId('podcast-confirm');
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await screen.findByTestId('radio-screen');
    expect(store.getState().queue.podcasts).toHaveLength(1);
    expect((await storedPodcast(single))!.order).toBe(1);
    await waitFor(async () => expect((await reported()).length).toBeGreaterThan(before));
    const added = (await reported()).slice(before);
    expect(added).toHaveLength(1);
    expect(added[0].params).toMatchObject({ title: 'Una Volta Sola', author: 'Studio Unico' });
  });
});
