import { combineReducers, legacy_createStore } from 'redux';

import { network } from './network';
import { playlist } from './playlist';
import { podcast } from './podcast';
import { queue } from './queue';
import { user } from './user';

// Plain redux on purpose: the player sets `listened` in place on shared episode values, which immutability and
// serializability checks would reject.
export const rootReducer = combineReducers({ user, queue, podcast, playlist, network });

export type RootState = ReturnType<typeof rootReducer>;

export function createAppStore() {
  return legacy_createStore(rootReducer);
}

export type AppStore = ReturnType<typeof createAppStore>;

/** The one store of the program. */
export const store: AppStore = createAppStore();

export type AppDispatch = AppStore['dispatch'];

export * from './actions';
export { markListenedInPlace } from './listenedInPlace';
export * from './errors';
export type { UserState } from './user';
export type { QueueState } from './queue';
export type { PodcastState } from './podcast';
export type { PlaylistState } from './playlist';
export type { NetworkState } from './network';
