import { NORMAL_RATE, orderMode, playbackRateOf, type OrderMode } from '../library/config';
import { deepCopy, isPlayableItem } from '../library/records';
import { skipSecondsOf } from '../library/records/Podcast';
import type { ListenApi, ListenNotesEpisode, ListenNotesPodcast } from './ListenApi';
import type { RssItems } from './rss';

/** Listen Notes gives this many episodes a page. */
export const EPISODES_PER_PAGE = 10;

/** The episode counts the detail screen offers; 0 keeps them all. */
export const EPISODE_NUMBERS = [0, 1, 3, 5, 10] as const;

/** A tapped podcast with the episodes read for it, newest first, as the detail screen shows it. */
export type SelectedPodcast = ListenNotesPodcast & { episodes: object[] };

/** A podcast as `_selectPodcast` hands it to the store and the database. */
export type ChosenPodcast = SelectedPodcast & {
  orderMode: OrderMode;
  saveEpisodesNumber: number;
  playbackRate: number;
  skipIntro: number;
  skipOutro: number;
};

/** A feed's items as a list: a single item is a list of one, a channel without items an empty list. */
export function feedItemsList(items: RssItems): object[] {
  if (items === undefined || items === null) return [];
  return Array.isArray(items) ? items : [items];
}

/**
 * The items of a feed, or the episodes of Listen Notes, that can be played, in their order: the one rule
 * by which the feed reader, the update check, the OPML import and the podcast screens offer, count and
 * keep episodes. An item whose audio is not an http(s) address is none of them.
 */
export function playableItems<T extends object>(items: RssItems | T[]): T[] {
  return (feedItemsList(items as RssItems) as T[]).filter(isPlayableItem);
}

/** A deep copy of the podcast holding `episodes`. */
export function withEpisodes(podcast: ListenNotesPodcast, episodes: object[]): SelectedPodcast {
  return { ...deepCopy(podcast), episodes: deepCopy(episodes) };
}

/** The newest page of the podcast's Listen Notes episodes, and the next one when it has more than a page. */
export async function readListenNotesEpisodes(
  api: Pick<ListenApi, 'getPodcastByID'>,
  podcast: ListenNotesPodcast,
): Promise<ListenNotesEpisode[]> {
  const first = await api.getPodcastByID(podcast.id);
  const episodes = Array.isArray(first?.episodes) ? [...first.episodes] : [];
  const last = episodes[episodes.length - 1];
  if (Number(podcast.total_episodes) > EPISODES_PER_PAGE && last?.pub_date_ms !== undefined) {
    const next = await api.getPodcastByID(podcast.id, last.pub_date_ms);
    if (Array.isArray(next?.episodes)) episodes.push(...next.episodes);
  }
  return playableItems(episodes);
}

/**
 * The podcast to add: oldest first for `ASCENDING` (sources list the newest first), cut to `number` items when
 * it is not 0. The items come from `playableItems`, so the cut counts only episodes that can be played.
 */
export function chooseEpisodes(
  selected: SelectedPodcast,
  order: OrderMode,
  number: number,
  playbackRate: number = NORMAL_RATE,
  skips: { skipIntro: number; skipOutro: number } = { skipIntro: 0, skipOutro: 0 },
): ChosenPodcast {
  const copy = deepCopy(selected);
  let episodes = copy.episodes;
  if (order === orderMode.ASCENDING) episodes = [...episodes].reverse();
  if (number !== 0) episodes = episodes.slice(0, number);
  return {
    ...copy,
    episodes,
    orderMode: order,
    saveEpisodesNumber: number,
    playbackRate: playbackRateOf(playbackRate),
    skipIntro: skipSecondsOf(skips.skipIntro),
    skipOutro: skipSecondsOf(skips.skipOutro),
  };
}

/** Why the choice cannot be confirmed: nothing in it can be played. */
export type UnplayableChoice = 'no-playable-episode' | 'none-chosen-playable';

/** Whether the chosen episodes hold one that can be played, and if not, why. */
export function unplayableChoice(
  selected: SelectedPodcast,
  order: OrderMode,
  number: number,
): UnplayableChoice | null {
  if (!selected.episodes.some(isPlayableItem)) return 'no-playable-episode';
  if (!chooseEpisodes(selected, order, number).episodes.some(isPlayableItem)) return 'none-chosen-playable';
  return null;
}
