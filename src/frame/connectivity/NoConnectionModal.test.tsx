import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { initLocalization } from '../localization';
import { createAppStore } from '../../library/store';
import type { ConnectivityService, ConnectivityState } from '../../platform/connectivity';
import { NoConnectionModal } from './NoConnectionModal';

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

function renderBanner(service: ConnectivityService) {
  const store = createAppStore();
  const dispatched: unknown[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: { type: string }) => {
    dispatched.push(action);
    return dispatch(action as never);
  }) as typeof store.dispatch;
  const view = render(
    <Provider store={store}>
      <NoConnectionModal service={service} />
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
});
