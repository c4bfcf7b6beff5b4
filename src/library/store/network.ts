import { INIT, SET_APP_CONNECTION, type AppAction } from './actions';

export interface NetworkState {
  connected: boolean;
}

export const initialNetworkState = (): NetworkState => ({ connected: true });

export function network(state: NetworkState = initialNetworkState(), action: AppAction): NetworkState {
  switch (action.type) {
    case INIT:
      return initialNetworkState();
    case SET_APP_CONNECTION:
      return { ...state, connected: action.connected };
    default:
      return state;
  }
}
