import { formatDate } from '../../library/dates';
import { decodeEntities, htmlToText } from '../../library/html';
import type { PodcastEpisode } from '../../library/records';
import { playlistPictures, type PictureSources } from '../components/pictures';

const SHORT_WINDOW = 568;
const PICTURE_MAX_SIDE = 224;
const EPISODE_DATE_FORMAT = 'dddd, DD MMM YYYY';

/** The side of the square picture of the Player, from the window's height. */
export function pictureSide(windowHeight: number): number {
  const factor = windowHeight <= SHORT_WINDOW ? 0.2 : 0.3;
  return Math.min(PICTURE_MAX_SIDE, (windowHeight - 100) * factor);
}

/**
 * The playlist's picture from its pictures (a list, a single record or their stored text): one picture is
 * both sources; of a longer list the third is the quick one and the second the full one. Null: none.
 */
export function _getImages(images: unknown): PictureSources | null {
  return playlistPictures(images);
}

/** The texts of an episode under its picture. */
export function episodeTexts(episode: PodcastEpisode) {
  return {
    date: formatDate(episode.pubDate, EPISODE_DATE_FORMAT),
    title: decodeEntities(episode.title),
    subtitle: htmlToText(episode.subtitle),
  };
}
