import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type AppStateStatus } from 'react-native';

import type { RootStackParamList } from '../../frame/navigation/routes';
import { LocalDatabase } from '../database';
import { tempFolder } from '../database/testing/files';
import { setDateLocale } from '../dates';
import { createAppStore } from '../store';
import { Root, type RootServices } from './Root';

// The screens the root opens set up notifications; the native module cannot run here.
jest.mock(
  'expo-notifications',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../../platform/notifications/expoNotificationsFake').expoNotificationsFake.module,
);

const files = tempFolder();
afterAll(() => files.remove());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function services(file: string) {
  const appStateListeners: ((state: AppStateStatus) => void)[] = [];
  const calls: string[] = [];
  const store = createAppStore();
  const dispatch = store.dispatch;
  store.dispatch = ((action: { type: string }) => {
    calls.push(action.type);
    return dispatch(action as never);
  }) as typeof store.dispatch;
  const value: RootServices = {
    store,
    bootstrap: {
      openDatabase: () => new LocalDatabase(file),
      checkForPodcastUpdate: async () => [],
      localeTag: 'it-IT',
      setDateLocale,
      updateCheckTimeoutMs: 1000,
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle),
    },
    analytics: {
      init: () => calls.push('analytics.init'),
      onAppOpen: () => calls.push('analytics.onAppOpen'),
    },
    appState: {
      currentState: 'active',
      addEventListener: (_type, listener) => {
        appStateListeners.push(listener);
        return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
      },
    },
    hideSplash: () => calls.push('hideSplash'),
    fontsReady: async () => undefined,
    connectivity: { fetch: async () => ({ isConnected: true }), subscribe: () => () => undefined },
    startDownloads: (started) =>
      calls.push(`downloads of ${started.getState().queue.podcasts.length} podcasts`),
  };
  return {
    value,
    calls,
    store,
    changeAppState: (next: AppStateStatus) => appStateListeners.forEach((l) => l(next)),
    appStateListeners,
  };
}

async function storedLibrary(file: string, podcasts: number) {
  const database = new LocalDatabase(file);
  await database.instanceDB();
  database.addUser({ id: 'giulia.demo', active: true, songsNumber: 3, intervalRange: 0 });
  for (let index = 0; index < podcasts; index += 1) {
    database.addPodcast({
      id: `p${index}`,
      title: `Podcast ${index}`,
      episodes: [{ url: `http://127.0.0.1/${index}.mp3`, title: 'Uno' }],
    });
  }
}

async function renderRoot(file: string) {
  const root = services(file);
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const view = render(<Root services={root.value} navigationRef={navigationRef} />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return { ...root, navigationRef, view };
}

describe('Root', () => {
  test('resets the store before loading, then hides the splash screen and starts a new user at the onboarding', async () => {
    const { calls, navigationRef } = await renderRoot(files.file());
    expect(calls[0]).toBe('@@INIT');
    expect(calls).toContain('analytics.init');
    expect(calls.indexOf('hideSplash')).toBeGreaterThan(calls.indexOf('SET_POSITION'));
    expect(calls).toContain('EXIT_LOADING');
    expect(navigationRef.getCurrentRoute()?.name).toBe('OnBoarding');
    // Once, after the library is in the store, before the first screen.
    expect(calls.filter((call) => call.startsWith('downloads'))).toEqual(['downloads of 0 podcasts']);
    expect(calls.indexOf('downloads of 0 podcasts')).toBeLessThan(calls.indexOf('hideSplash'));
    // The carousel measures its slides on timers of its own before it shows: the test waits until it does.
    await waitFor(() =>
      expect(StyleSheet.flatten(screen.getByTestId('onboarding-carousel').props.style).opacity).toBe(1),
    );
  });

  test.each([
    [0, 'Radio', { direct: true }],
    [2, 'Player', undefined],
  ])('a stored user with %i podcasts starts at %s', async (podcasts, route, params) => {
    const file = files.file();
    await storedLibrary(file, podcasts);
    const { calls, navigationRef, store } = await renderRoot(file);
    expect(calls).toContain('LOGIN');
    expect(calls).toContain(`downloads of ${podcasts} podcasts`);
    expect(store.getState().user.userLogged).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
  });

  test('one app open per return to the foreground, none between inactive and background', async () => {
    const { calls, changeAppState, view, appStateListeners } = await renderRoot(files.file());
    const opens = () => calls.filter((call) => call === 'analytics.onAppOpen').length;
    act(() => changeAppState('inactive'));
    act(() => changeAppState('background'));
    act(() => changeAppState('inactive'));
    expect(opens()).toBe(0);
    act(() => changeAppState('active'));
    await waitFor(() => expect(opens()).toBe(1));
    act(() => changeAppState('active'));
    act(() => changeAppState('background'));
    act(() => changeAppState('active'));
    await waitFor(() => expect(opens()).toBe(2));
    expect(screen.queryByText('LOADING')).toBeNull();
    view.unmount();
    expect(appStateListeners).toHaveLength(0);
  });
});
