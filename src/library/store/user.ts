import { config } from '../config';
import {
  EXIT_LOADING,
  INIT,
  LOGIN,
  LOGOUT,
  SET_IS_PLAYING_PLAYER,
  SET_PLAY_FROM_SETTINGS,
  SET_SETTINGS,
  SET_SOUND_SETTINGS,
  SET_SPOTIFY_LOGIN,
  type AppAction,
} from './actions';

export interface UserState {
  userLogged: boolean;
  loading: boolean;
  isSpotifyLogged: boolean;
  songsNumber: number;
  intervalRange: number;
  intervalRangeSeconds: number;
  isPlayingPlayer: boolean;
  playFromSettings: boolean;
  /** Every piece at one loudness ("Volume uniforme"). */
  uniformVolume: boolean;
  /** Interval parts end in a pause ("Tagli nelle pause"). */
  pauseCuts: boolean;
}

export const initialUserState = (): UserState => ({
  userLogged: false,
  loading: true,
  isSpotifyLogged: false,
  songsNumber: config.defaultSongNumber,
  intervalRange: config.defaultPodcastRange,
  intervalRangeSeconds: 60 * config.defaultPodcastRange,
  isPlayingPlayer: false,
  playFromSettings: false,
  uniformVolume: true,
  pauseCuts: true,
});

export function user(state: UserState = initialUserState(), action: AppAction): UserState {
  switch (action.type) {
    case INIT:
      return initialUserState();
    case LOGIN:
      return { ...state, userLogged: true, loading: false };
    case LOGOUT:
      return { ...initialUserState(), loading: false };
    case EXIT_LOADING:
      return { ...state, loading: false };
    case SET_SPOTIFY_LOGIN:
      return { ...state, isSpotifyLogged: action.isSpotifyLogged };
    case SET_SETTINGS:
      return {
        ...state,
        songsNumber: action.songsNumber,
        intervalRange: action.intervalRange,
        intervalRangeSeconds: 60 * action.intervalRange,
      };
    case SET_IS_PLAYING_PLAYER:
      return { ...state, isPlayingPlayer: action.isPlayingPlayer };
    case SET_PLAY_FROM_SETTINGS:
      return { ...state, playFromSettings: action.playFromSettings };
    case SET_SOUND_SETTINGS:
      return { ...state, uniformVolume: action.uniformVolume, pauseCuts: action.pauseCuts };
    default:
      return state;
  }
}
