import { Analytics } from '../../frame/analytics/Analytics';
import { CustomAlert } from '../../frame/components';
import { LocalDatabase } from '../../library/database';
import { nextTask } from '../../platform/nextTask';
import { SpotifyService } from '../../spotify/SpotifyService';
import { appDownloads } from '../downloads/appDownloads';
import { downloadedChapterReaders } from '../downloads/chapterBytes';
import type { QueueServices } from './services';

/** The app's own Spotify service, database, alert and analytics, as the Queue uses them. */
export function appQueueServices(): QueueServices {
  return {
    spotify: SpotifyService.getInstance(),
    createDatabase: () => new LocalDatabase(),
    customAlert: CustomAlert,
    analytics: Analytics,
    downloads: appDownloads(),
    chapterReaders: downloadedChapterReaders(appDownloads),
    nextTask,
  };
}
