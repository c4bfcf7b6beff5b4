import type { CustomAlertApi } from '../../frame/components';
import type { Podcast } from '../../library/records';
import type { EpisodeTextsSource } from '../components/episodeTexts';
import type { FeedValidators } from '../../library/store';
import type { EpisodeChaptersData } from '../../library/database/schema';
import type { Clock } from '../../platform/clock';
import type { BackgroundTimer } from '../../platform/backgroundTimer/types';
import type { AudioPlayer } from '../audio/types';
import type { EngineDeps } from '../engine';
import type { ChapterReaders } from '../../podcasts/chapters/episodeChapters';
import type { SpotifyRemote, SpotifyRemoteAuth } from '../spotifyRemote/types';

/** The devices the app's Player drives, one set a platform. */
export interface AppDevices {
  audioPlayer: AudioPlayer;
  spotifyRemote: SpotifyRemote;
  spotifyRemoteAuth: SpotifyRemoteAuth;
  backgroundTimer: BackgroundTimer;
}

/** What the Player's own steps need of `LocalDatabase`: the podcast update reads and writes podcasts. */
export interface PlayerDatabase extends EpisodeTextsSource {
  instanceDB(): Promise<boolean>;
  getPodcasts(): Podcast[];
  /** The library as start-up reads it, without holding up the app's thread. */
  getPodcastsAsync?(): Promise<Podcast[]>;
  /** One podcast with its every text. */
  getPodcastById?(id: string): Promise<Podcast | null | undefined>;
  updatePodcastEpisodes(podcast: { id: string; episodes: string }): Promise<boolean>;
  updatePodcastRate(id: string, playbackRate: number): Promise<boolean>;
  /** Keeps the version of a feed whose new episodes were merged. */
  setFeedValidators?(podcastId: string, validators: FeedValidators): unknown;
  /** An episode's chapter record and the chapters read for it (the episode details and the Player). */
  getEpisodeChapters?(url: string): Promise<EpisodeChaptersData | undefined>;
  setEpisodeChapters?(url: string, podcastId: string, source: string, chapters: string): Promise<boolean>;
  /** Keeps where the new episodes' chapters are (their feed items' chapter references). */
  storeFeedChapters?(podcastId: string, items: readonly object[]): Promise<boolean>;
}

/** Everything the Player reaches outside React; the store and the navigation are its own. */
export interface PlayerServices {
  /** The engine's players, database, Spotify side, timers and presenters. */
  engine: Omit<EngineDeps, 'store' | 'navigation'>;
  /** The screen's own database, over the one database file. */
  createDatabase(): PlayerDatabase;
  /** The update alert. */
  customAlert: Pick<CustomAlertApi, 'show'>;
  /** Where chapters are read from: a downloaded episode's from its file; by default all over the network. */
  chapterReaders?: ChapterReaders;
  /** Timers of the buttons' lock and of the progress bar's refreshes. */
  clock: Clock;
}
