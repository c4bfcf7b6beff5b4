// Expo's runtime first: among the rest it installs the loader of the scripts that come on demand (`import()`),
// without which a split bundle's module is required before its script was ever fetched.
import 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { AppRegistry, type RootTag } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { testPages } from 'vellora-test-pages';

import { installFocusRing } from './src/frame/theme/focusRing';
import App from './src/library/App';
import { keepAppForOffline } from './src/platform/offlineShell';
import { audioPlayer } from './src/player/audio';
import { registerPlaybackService } from './src/player/playbackService';

// The splash screen stays up until the library is loaded.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
enableScreens(true);

AppRegistry.registerComponent('Vellora', () => App);
registerPlaybackService(audioPlayer);

if (typeof document !== 'undefined') {
  installFocusRing();
  if (testPages) {
    const { functions } = testPages;
    (window as unknown as { __vellora: unknown }).__vellora = {
      call: (name: string, ...args: never[]) => {
        const fn = functions[name];
        if (!fn) throw new Error(`no test function ${name}`);
        return fn(...args);
      },
    };
  }
  // react-native-web mounts into a page element where the native types name a view tag.
  const rootTag = document.getElementById('root') as unknown as RootTag;
  AppRegistry.runApplication('Vellora', { rootTag, initialProps: {} });
  keepAppForOffline();
}
