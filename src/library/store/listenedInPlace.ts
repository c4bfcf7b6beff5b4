import type { PodcastEpisode } from '../records';

/**
 * The one change made in place to what the store holds. The player marks an episode of the episode queue
 * listened (or not) on the store's record itself, without an action: the queue's rules read these same
 * records (a rebuild starts from the first episode not listened, the Queue's rows show the marks), and no
 * screen has to be drawn again for it. Every other change of the store goes through its actions. The
 * database keeps its own copy of the mark (the engine's `_updateListenedEpisodes`).
 */
export function markListenedInPlace(episode: Pick<PodcastEpisode, 'listened'>, listened: boolean): void {
  episode.listened = listened;
}
