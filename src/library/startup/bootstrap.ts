import type { Playlist, Podcast, User } from '../records';
import {
  addPlaylist,
  addPodcast,
  setIsSpotifyLogged,
  setPodcastUpdate,
  setPosition,
  setSettings,
  type AppDispatch,
} from '../store';

/** The database reads that start-up needs. */
export interface StartupDatabase {
  instanceDB(): Promise<boolean> | boolean;
  getUserLogged(): Promise<User | null | undefined> | User | null | undefined;
  isSpotifyLogged(): Promise<boolean> | boolean;
  getPlaylists(): Promise<Playlist[]> | Playlist[];
  getPodcasts(): Promise<Podcast[]> | Podcast[];
  getSavedPosition():
    Promise<{ episodeId: string; position: number }> | { episodeId: string; position: number };
}

export interface BootstrapDeps {
  dispatch: AppDispatch;
  openDatabase: () => StartupDatabase;
  /** New source items of one podcast; an empty list when there are none. May reject. */
  checkForPodcastUpdate: (podcast: Podcast) => Promise<object[]>;
  /** The device's first preferred language tag. */
  localeTag: string;
  setDateLocale: (languageCode: string) => void;
  /** The longest the first screen waits for the update checks, in ms. */
  updateWaitMs: number;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: never) => void;
  log?: (...args: unknown[]) => void;
}

export interface BootstrapResult {
  userLogged: boolean;
  /** Settles when every update check has finished, also those still running when loading ended. */
  updatesSettled: Promise<void>;
}

/**
 * Loads the library into the store before the first screen. The update checks run together; their
 * results are dispatched as they arrive. Loading waits for them at most `updateWaitMs`, so one feed server
 * that never answers cannot keep the app from starting; the slow checks go on and dispatch later.
 */
export async function bootstrap(deps: BootstrapDeps): Promise<BootstrapResult> {
  const log = deps.log ?? ((...args: unknown[]) => console.log('zorlog =>', ...args));
  const database = deps.openDatabase();
  let userLogged = false;
  let updatesSettled: Promise<void> = Promise.resolve();

  if (await database.instanceDB()) {
    const user = await database.getUserLogged();
    userLogged = Boolean(user);
    if (user) deps.dispatch(setSettings(user.songsNumber, user.intervalRange));

    deps.dispatch(setIsSpotifyLogged(Boolean(await database.isSpotifyLogged())));
    for (const playlist of await database.getPlaylists()) deps.dispatch(addPlaylist(playlist));
    const podcasts = await database.getPodcasts();
    for (const podcast of podcasts) deps.dispatch(addPodcast(podcast));

    const checks = podcasts.map(async (podcast) => {
      try {
        const updates = await deps.checkForPodcastUpdate(podcast);
        if (Array.isArray(updates) && updates.length > 0) {
          deps.dispatch(setPodcastUpdate({ podcast: podcast.id, updates }));
        }
      } catch (error) {
        // A failed check is a podcast without updates.
        log('update check failed', podcast.id, error);
      }
    });
    updatesSettled = Promise.all(checks).then(() => undefined);
    await waitAtMost(updatesSettled, deps);

    deps.setDateLocale(deps.localeTag.slice(0, 2));
    deps.dispatch(setPosition(await database.getSavedPosition()));
  } else {
    log('the local database could not be opened; starting as a new user');
  }
  return { userLogged, updatesSettled };
}

function waitAtMost(work: Promise<void>, deps: BootstrapDeps): Promise<void> {
  return new Promise((resolve) => {
    const timer = deps.setTimeout(resolve, deps.updateWaitMs);
    work.then(() => {
      deps.clearTimeout(timer as never);
      resolve();
    });
  });
}
