export type { ConnectivityService, ConnectivityState } from './types';
export { netInfoConnectivity as connectivity, setConnectivityCheckUrl } from './netInfo';
