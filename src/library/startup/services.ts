import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { AppState, type AppStateStatus } from 'react-native';

import { Analytics } from '../../frame/analytics/Analytics';
import { loadAppFonts } from '../../frame/theme/fonts';
import { connectivity, setConnectivityCheckUrl } from '../../platform/connectivity';
import { preferredLocaleTags } from '../../platform/locale';
import { nextTask } from '../../platform/nextTask';
import { appDownloads, connectAppDownloads } from '../../player/downloads/appDownloads';
import { connectAppLoudness } from '../../player/loudness/connectLoudness';
import { ListenApi } from '../../podcasts/ListenApi';
import { checkPodcastUpdate } from '../../podcasts/updateCheck';
import { SpotifyService } from '../../spotify/SpotifyService';
import { LocalDatabase } from '../database';
import { setDateLocale } from '../dates';
import { deploymentSettings } from '../deployment';
import { store } from '../store';
import type { RootServices } from './Root';
import { MaterialIcons } from '../../frame/theme/materialIcons';

/** The real services the app starts with. */
export function defaultRootServices(): RootServices {
  setConnectivityCheckUrl(() => deploymentSettings().connectivityCheckUrl);
  // Both single instances exist from start-up on.
  SpotifyService.getInstance();
  ListenApi.getInstance();
  return {
    store,
    bootstrap: {
      openDatabase: () => new LocalDatabase(),
      checkForPodcastUpdate: checkPodcastUpdate,
      localeTag: preferredLocaleTags()[0] ?? 'en',
      setDateLocale,
      updateCheckTimeoutMs: deploymentSettings().updateCheckTimeoutMs,
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle),
      nextTask,
    },
    analytics: { init: () => Analytics.init(), onAppOpen: () => Analytics.onAppOpen() },
    appState: {
      // The platform leaves the state unset until it first reports one: the app starts in the foreground.
      get currentState() {
        return (AppState.currentState ?? 'active') as AppStateStatus;
      },
      addEventListener: (type, listener) => AppState.addEventListener(type, listener),
    },
    hideSplash: () => SplashScreen.hideAsync().catch(() => undefined),
    // The banner's glyph too: it is first drawn when the device is offline and could not fetch it then.
    fontsReady: () => Promise.all([loadAppFonts(), Font.loadAsync(MaterialIcons.font)]),
    startDownloads: (appStore) => {
      connectAppDownloads(appStore, connectivity);
      connectAppLoudness(appStore);
    },
    downloadedEpisodes: {
      isLoaded: () => appDownloads().isLoaded(),
      count: () => appDownloads().downloadedCount(),
      subscribe: (listener) => appDownloads().subscribe(listener),
    },
  };
}
