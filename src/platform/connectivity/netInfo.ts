import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { deploymentSettings } from '../../library/deployment';
import type { ConnectivityService, ConnectivityState } from './types';

let configured = false;

// The reachability probe may only call an address of ours; without one, the platform's own state decides.
function configure(): void {
  if (configured) return;
  configured = true;
  const url = deploymentSettings().connectivityCheckUrl;
  NetInfo.configure(
    url
      ? { reachabilityUrl: url, reachabilityTest: async (response) => response.status < 500 }
      : { reachabilityShouldRun: () => false },
  );
}

// An unknown state (null) is taken as connected: only a clear "no" covers the app.
const toState = (state: NetInfoState): ConnectivityState => ({
  isConnected: state.isConnected !== false,
  unmetered: state.type === 'wifi' || state.type === 'ethernet',
});

export const netInfoConnectivity = {
  fetch: async () => {
    configure();
    return toState(await NetInfo.fetch());
  },
  subscribe: (listener) => {
    configure();
    return NetInfo.addEventListener((state) => listener(toState(state)));
  },
} satisfies ConnectivityService;
