import type { NavigationContainerRef } from '@react-navigation/native';
import { Component, type ReactNode } from 'react';
import { StyleSheet, View, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';

import { AlertHost, CustomStatusBar, SnackbarHost } from '../../frame/components';
import type { DownloadedEpisodes } from '../../frame/connectivity/downloadedEpisodes';
import { NoConnectionModal } from '../../frame/connectivity/NoConnectionModal';
import { OfflineStrip } from '../../frame/connectivity/OfflineStrip';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { navigationRef as appNavigationRef } from '../../frame/navigation/navigationRef';
import type { RootStackParamList } from '../../frame/navigation/routes';
import type { ConnectivityService } from '../../platform/connectivity';
import { INIT, type AppStore } from '../store';
import { bootstrap, type BootstrapDeps } from './bootstrap';
import { zorlog } from '../../platform/logger';

/** Everything the root reaches outside React, so tests can hand in their own. */
export interface RootServices {
  store: AppStore;
  bootstrap: Omit<BootstrapDeps, 'dispatch'>;
  analytics: { init(): unknown; onAppOpen(): unknown };
  appState: {
    currentState: AppStateStatus;
    addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
  };
  hideSplash(): unknown;
  /** Resolves when the fonts (icon font included) can be drawn. */
  fontsReady(): Promise<unknown>;
  connectivity?: ConnectivityService;
  /** Starts keeping the next episodes on the device, once the library is in the store. */
  startDownloads?(store: AppStore): void;
  /** The episodes kept on the device: offline, the app stays usable while there are any. */
  downloadedEpisodes?: DownloadedEpisodes;
}

export interface RootProps {
  services: RootServices;
  navigationRef?: React.RefObject<NavigationContainerRef<RootStackParamList> | null>;
}

interface RootState {
  ready: boolean;
  userLogged: boolean;
}

/** The program's root: loads the library into the store, then shows the navigator. */
export class Root extends Component<RootProps, RootState> {
  override state: RootState = { ready: false, userLogged: false };
  appState: AppStateStatus = this.props.services.appState.currentState;
  private subscription: { remove(): void } | null = null;
  private closed = false;
  readonly navigationRef = this.props.navigationRef ?? appNavigationRef;

  override componentDidMount(): void {
    const { services } = this.props;
    services.store.dispatch({ type: INIT });
    void this._bootstrap();
    void Promise.resolve()
      .then(() => services.analytics.init())
      .catch(() => undefined);
    this.subscription = services.appState.addEventListener('change', this._handleAppStateChange);
  }

  override componentDidUpdate(_: RootProps, previous: RootState): void {
    if (!previous.ready && this.state.ready) this.props.services.hideSplash();
  }

  override componentWillUnmount(): void {
    this.closed = true;
    this.subscription?.remove();
  }

  async _bootstrap(): Promise<void> {
    const { services } = this.props;
    let userLogged = false;
    try {
      const [result] = await Promise.all([
        bootstrap({ ...services.bootstrap, dispatch: services.store.dispatch }),
        services.fontsReady().catch(() => undefined),
      ]);
      userLogged = result.userLogged;
    } catch (error) {
      // Whatever went wrong, the user meets a working app rather than a splash screen forever.
      zorlog.warn('start-up failed', error);
    }
    if (this.closed) return;
    try {
      services.startDownloads?.(services.store);
    } catch (error) {
      zorlog.warn('downloads not started', error);
    }
    this.setState({ ready: true, userLogged });
  }

  _handleAppStateChange = (next: AppStateStatus): void => {
    if ((this.appState === 'inactive' || this.appState === 'background') && next === 'active') {
      void Promise.resolve()
        .then(() => this.props.services.analytics.onAppOpen())
        .catch(() => undefined);
    }
    this.appState = next;
  };

  override render(): ReactNode {
    if (!this.state.ready) return null;
    const { services } = this.props;
    return (
      <Provider store={services.store}>
        <View style={styles.root} testID="root-screen">
          <CustomStatusBar />
          <OfflineStrip downloads={services.downloadedEpisodes} />
          <AppNavigator userLoggedDB={this.state.userLogged} navigationRef={this.navigationRef} />
          <NoConnectionModal service={services.connectivity} downloads={services.downloadedEpisodes} />
          <SnackbarHost />
          <AlertHost />
        </View>
      </Provider>
    );
  }
}

const styles = StyleSheet.create({ root: { flex: 1 } });
