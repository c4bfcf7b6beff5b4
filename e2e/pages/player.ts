import { navigationRef } from '../../src/frame/navigation/navigationRef';
import { store } from '../../src/library/store';

export const functions = {
  /** Opens one of the two tabs, as its tab bar button does. */
  openTab: (name: 'Player' | 'Queue'): void => {
    navigationRef.navigate('TabNav', { screen: name } as never);
  },
  /** What the Player left in the store. */
  playerStore: () => {
    const { user, queue } = store.getState();
    return {
      isPlayingPlayer: user.isPlayingPlayer,
      queueIndex: queue.queueIndex,
      screenIndex: queue.queueScreenIndex,
      episodes: queue.podcastEpisodes.map((episode) => episode.title),
    };
  },
};
