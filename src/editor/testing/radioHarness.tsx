import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, BackHandler, Text, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { demoAccounts } from '../../../sandbox/spotify';
import { sandboxSignInAgent, type SandboxSignInAgent } from '../../../sandbox/spotify/signInAgent';
import { nodeFetch, readCollected } from '../../../sandbox/collector/testing';
import { Analytics } from '../../frame/analytics/Analytics';
import { appSnackbar } from '../../frame/components';
import type { RootStackParamList } from '../../frame/navigation/routes';
import { resetDeploymentSettings, setDeploymentSettings } from '../../library/config';
import { LocalDatabase } from '../../library/database';
import { tempFolder } from '../../library/database/testing/files';
import { podcastSource } from '../../library/database/testing/library';
import { addPodcast, createAppStore, setSettings, type AppStore } from '../../library/store';
import { CollectorAnalyticsService } from '../../platform/analytics';
import { createPkceOAuthClient } from '../../platform/oauth/pkceClient';
import { VirtualClock } from '../../testing/virtualClock';
import { SpotifyService } from '../../spotify/SpotifyService';
import { RadioScreen, type RadioScreenOwnProps } from '../RadioScreen';

/** Network answers come in real time; this long a wait for one is a failure. */
export const NETWORK_WAIT = { timeout: 10_000 };

export interface RadioTestWorld {
  sandbox: Sandbox;
  /** The database file of the current test. */
  file: string;
  agent: SandboxSignInAgent;
  clock: VirtualClock;
}

/**
 * A sandbox for the file, and for each test a database file of its own, the app's one Spotify service
 * over it (signing in as `agent` chooses), the analytics collector emptied and a fresh virtual clock.
 */
export function radioTestWorld(): RadioTestWorld {
  const folder = tempFolder();
  const world = {} as RadioTestWorld;
  beforeAll(async () => {
    world.sandbox = await startSandbox({ catalog: 'fast' });
    setDeploymentSettings(world.sandbox.settings);
  });
  afterAll(async () => {
    resetDeploymentSettings();
    await world.sandbox.close();
    folder.remove();
  });
  beforeEach(async () => {
    world.file = folder.file();
    process.env.VELLORA_DB_FILE = world.file;
    world.agent = sandboxSignInAgent({ accountId: demoAccounts.giulia.id });
    world.clock = new VirtualClock();
    SpotifyService.spotifyApiInstance = new SpotifyService({
      database: new LocalDatabase(world.file),
      oauth: createPkceOAuthClient({ userAgent: world.agent }),
    });
    const analytics = new CollectorAnalyticsService({
      url: () => world.sandbox.settings.analyticsCollectorUrl,
      fetch: nodeFetch,
      batchDelayMs: 0,
    });
    await analytics.setAnalyticsCollectionEnabled(true);
    Analytics.setService(analytics);
    await nodeFetch(world.sandbox.settings.analyticsCollectorUrl, { method: 'DELETE' });
  });
  afterEach(() => {
    world.sandbox.reset();
    SpotifyService.spotifyApiInstance = undefined;
    Analytics.setService(null);
    appSnackbar.hide();
    delete process.env.VELLORA_DB_FILE;
  });
  return world;
}

export interface Library {
  /** Followed podcasts, by id. */
  podcasts?: string[];
  songsNumber?: number;
  intervalRange?: number;
  /** Signed in to Spotify as this demo account, with the app's user stored. */
  account?: keyof typeof demoAccounts;
}

/** Stores a library in the test's file and gives a store loaded with it, as start-up would. */
export async function storedLibrary(world: RadioTestWorld, library: Library = {}): Promise<AppStore> {
  const database = new LocalDatabase(world.file);
  expect(await database.instanceDB()).toBe(true);
  const store = createAppStore();
  if (library.account) {
    const account = demoAccounts[library.account];
    world.agent.choose({ accountId: account.id });
    await SpotifyService.getInstance().getSpotifyUser();
    expect(
      database.addUser({
        id: account.id,
        displayName: account.display_name,
        active: true,
        email: account.email,
        songsNumber: library.songsNumber ?? 3,
        intervalRange: library.intervalRange ?? 0,
      }),
    ).toBe(true);
    // Start-up begins with a service that holds nothing: the screen's first request reads the stored token.
    SpotifyService.getInstance().logout();
  }
  if (library.songsNumber !== undefined || library.intervalRange !== undefined) {
    store.dispatch(setSettings(library.songsNumber ?? 3, library.intervalRange ?? 0));
  }
  for (const id of library.podcasts ?? []) {
    const podcast = podcastSource(id, 2, 64);
    expect(await database.addPodcast(podcast)).not.toBe(false);
    store.dispatch(addPodcast(podcast));
  }
  database.close();
  return store;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands for the screens the create-radio screen leads to. */
function OtherScreen() {
  const route = useRoute();
  return <Text testID={`screen-${route.name}`}>{route.name}</Text>;
}

export interface DrawnRadio {
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** The stack's route names, bottom first. */
  routes(): string[];
  focused(): string | undefined;
}

/**
 * Draws the create-radio screen in a stack, as the first route (`direct`) or opened over the Player,
 * and waits for its opening step.
 */
export async function drawRadio(
  world: RadioTestWorld,
  store: AppStore,
  opened: 'direct' | 'over the Player',
  own: Omit<RadioScreenOwnProps, 'clock'> = {},
): Promise<DrawnRadio> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator
          initialRouteName={opened === 'direct' ? 'Radio' : 'TabNav'}
          screenOptions={{ headerShown: false }}
        >
          <Stack.Screen name="TabNav" component={OtherScreen} />
          <Stack.Screen name="Radio" initialParams={opened === 'direct' ? { direct: true } : undefined}>
            {(props) => <RadioScreen {...props} {...own} clock={world.clock} />}
          </Stack.Screen>
          <Stack.Screen name="Podcast" component={OtherScreen} />
          <Stack.Screen name="OpmlImport" component={OtherScreen} />
          <Stack.Screen name="Login" component={OtherScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  if (opened === 'over the Player') {
    await act(async () => navigation.navigate('Radio', { direct: false }));
  }
  await act(() => world.clock.settle());
  const routes = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { navigation, routes, focused: () => navigation.getCurrentRoute()?.name };
}

export async function press(testID: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

export async function openTab(tab: 'podcast' | 'music' | 'settings'): Promise<void> {
  await press(`radio-tab-${tab}`);
}

/** The Settings tab once the playlists have arrived. */
export async function openSettings(): Promise<void> {
  await openTab('settings');
  await screen.findByTestId('radio-settings-tab', {}, NETWORK_WAIT);
}

export async function slide(testID: string, value: number): Promise<void> {
  await act(async () => fireEvent(screen.getByTestId(testID), 'valueChange', value));
}

export const shownValue = (testID: string) => screen.getByTestId(`${testID}-value`).props.children;

export interface ShownAlert {
  title: string;
  message: string | undefined;
  buttons: string[];
}

/** The device's own dialogs: the edge where the app hands its alerts over. */
export function deviceAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const shown = (): ShownAlert[] =>
    spy.mock.calls.map(([title, message, buttons]) => ({
      title: title ?? '',
      message: message ?? undefined,
      buttons: ((buttons ?? []) as AlertButton[]).map((button) => button.text ?? ''),
    }));
  return {
    shown,
    titles: () => shown().map((alert) => alert.title),
    last: () => shown().at(-1),
    clear: () => spy.mockClear(),
    /** Answers the latest dialog with the button labelled `text`. */
    async answer(text: string): Promise<void> {
      const buttons = (spy.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
      const button = buttons.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`no button "${text}" in ${JSON.stringify(shown().at(-1))}`);
      await act(async () => button.onPress?.());
    },
    restore: () => spy.mockRestore(),
  };
}

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
/** A press of the device's back button, as the platform hands it to each handler. */
const backPress: Parameters<BackPressHandler>[0] = { type: 'hardwareBackPress', timeStamp: 0 };

/** The device's back button: handlers are asked newest first until one takes the press, as on Android. */
export function deviceBackButton() {
  const handlers: BackPressHandler[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  return {
    handlers: () => handlers.length,
    /** Whether some handler took the press. */
    async press(): Promise<boolean> {
      let taken = false;
      await act(async () => {
        taken = [...handlers].reverse().some((handler) => handler(backPress) === true);
      });
      return taken;
    },
    restore: () => spy.mockRestore(),
  };
}

/** The screen views and events the analytics collector received, as "name detail". */
export async function collectedAnalytics(world: RadioTestWorld, expected: number): Promise<string[]> {
  let events: string[] = [];
  await waitFor(async () => {
    const collected = await readCollected(world.sandbox.settings.analyticsCollectorUrl);
    events = collected.events.map((event) => {
      const params = (event.params ?? {}) as Record<string, unknown>;
      return [event.name, params.screen_name ?? params.method ?? params.id].filter(Boolean).join(' ');
    });
    expect(events.length).toBeGreaterThanOrEqual(expected);
  }, NETWORK_WAIT);
  return events;
}

export const snackbarText = () => appSnackbar.current()?.text ?? null;

/** Moves the screen's clock on, its timers' effects drawn. */
export async function advance(world: RadioTestWorld, ms: number): Promise<void> {
  await act(() => world.clock.advance(ms));
}
