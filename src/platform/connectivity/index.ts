import type { ConnectivityService, SetConnectivityCheckUrl } from './types';

export type { ConnectivityService, ConnectivityState } from './types';

// Node: always online, for tools; tests hand the banner a service of their own.
export const connectivity = {
  fetch: async () => ({ isConnected: true }),
  subscribe: () => () => undefined,
} satisfies ConnectivityService;

// No probe of an address here: the setting is not needed.
export const setConnectivityCheckUrl: SetConnectivityCheckUrl = () => undefined;
