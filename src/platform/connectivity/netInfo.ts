import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityService, ConnectivityState, SetConnectivityCheckUrl } from './types';

let checkUrl: () => string = () => '';
let configuredFor: string | null = null;

export const setConnectivityCheckUrl: SetConnectivityCheckUrl = (read) => {
  checkUrl = read;
};

// The reachability probe may only call an address of ours; without one, the platform's own state decides.
function configure(): void {
  const url = checkUrl();
  if (configuredFor === url) return;
  configuredFor = url;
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
