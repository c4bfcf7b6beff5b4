export type { ConnectivityService, ConnectivityState } from './types';
export { netInfoConnectivity as connectivity } from './netInfo';
