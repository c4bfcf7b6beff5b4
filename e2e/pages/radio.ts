import { navigationRef } from '../../src/frame/navigation/navigationRef';
import { store } from '../../src/library/store';
import { functions as journeyFunctions } from './journeys';

export interface RadioLibrary {
  user: { id: string; email: string; songsNumber: number; intervalRange: number } | null;
  spotifyAuthorized: boolean;
  playlists: string[];
  podcasts: string[];
}

export const functions = {
  /** What a fresh database service reads of the radio the create-radio screen built. */
  'radio.storedLibrary': async (): Promise<RadioLibrary> => {
    const library = await journeyFunctions['journey.storedLibrary']();
    return {
      user: library.user,
      spotifyAuthorized: library.spotifyAuthorized,
      playlists: library.playlists,
      podcasts: library.podcasts.map((podcast) => podcast.title),
    };
  },
  /** The store's side of the same library, and whether the Player was asked to play. */
  'radio.storeState': () => {
    const { queue, user } = store.getState();
    return {
      playlists: queue.playlists.map((playlist) => playlist.name),
      podcasts: queue.podcasts.map((podcast) => podcast.title),
      songsNumber: user.songsNumber,
      intervalRange: user.intervalRange,
      playFromSettings: user.playFromSettings,
    };
  },
  /** Opens the create-radio screen over the Player, as the Player's more control does. */
  'radio.openOverPlayer': (): void => navigationRef.navigate('Radio', { direct: false }),
};
