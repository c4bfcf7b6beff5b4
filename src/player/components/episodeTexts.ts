import type { EpisodeTexts } from '../../library/database';
import type { PodcastEpisode } from '../../library/records';
import { zorlog } from '../../platform/logger';

/** Where an episode's long texts are read when the library was loaded without them. */
export interface EpisodeTextsSource {
  getEpisodeTexts?(podcastId: string, episodeId: string): Promise<EpisodeTexts | undefined>;
}

/** Start-up loads episodes without their subtitle and description; they are read when shown. */
export const lacksTexts = (episode: PodcastEpisode): boolean =>
  episode.subtitle === '' && episode.description === '';

/** The episode with its long texts, read where it lacks them; the episode itself when there are none. */
export async function withTexts(
  episode: PodcastEpisode,
  source: EpisodeTextsSource | undefined,
): Promise<PodcastEpisode> {
  if (!lacksTexts(episode) || !source?.getEpisodeTexts) return episode;
  try {
    const texts = await source.getEpisodeTexts(episode.podcastId, episode.id);
    if (!texts || (texts.subtitle === '' && texts.description === '')) return episode;
    const full = Object.create(Object.getPrototypeOf(episode) as object) as PodcastEpisode;
    return Object.assign(full, episode, { subtitle: texts.subtitle, description: texts.description });
  } catch (error) {
    zorlog.warn('episode texts not read', error);
    return episode;
  }
}
