import { INIT, SHOW_FEEDBACK_ADD_PLAYLIST, type AppAction } from './actions';

export interface PlaylistState {
  showFeedbackAddPlaylist: boolean;
}

export const initialPlaylistState = (): PlaylistState => ({ showFeedbackAddPlaylist: false });

export function playlist(state: PlaylistState = initialPlaylistState(), action: AppAction): PlaylistState {
  switch (action.type) {
    case INIT:
      return initialPlaylistState();
    case SHOW_FEEDBACK_ADD_PLAYLIST:
      return { ...state, showFeedbackAddPlaylist: action.value };
    default:
      return state;
  }
}
