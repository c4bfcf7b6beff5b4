import { navigationRef } from '../../src/frame/navigation/navigationRef';
import { store } from '../../src/library/store';

export const functions = {
  ping: (): string => 'pong',
  userAgentLanguages: (): string[] => [...navigator.languages],
  currentRoute: (): { name: string; params: unknown } | null => {
    if (!navigationRef.isReady()) return null;
    const route = navigationRef.getCurrentRoute();
    return route ? { name: route.name, params: route.params ?? null } : null;
  },
  networkConnected: (): boolean => store.getState().network.connected,
};
