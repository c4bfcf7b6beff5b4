import type { CustomAlertApi } from '../../frame/components';
import type { EpisodeTextsSource } from '../components/episodeTexts';
import type { ChapterReaders, ChaptersDatabase } from '../../podcasts/chapters/episodeChapters';
import type { SpotifyTrackItem } from '../../spotify/SpotifyWebApi';
import type { DownloadProgress } from '../downloads/types';

/** What the Queue needs of `LocalDatabase`: a removed episode is marked listened in its podcast. */
export interface QueueDatabase extends EpisodeTextsSource, Partial<ChaptersDatabase> {
  instanceDB(): Promise<boolean>;
  setListened(podcastId: string, episodeId: string, listened: boolean): Promise<boolean>;
}

/** What the Queue shows of the downloads: each episode's progress, and when it changes. */
export interface QueueDownloads {
  progress(url: string): DownloadProgress | undefined;
  subscribe(listener: () => void): () => void;
}

export interface QueueServices {
  spotify: { getTracksPlaylist(uri: string): Promise<SpotifyTrackItem[] | null> };
  createDatabase(): QueueDatabase;
  customAlert: Pick<CustomAlertApi, 'show'>;
  analytics: { setCurrentScreen(name: string): unknown };
  downloads?: QueueDownloads;
  /** Where the episode details read chapters from (a downloaded episode's from its file). */
  chapterReaders?: ChapterReaders;
  /** A later task of the app's thread: the rows of a large library are built between them. */
  nextTask?: () => Promise<void>;
}
