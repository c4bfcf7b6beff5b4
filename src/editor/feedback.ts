import type { TranslationKey } from '../frame/localization';

export interface FeedbackFlags {
  showFeedbackAddPodcast: boolean;
  showFeedbackAlreadyAddPodcast: boolean;
  showFeedbackAddPlaylist: boolean;
}

/** The flags in the order their texts take precedence. */
const FEEDBACK_TEXTS: readonly (readonly [keyof FeedbackFlags, TranslationKey])[] = [
  ['showFeedbackAddPodcast', 'Podcast aggiunto correttamente'],
  ['showFeedbackAlreadyAddPodcast', 'Il podcast è già presente nella tua coda'],
  ['showFeedbackAddPlaylist', 'Playlist selezionata correttamente'],
];

/** The text of the first flag that is set, or null when none is. */
export function feedbackText(flags: FeedbackFlags): TranslationKey | null {
  return FEEDBACK_TEXTS.find(([flag]) => flags[flag])?.[1] ?? null;
}
