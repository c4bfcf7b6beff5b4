import { LocalDatabase } from '../../src/library/database';
import { SpotifyService } from '../../src/spotify/SpotifyService';

/** What the stored authorization looks like, without handing any token out of the page. */
async function storedAuthorization() {
  const database = new LocalDatabase();
  if (!(await database.instanceDB())) return 'no database';
  const stored = database.getSpotifyData();
  if (!stored) return null;
  return {
    accessTokenKept:
      stored.accessToken !== '' && stored.accessToken === SpotifyService.getInstance().spotifyToken,
    refreshTokenKept: stored.refreshToken !== '',
    accessTokenExpirationDate: stored.accessTokenExpirationDate,
  };
}

export const functions = {
  /** `getSpotifyUser` of the app's one service, as the create-radio screen's login calls it. */
  spotifyGetUser: async () => {
    try {
      const profile = await SpotifyService.getInstance().getSpotifyUser();
      return {
        profile: profile && { id: profile.id, email: profile.email, product: profile.product },
        stored: await storedAuthorization(),
      };
    } catch (error) {
      return {
        failure: error instanceof Error ? error.name : String(error),
        stored: await storedAuthorization(),
      };
    }
  },
  spotifyPlaylistNames: async () =>
    (await SpotifyService.getInstance().getPlaylists())?.map((playlist) => playlist.name) ?? null,
};
