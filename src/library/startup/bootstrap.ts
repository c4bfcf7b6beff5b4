import type { Playlist, Podcast, User } from '../records';
import {
  addPlaylist,
  loadLibrary,
  setIsSpotifyLogged,
  setPodcastUpdate,
  setPosition,
  setSettings,
  setSoundSettings,
  setUpdatesChecking,
  type AppDispatch,
  type FeedValidators,
} from '../store';
import { zorlog } from '../../platform/logger';

/** The database reads (and the one write) that start-up needs. */
export interface StartupDatabase {
  instanceDB(): Promise<boolean> | boolean;
  getUserLogged(): Promise<User | null | undefined> | User | null | undefined;
  isSpotifyLogged(): Promise<boolean> | boolean;
  getPlaylists(): Promise<Playlist[]> | Playlist[];
  getPodcasts(): Promise<Podcast[]> | Podcast[];
  /** The same read without holding up the app's thread, where the database offers it. */
  getPodcastsAsync?(): Promise<Podcast[]>;
  /** Writes the library index entries the last read found missing (in the background). */
  completeLibraryIndex?(): Promise<void>;
  getSavedPosition():
    Promise<{ episodeId: string; position: number }> | { episodeId: string; position: number };
  getFeedValidators?(): Map<string, FeedValidators>;
  setFeedValidators?(podcastId: string, validators: FeedValidators): unknown;
  getSoundSettings?(): { uniformVolume: boolean; pauseCuts: boolean };
}

/** What one update check gives: the new items, and the version of the feed answer it decided on. */
export interface StartupCheckResult {
  updates: object[];
  version?: FeedValidators;
}

export interface StartupCheckOptions {
  signal: AbortSignal;
  /** The feed version the last check decided on, when one is stored. */
  since?: FeedValidators;
}

export interface BootstrapDeps {
  dispatch: AppDispatch;
  openDatabase: () => StartupDatabase;
  /** New source items of one podcast (a list, or a result with the feed's version). May reject. */
  checkForPodcastUpdate: (
    podcast: Podcast,
    options: StartupCheckOptions,
  ) => Promise<object[] | StartupCheckResult>;
  /** The device's first preferred language tag. */
  localeTag: string;
  setDateLocale: (languageCode: string) => void;
  /** The longest one update check may take, in ms; a slower one counts as no update. */
  updateCheckTimeoutMs: number;
  /** How many update checks run at once. */
  updateConcurrency?: number;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: never) => void;
  /**
   * Settles in a later task, after the input and drawing waiting for it: start-up's reads go in a few
   * tasks rather than one. Without it they follow each other at once.
   */
  nextTask?: () => Promise<void>;
  log?: (...args: unknown[]) => void;
}

export interface BootstrapResult {
  userLogged: boolean;
  /** Settles when every update check has finished (they run after loading, in the background). */
  updatesSettled: Promise<void>;
}

export const DEFAULT_UPDATE_CONCURRENCY = 6;

/** A named moment of start-up on the platform's performance timeline, where it has one (profiles, benches). */
function mark(name: string): void {
  try {
    globalThis.performance?.mark?.(`vellora:${name}`);
  } catch {
    // A timeline is a help, never a need.
  }
}

/**
 * Loads the stored library into the store; the first screen waits for nothing else. The update checks then
 * run in the background, a few at a time and each within its own time limit; their results are dispatched as
 * they arrive, and `updatesChecking` in the store says when the last one has finished.
 */
export async function bootstrap(deps: BootstrapDeps): Promise<BootstrapResult> {
  const log = deps.log ?? ((...args: unknown[]) => zorlog.info(...(args as [string, ...unknown[]])));
  const database = deps.openDatabase();
  let userLogged = false;
  let updatesSettled: Promise<void> = Promise.resolve();
  const breath = () => deps.nextTask?.();

  if (await database.instanceDB()) {
    await breath();
    const user = await database.getUserLogged();
    userLogged = Boolean(user);
    if (user) deps.dispatch(setSettings(user.songsNumber, user.intervalRange));
    const sound = database.getSoundSettings?.();
    if (sound) deps.dispatch(setSoundSettings(sound));

    deps.dispatch(setIsSpotifyLogged(Boolean(await database.isSpotifyLogged())));
    for (const playlist of await database.getPlaylists()) deps.dispatch(addPlaylist(playlist));
    await breath();
    const podcasts = await (database.getPodcastsAsync?.() ?? database.getPodcasts());
    // One action for the whole library: the queue is built once, not once per podcast.
    if (podcasts.length > 0) deps.dispatch(loadLibrary(podcasts));
    mark('library-loaded');
    database.completeLibraryIndex?.().catch((error: unknown) => log('library index not completed', error));

    deps.setDateLocale(deps.localeTag.slice(0, 2));
    deps.dispatch(setPosition(await database.getSavedPosition()));

    await breath();
    if (podcasts.length > 0) updatesSettled = checkInBackground(podcasts, database, deps, log);
  } else {
    log('the local database could not be opened; starting as a new user');
  }
  return { userLogged, updatesSettled };
}

function checkInBackground(
  podcasts: Podcast[],
  database: StartupDatabase,
  deps: BootstrapDeps,
  log: (...args: unknown[]) => void,
): Promise<void> {
  let stored = new Map<string, FeedValidators>();
  try {
    stored = database.getFeedValidators?.() ?? stored;
  } catch (error) {
    log('feed versions not read', error);
  }
  deps.dispatch(setUpdatesChecking(true));
  mark('update-checks-start');

  const checkOne = async (podcast: Podcast): Promise<void> => {
    try {
      const result = await withinLimit(podcast, stored.get(podcast.id), deps);
      if (!result) {
        log('update check timed out', podcast.id);
        return;
      }
      const { updates, version } = Array.isArray(result) ? { updates: result, version: undefined } : result;
      if (Array.isArray(updates) && updates.length > 0) {
        // The version is kept only once the listener takes the new episodes, so a refused offer is made again.
        deps.dispatch(setPodcastUpdate({ podcast: podcast.id, updates, validators: version }));
      } else if (version) {
        // Written apart where the database can (the web): the checks end once it is kept.
        await database.setFeedValidators?.(podcast.id, version);
      }
    } catch (error) {
      // A failed check is a podcast without updates.
      log('update check failed', podcast.id, error);
    }
  };

  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < podcasts.length) await checkOne(podcasts[next++]);
  };
  const lanes = Math.max(1, Math.min(deps.updateConcurrency ?? DEFAULT_UPDATE_CONCURRENCY, podcasts.length));
  return Promise.all(Array.from({ length: lanes }, lane)).then(() => {
    mark('update-checks-end');
    deps.dispatch(setUpdatesChecking(false));
  });
}

/** The check's result, or undefined when it did not end within the limit (its request is then aborted). */
function withinLimit(
  podcast: Podcast,
  since: FeedValidators | undefined,
  deps: BootstrapDeps,
): Promise<object[] | StartupCheckResult | undefined> {
  const controller = new AbortController();
  return new Promise((resolve, reject) => {
    const timer = deps.setTimeout(() => {
      controller.abort(new Error(`the update check took longer than ${deps.updateCheckTimeoutMs} ms`));
      resolve(undefined);
    }, deps.updateCheckTimeoutMs);
    deps.checkForPodcastUpdate(podcast, { signal: controller.signal, since }).then(
      (result) => {
        deps.clearTimeout(timer as never);
        resolve(result);
      },
      (error: unknown) => {
        deps.clearTimeout(timer as never);
        reject(error);
      },
    );
  });
}
