type SpotifyRemoteModule = typeof import('../player/spotifyRemote');

/**
 * Whether the Spotify app is on the device. The remote SDK's module is loaded on the first check, not
 * with the screen: the screen registry (and every test that draws the navigator) stays free of it.
 */
export async function spotifyAppInstalled(): Promise<boolean> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const remote = require('../player/spotifyRemote') as SpotifyRemoteModule;
  return remote.isSpotifyAppInstalled();
}
