import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { initLocalization } from '../localization';
import { createAppStore } from '../../library/store';
import type { ConnectivityService, ConnectivityState } from '../../platform/connectivity';
import type { DownloadedEpisodes } from './downloadedEpisodes';
import { NoConnectionModal } from './NoConnectionModal';
import { OfflineStrip } from './OfflineStrip';

function fakeConnectivity(initial: boolean) {
  const listeners = new Set<(state: ConnectivityState) => void>();
  const service: ConnectivityService = {
    fetch: async () => ({ isConnected: initial }),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    service,
    report: (isConnected: boolean) => listeners.forEach((l) => l({ isConnected })),
    listeners,
  };
}

function fakeDownloads(initial: number | null) {
  let count = initial;
  const listeners = new Set<() => void>();
  const downloads: DownloadedEpisodes = {
    isLoaded: () => count !== null,
    count: () => count ?? 0,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    downloads,
    set: (next: number | null) => {
      count = next;
      listeners.forEach((listener) => listener());
    },
  };
}

function renderBanner(service: ConnectivityService, downloads?: DownloadedEpisodes) {
  const store = createAppStore();
  const dispatched: unknown[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: { type: string }) => {
    dispatched.push(action);
    return dispatch(action as never);
  }) as typeof store.dispatch;
  const view = render(
    <Provider store={store}>
      <OfflineStrip downloads={downloads} />
      <NoConnectionModal service={service} downloads={downloads} />
    </Provider>,
  );
  return { store, dispatched, view };
}

afterEach(() => initLocalization(['it-IT']));

describe('NoConnectionModal', () => {
  test('starting offline covers the app and sets the store offline; it goes when the connection returns', async () => {
    initLocalization(['en-GB']);
    const connectivity = fakeConnectivity(false);
    const { store } = renderBanner(connectivity.service);
    await screen.findByText('No Internet connection');
    expect(store.getState().network.connected).toBe(false);

    act(() => connectivity.report(true));
    await waitFor(() => expect(screen.queryByText('No Internet connection')).toBeNull());
    expect(store.getState().network.connected).toBe(true);
  });

  test('dispatches every report, also one that repeats the last state, and unsubscribes when closed', async () => {
    const connectivity = fakeConnectivity(true);
    const { dispatched, view } = renderBanner(connectivity.service);
    await waitFor(() => expect(connectivity.listeners.size).toBe(1));
    expect(screen.queryByTestId('no-connection')).toBeNull();

    act(() => connectivity.report(false));
    act(() => connectivity.report(false));
    act(() => connectivity.report(true));
    expect(dispatched).toEqual([
      { type: 'SET_APP_CONNECTION', connected: true },
      { type: 'SET_APP_CONNECTION', connected: false },
      { type: 'SET_APP_CONNECTION', connected: false },
      { type: 'SET_APP_CONNECTION', connected: true },
    ]);
    view.unmount();
    expect(connectivity.listeners.size).toBe(0);
  });

  test.each([
    ['it-IT', 'Sei offline: puoi ascoltare gli episodi scaricati'],
    ['en-GB', "You're offline: you can listen to your downloaded episodes"],
  ])(
    'offline with downloads (%s): a strip, not the notice; the store is offline all the same',
    async (locale, text) => {
      initLocalization([locale]);
      const connectivity = fakeConnectivity(false);
      const { store } = renderBanner(connectivity.service, fakeDownloads(2).downloads);
      await screen.findByText(text);
      expect(screen.getByTestId('offline-strip')).toBeTruthy();
      expect(screen.queryByTestId('no-connection')).toBeNull();
      expect(store.getState().network.connected).toBe(false);
    },
  );

  test('the notice steps aside when a download ends offline, comes back when none is left, and online neither shows', async () => {
    const connectivity = fakeConnectivity(false);
    const files = fakeDownloads(null);
    const { store } = renderBanner(connectivity.service, files.downloads);
    // Offline, while the device's files are still being read: neither, rather than a notice that flashes.
    await waitFor(() => expect(store.getState().network.connected).toBe(false));
    expect(screen.queryByTestId('no-connection')).toBeNull();
    expect(screen.queryByTestId('offline-strip')).toBeNull();

    act(() => files.set(0));
    await screen.findByTestId('no-connection');
    expect(screen.queryByTestId('offline-strip')).toBeNull();

    act(() => files.set(1));
    await waitFor(() => expect(screen.queryByTestId('no-connection')).toBeNull());
    screen.getByTestId('offline-strip');

    act(() => files.set(0));
    await screen.findByTestId('no-connection');
    expect(screen.queryByTestId('offline-strip')).toBeNull();

    act(() => files.set(3));
    act(() => connectivity.report(true));
    await waitFor(() => expect(screen.queryByTestId('offline-strip')).toBeNull());
    expect(screen.queryByTestId('no-connection')).toBeNull();
  });
});
