import { navigationRef } from '../../src/frame/navigation/navigationRef';
import { LocalDatabase } from '../../src/library/database';
import { store } from '../../src/library/store';

export interface RadioLibrary {
  user: { id: string; email: string; songsNumber: number; intervalRange: number } | null;
  spotifyAuthorized: boolean;
  playlists: string[];
  podcasts: string[];
}

export const functions = {
  /** What a fresh database service reads of the radio the create-radio screen built. */
  'radio.storedLibrary': async (): Promise<RadioLibrary> => {
    const database = new LocalDatabase();
    if (!(await database.instanceDB())) throw new Error('the database did not open');
    try {
      const user = database.getUserLogged();
      return {
        user: user
          ? {
              id: user.id,
              email: user.email,
              songsNumber: user.songsNumber,
              intervalRange: user.intervalRange,
            }
          : null,
        spotifyAuthorized: database.isSpotifyLogged(),
        playlists: database.getPlaylists().map((playlist) => playlist.name),
        podcasts: database.getPodcasts().map((podcast) => podcast.title),
      };
    } finally {
      database.close();
    }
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
