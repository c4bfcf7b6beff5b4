import type { ConnectivityService, SetConnectivityCheckUrl } from './types';

export type { ConnectivityService, ConnectivityState } from './types';

// The browser's own online state: netinfo's web build would probe an outside host.
export const connectivity = {
  fetch: async () => ({ isConnected: navigator.onLine }),
  subscribe: (listener) => {
    const online = () => listener({ isConnected: true });
    const offline = () => listener({ isConnected: false });
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies ConnectivityService;

// No probe of an address here: the setting is not needed.
export const setConnectivityCheckUrl: SetConnectivityCheckUrl = () => undefined;
