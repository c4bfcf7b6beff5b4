import type { EpisodeChaptersData } from '../../library/database/schema';
import type { Chapter, ChapterSource } from './chapters';
import { normalizeChapters } from './chapters';
import type { ByteReader } from './fetchChapters';
import { loadChapterSources as sources } from './loadChapterSources';

/** What the chapter reading needs of `LocalDatabase`. */
export interface ChaptersDatabase {
  getEpisodeChapters(url: string): Promise<EpisodeChaptersData | undefined>;
  setEpisodeChapters(url: string, podcastId: string, source: string, chapters: string): Promise<boolean>;
}

export interface EpisodeChapters {
  chapters: Chapter[];
  source: ChapterSource | 'none';
}

/** The episode fields the reading looks at. */
export interface ChapteredEpisode {
  url: string;
  podcastId: string;
  /** Seconds, −1 when unknown. */
  duration: number;
}

export interface ChapterReaders {
  fetchJson(url: string, duration: number): Promise<Chapter[]>;
  /** The bytes of the episode's audio: its downloaded file where there is one, else its address by range. */
  audioBytes(episode: ChapteredEpisode): ByteReader;
}

export const networkChapterReaders: ChapterReaders = {
  fetchJson: async (url, duration) => (await sources()).fetchJsonChapters(url, { duration }),
  audioBytes: (episode) => async (start, length) =>
    (await sources()).httpByteReader(episode.url)(start, length),
};

function storedChapters(text: string, duration: number): Chapter[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? normalizeChapters(list as Chapter[], duration) : [];
  } catch {
    return [];
  }
}

/**
 * An episode's chapters, read once and kept: the JSON chapters file the feed named comes first (the richest
 * form), then the feed's Podlove chapters, then the audio file's own (its ID3 tag, or an MP4 file's chapter list). What was found is
 * kept once every source asked has answered; after no connection or a time-out it is asked again next time.
 */
export async function loadEpisodeChapters(
  episode: ChapteredEpisode,
  database: ChaptersDatabase,
  readers: ChapterReaders = networkChapterReaders,
): Promise<EpisodeChapters> {
  const duration = episode.duration > 0 ? episode.duration : -1;
  const row = await database.getEpisodeChapters(episode.url);
  if (row?.source) {
    return {
      chapters: storedChapters(row.chapters, duration),
      source: row.source as EpisodeChapters['source'],
    };
  }
  let unreachable = false;
  const { podloveChapterList, readAudioChapters } = await sources();
  const pscOf = (text: string): Chapter[] => {
    try {
      return podloveChapterList(JSON.parse(text), duration);
    } catch {
      return [];
    }
  };
  const found = async (): Promise<EpisodeChapters> => {
    if (row?.chaptersUrl) {
      try {
        const chapters = await readers.fetchJson(row.chaptersUrl, duration);
        if (chapters.length > 0) return { chapters, source: 'json' };
      } catch {
        unreachable = true;
      }
    }
    if (row?.feedChapters) {
      const chapters = pscOf(row.feedChapters);
      if (chapters.length > 0) return { chapters, source: 'psc' };
    }
    try {
      const audio = await readAudioChapters(readers.audioBytes(episode), duration);
      if (audio.chapters.length > 0) return audio;
    } catch {
      unreachable = true;
    }
    return { chapters: [], source: 'none' };
  };
  const result = await found();
  // Kept only when every source answered: one that did not is asked again next time.
  if (!unreachable) {
    await database
      .setEpisodeChapters(episode.url, episode.podcastId, result.source, JSON.stringify(result.chapters))
      .catch(() => false);
  }
  return result;
}
