import {
  INIT,
  SHOW_FEEDBACK_ADD_PODCAST,
  SHOW_FEEDBACK_ALREADY_ADD_PODCAST,
  type AppAction,
} from './actions';

export interface PodcastState {
  showFeedbackAddPodcast: boolean;
  showFeedbackAlreadyAddPodcast: boolean;
}

export const initialPodcastState = (): PodcastState => ({
  showFeedbackAddPodcast: false,
  showFeedbackAlreadyAddPodcast: false,
});

export function podcast(state: PodcastState = initialPodcastState(), action: AppAction): PodcastState {
  switch (action.type) {
    case INIT:
      return initialPodcastState();
    case SHOW_FEEDBACK_ADD_PODCAST:
      return { ...state, showFeedbackAddPodcast: action.value };
    case SHOW_FEEDBACK_ALREADY_ADD_PODCAST:
      return { ...state, showFeedbackAlreadyAddPodcast: action.value };
    default:
      return state;
  }
}
