import errorSpotifyAccount from './error_spotify_account.png';
import logoLoginScreen from './logo_login_screen.png';
import placeholderTrack from './placeholder_track.png';

/** The logo: the login screen, and the picture of every jingle and silent separator. */
export const logoImage: number = logoLoginScreen;

/** The cover shown while an episode or playlist has no picture. */
export const placeholderImage: number = placeholderTrack;

/** The picture of the two Spotify problem sheets. */
export const spotifyProblemImage: number = errorSpotifyAccount;
