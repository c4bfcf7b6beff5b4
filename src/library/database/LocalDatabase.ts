import { playbackRateOf } from '../config';
import {
  Playlist,
  Podcast,
  PodcastEpisode,
  Queue,
  QUEUE_ID,
  Spotify,
  User,
  type RecordSource,
  type SavedCuts,
} from '../records';
import { asText, webUrlOrEmpty, type SourceMap } from '../records/fields';
import { ownedSource } from '../records/PodcastEpisode';
import { skipSecondsOf } from '../records/Podcast';
import { databasePlatform } from './driver/platform';
import type { SqlDriver, SqlRow, SqlValue } from './driver/types';
import { isLockedError } from './driver/busy';
import { acquireFile, adoptDriver, releaseDriver } from './connections';
import { decodeStoredItems, entryEpisodes, isBriefPodcast, podcastFromIndex } from './libraryIndex';
import { rowData, rowValues, selectSql, upsertSql } from './rows';
import {
  quote,
  tableNames,
  tables,
  type EpisodeChaptersData,
  type FeedValidatorsData,
  type SoundSettingsData,
} from './schema';

export interface SettingsSource {
  songsNumber?: number | null;
  intervalRange?: number | null;
}

export interface SpotifyToken {
  accessToken?: string | null;
  accessTokenExpirationDate?: string | null;
  refreshToken?: string | null;
}

/** What a feed's last answer said about its version, kept to ask whether it changed since. */
export type StoredFeedValidators = Omit<FeedValidatorsData, 'id'>;

/** An episode's long texts, which a library read from its index leaves out. */
export interface EpisodeTexts {
  subtitle: string;
  description: string;
}

const podcastColumns = tables.Podcast.map((column) => column.name).filter((name) => name !== 'episodes');

/** The states stored apart for the episodes of the podcast whose id is `podcastIdSql`, as one JSON list. */
const statesSql = (podcastIdSql: string) =>
  `(SELECT json_group_array(json_array(s.${quote('episode')}, s.${quote('listened')})) FROM ${quote('EpisodeState')} AS s WHERE s.${quote('podcastId')} = ${podcastIdSql}) AS states`;

/** Podcasts' rows with their episodes' states. */
const podcastRowsSql = (tail: string, lead = '') =>
  `SELECT ${lead}${tables.Podcast.map((column) => `p.${quote(column.name)}`).join(', ')}, ${statesSql(`p.${quote('id')}`)} FROM ${quote('Podcast')} AS p ${tail}`;

/**
 * Sets on a podcast's episodes the states stored apart for them, each on the first episode of its id, as a
 * mark written back with the whole podcast did. A whole podcast's text is then the one that write stored.
 */
function withStates(podcast: Podcast, states: SqlValue | undefined, whole: boolean): Podcast {
  if (typeof states !== 'string' || states === '[]') return podcast;
  let list: unknown;
  try {
    list = JSON.parse(states);
  } catch {
    return podcast;
  }
  if (!Array.isArray(list)) return podcast;
  const listened = new Map<string, boolean>();
  for (const item of list) if (Array.isArray(item)) listened.set(String(item[0]), item[1] === 1);
  let found = false;
  for (const episode of podcast.parseEpisodes) {
    const value = listened.get(episode.id);
    if (value === undefined) continue;
    episode.listened = value;
    listened.delete(episode.id);
    found = true;
  }
  if (found && whole) podcast.episodes = JSON.stringify(podcast.parseEpisodes);
  return podcast;
}

const podcastOfRow = (row: SqlRow): Podcast =>
  withStates(new Podcast(rowData('Podcast', row)), row.states, true);

/** A podcast written at the end of the library: its `order` one above the last one's, or 1. */
const addPodcastSql = upsertSql('Podcast', undefined, {
  order: `(SELECT coalesce(max(${quote('order')}), 0) + 1 FROM ${quote('Podcast')})`,
});

const addPodcastValues = (record: Podcast): SqlValue[] =>
  rowValues('Podcast', record).filter((_, index) => tables.Podcast[index].name !== 'order');

/** One episode's listened mark, stored when its podcast is; the row's changes count is 1 then, else 0. */
const setListenedSql = `INSERT INTO ${quote('EpisodeState')} (${quote('id')}, ${quote('podcastId')}, ${quote('episode')}, ${quote('listened')}) SELECT ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM ${quote('Podcast')} WHERE ${quote('id')} = ?) ON CONFLICT(${quote('id')}) DO UPDATE SET ${quote('listened')} = excluded.${quote('listened')}`;

/** The next task of the app's thread. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Statements in one transaction, with the rows each changed: by message where the driver writes apart (the
 * web), else in place.
 */
function runApart(db: SqlDriver, statements: { sql: string; params: SqlValue[] }[]): Promise<number[]> {
  if (db.runBatch) return db.runBatch(statements);
  return Promise.resolve(db.transaction(() => statements.map(({ sql, params }) => db.run(sql, params))));
}

/** A read's rows, one task each where the driver can stream them, else all at once in place. */
function eachRow(
  db: SqlDriver,
  sql: string,
  params: SqlValue[],
  onRow: (row: SqlRow) => void,
): Promise<void> {
  if (db.eachRow) return db.eachRow(sql, params, onRow);
  return Promise.resolve().then(() => db.all(sql, params).forEach(onRow));
}

/**
 * Every indexed podcast, with its place in storage order (read from the key's index, not the row), and the
 * number of podcasts: when every one has an entry, no row is read.
 */
const indexedPodcastsSql = `SELECT (SELECT count(*) FROM ${quote('Podcast')}) AS total, p.rowid AS position, i.${quote('id')} AS id, i.${quote('podcast')} AS podcast, i.${quote('episodes')} AS episodes, ${statesSql(`i.${quote('id')}`)} FROM ${quote('LibraryIndex')} AS i JOIN ${quote('Podcast')} AS p ON p.${quote('id')} = i.${quote('id')}`;

/** Podcasts without an index entry, or with one that could not be read, from their rows. */
const unindexedPodcastsSql = (damaged: number) =>
  podcastRowsSql(
    `WHERE p.${quote('id')} NOT IN (SELECT ${quote('id')} FROM ${quote('LibraryIndex')})`,
    'p.rowid AS position, ',
  ) +
  (damaged > 0 ? ` OR p.${quote('id')} IN (${Array.from({ length: damaged }, () => '?').join(', ')})` : '');

/**
 * One item of a podcast's episodes text with its place in the list: the one whose stored `id` is the episode's,
 * or, for an item without one (a feed's item as it was read), the one at the episode's position.
 */
const episodeItemSql = `SELECT p.${quote('cover')} AS cover, j.key AS position, j.value AS item FROM ${quote('Podcast')} AS p, json_each(p.${quote('episodes')}) AS j WHERE p.${quote('id')} = ? AND j.type = 'object' AND (CAST(json_extract(j.value, '$.id') AS TEXT) = ? OR (json_type(j.value, '$.id') IS NULL AND j.key = ?)) ORDER BY j.key LIMIT 1`;

/**
 * The chapter references of a list of feed items (`items`, an expression of their JSON text): one row per
 * item whose audio has a JSON chapters file or Podlove chapters. SQLite reads the items, so no copy of a
 * large text reaches the app's thread. A row keeps the chapters read before unless its chapters file changed.
 */
function feedChaptersSql(items: string, podcastId: string): string {
  const q = quote;
  const item = (path: string) => `json_extract(j.value, '${path}')`;
  // A damaged text reads as no items, a single item as a list of one, as the records read them.
  const list = `CASE WHEN NOT json_valid(${items}) THEN '[]' WHEN json_type(${items}) = 'object' THEN json_array(json(${items})) ELSE ${items} END`;
  const kept = (column: string) =>
    `CASE WHEN ${q('chaptersUrl')} = excluded.${q('chaptersUrl')} THEN ${q(column)} ELSE '' END`;
  return (
    `INSERT INTO ${q('EpisodeChapters')} (${['id', 'podcastId', 'chaptersUrl', 'feedChapters', 'chapters', 'source'].map(q).join(', ')}) ` +
    `SELECT url, ${podcastId}, chaptersUrl, feedChapters, '', '' FROM (SELECT ` +
    `coalesce(${item('$.enclosure.url')}, ${item('$.enclosure[0].url')}) AS url, ` +
    `coalesce(${item('$."podcast:chapters".url')}, ${item('$."podcast:chapters"[0].url')}, '') AS chaptersUrl, ` +
    `coalesce(${item('$."psc:chapters"')}, '') AS feedChapters FROM json_each(${list}) AS j WHERE j.type = 'object') ` +
    `WHERE typeof(url) = 'text' AND (chaptersUrl <> '' OR feedChapters <> '') ` +
    `ON CONFLICT(${q('id')}) DO UPDATE SET ${q('podcastId')} = excluded.${q('podcastId')}, ` +
    `${q('feedChapters')} = excluded.${q('feedChapters')}, ${q('chaptersUrl')} = excluded.${q('chaptersUrl')}, ` +
    `${q('chapters')} = ${kept('chapters')}, ${q('source')} = ${kept('source')}`
  );
}

/** The chapter references of the items a podcast's row holds. */
const rowChaptersSql = feedChaptersSql(
  `(SELECT ${quote('episodes')} FROM ${quote('Podcast')} WHERE ${quote('id')} = ?1)`,
  '?1',
);
/** The chapter references of items given as JSON text (the second parameter). */
const itemChaptersSql = feedChaptersSql('?2', '?1');

const setEpisodesSql = `UPDATE ${quote('Podcast')} SET ${quote('episodes')} = ? WHERE ${quote('id')} = ?`;

/** A podcast's index entry from its row as it now is, with the given episodes (for writes that run apart). */
const entryFromRowSql = `INSERT INTO ${quote('LibraryIndex')} (${quote('id')}, ${quote('podcast')}, ${quote('episodes')}) SELECT ${quote('id')}, json_object(${podcastColumns.map((name) => `'${name}', ${quote(name)}`).join(', ')}), ? FROM ${quote('Podcast')} WHERE ${quote('id')} = ? ON CONFLICT(${quote('id')}) DO UPDATE SET ${quote('podcast')} = excluded.${quote('podcast')}, ${quote('episodes')} = excluded.${quote('episodes')}`;

// Writes of each connection's podcast rows, counted per podcast: an index entry made from an earlier read is
// not written over a later change.
const podcastWrites = new WeakMap<SqlDriver, Map<string, number>>();

function writesOf(db: SqlDriver): Map<string, number> {
  let writes = podcastWrites.get(db);
  if (!writes) {
    writes = new Map();
    podcastWrites.set(db, writes);
  }
  return writes;
}

const wrote = (db: SqlDriver, id: string) => writesOf(db).set(id, (writesOf(db).get(id) ?? 0) + 1);

export interface SavedPosition {
  episodeId: string;
  position: number;
  cuts?: SavedCuts;
}

const isSeconds = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The stored part and ends, or undefined when none (or unreadable): the part is then counted from R. */
function readCuts(text: string): SavedCuts | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as { part?: unknown; ends?: unknown } | null;
    const { part, ends } = value ?? {};
    if (!Number.isInteger(part) || (part as number) < 1 || !Array.isArray(ends)) return undefined;
    return ends.every(isSeconds) ? { part: part as number, ends } : undefined;
  } catch {
    return undefined;
  }
}

function diagnostic(operation: string, detail: unknown): void {
  const text = isLockedError(detail)
    ? 'the database file is locked by another connection; nothing was read or written, the next call tries again'
    : detail instanceof Error
      ? detail.message
      : String(detail);
  console.warn(`zorlog => LocalDatabase.${operation}: ${text}`);
}

const wholeNumberOrZero = (value: unknown): number => {
  const number = Math.trunc(Number(value));
  return Number.isFinite(number) ? number : 0;
};

/**
 * The library's store on disk. Every screen makes its own and calls `instanceDB` first; instances
 * of one file share one connection. Reads give records built anew, and report an empty value on
 * failure; each write is one transaction, so a failed one leaves the file as it was.
 */
export class LocalDatabase {
  private driver: SqlDriver | null = null;
  private ownsShare = false;
  /** Podcasts the last library read found without an index entry, with their write counts then. */
  private toIndex: { podcast: Podcast; writes: number }[] = [];

  /** A file of its own or an open driver; by default the app's database file. */
  constructor(private readonly target?: SqlDriver | string) {}

  async instanceDB(): Promise<boolean> {
    if (!this.driver) {
      try {
        if (typeof this.target === 'object') {
          this.driver = await adoptDriver(this.target);
        } else {
          this.driver = await acquireFile(databasePlatform, this.target ?? databasePlatform.defaultFile());
          this.ownsShare = true;
        }
      } catch (error) {
        diagnostic('instanceDB', error);
        return false;
      }
    }
    this.ensureQueue();
    return true;
  }

  /** Lets go of the shared connection; the last instance of a file closes it. */
  close(): void {
    if (this.driver && this.ownsShare) releaseDriver(this.driver);
    this.driver = null;
    this.ownsShare = false;
  }

  getUserLogged(): User | undefined {
    const user = this.read('getUserLogged', undefined, (db) => {
      const [row] = db.all(selectSql('User', `WHERE ${quote('active')} = 1 ORDER BY rowid LIMIT 1`));
      return row ? new User(rowData('User', row)) : undefined;
    });
    if (!user) diagnostic('getUserLogged', 'no active user');
    return user;
  }

  userLogged(): boolean {
    return this.read('userLogged', false, (db) => this.count(db, 'User', `${quote('active')} = 1`) > 0);
  }

  /** Creates the user or updates the fields the source gives; the others keep their stored values. */
  addUser(user: RecordSource): boolean {
    const record = new User(user);
    const source = (user ?? {}) as Record<string, unknown>;
    const given = Object.keys(source).filter((key) => source[key] !== undefined);
    return this.write('addUser', (db) => {
      db.run(upsertSql('User', given), rowValues('User', record));
    });
  }

  async updateSettings(settings: SettingsSource | null | undefined): Promise<boolean> {
    const user = this.getUserLogged();
    if (!user) return false;
    const songsNumber = wholeNumberOrZero(settings?.songsNumber);
    const intervalRange = wholeNumberOrZero(settings?.intervalRange);
    return this.write('updateSettings', (db) => {
      const changed = db.run(
        `UPDATE ${quote('User')} SET ${quote('songsNumber')} = ?, ${quote('intervalRange')} = ? WHERE ${quote('id')} = ?`,
        [songsNumber, intervalRange, user.id],
      );
      if (changed === 0) throw new Error('the active user is gone');
    });
  }

  /** The stored loudness of every measured episode, by its audio address; empty on failure. */
  getEpisodeLoudness(): Map<string, number> {
    return this.read('getEpisodeLoudness', new Map(), (db) => {
      const byUrl = new Map<string, number>();
      for (const row of db.all(selectSql('EpisodeLoudness')))
        byUrl.set(String(row.id), Number(row.integrated));
      return byUrl;
    });
  }

  setEpisodeLoudness(url: string, integrated: number): boolean {
    if (!Number.isFinite(integrated)) return false;
    return this.write('setEpisodeLoudness', (db) => {
      db.run(upsertSql('EpisodeLoudness'), rowValues('EpisodeLoudness', { id: String(url), integrated }));
    });
  }

  /** "Volume uniforme" and "Tagli nelle pause"; both on when never set (or on failure). */
  getSoundSettings(): Omit<SoundSettingsData, 'id'> {
    return this.read('getSoundSettings', { uniformVolume: true, pauseCuts: true }, (db) => {
      const [row] = db.all(selectSql('SoundSettings', 'LIMIT 1'));
      return row
        ? { uniformVolume: Number(row.uniformVolume) === 1, pauseCuts: Number(row.pauseCuts) === 1 }
        : { uniformVolume: true, pauseCuts: true };
    });
  }

  setSoundSettings(settings: Omit<SoundSettingsData, 'id'>): boolean {
    return this.write('setSoundSettings', (db) => {
      db.run(upsertSql('SoundSettings'), rowValues('SoundSettings', { id: 'sound', ...settings }));
    });
  }

  isSpotifyLogged(): boolean {
    return this.read('isSpotifyLogged', false, (db) => this.count(db, 'Spotify') > 0);
  }

  getSpotifyData(): Spotify | undefined {
    const spotify = this.read('getSpotifyData', undefined, (db) => {
      const [row] = db.all(selectSql('Spotify', 'ORDER BY rowid LIMIT 1'));
      return row ? new Spotify(rowData('Spotify', row)) : undefined;
    });
    if (!spotify) diagnostic('getSpotifyData', 'no Spotify record');
    return spotify;
  }

  spotifyLogin(spotify: RecordSource): false | void {
    const record = new Spotify(spotify);
    if (!this.write('spotifyLogin', (db) => db.run(upsertSql('Spotify'), rowValues('Spotify', record))))
      return false;
  }

  /** Sets the three token fields; unlike the other writes, a failure reaches the caller. */
  updateSpotifyToken(token: SpotifyToken): void {
    const db = this.driver;
    if (!db) throw new Error('the database is not open');
    const values = [token?.accessToken, token?.accessTokenExpirationDate, token?.refreshToken];
    if (values.some((value) => value === undefined || value === null)) {
      throw new TypeError('the token lacks a value');
    }
    db.transaction(() => {
      const changed = db.run(
        `UPDATE ${quote('Spotify')} SET ${quote('accessToken')} = ?, ${quote('accessTokenExpirationDate')} = ?, ${quote('refreshToken')} = ?`,
        values.map((value) => String(value)),
      );
      if (changed === 0) throw new Error('there is no Spotify record');
    });
  }

  /** Discards the Spotify authorization alone (the Spotify service's reset). */
  removeSpotifyData(): boolean {
    return this.write('removeSpotifyData', (db) => {
      db.run(`DELETE FROM ${quote('Spotify')}`);
    });
  }

  getPlaylists(): Playlist[] {
    return this.read('getPlaylists', [], (db) =>
      db.all(selectSql('Playlist', 'ORDER BY rowid')).map((row) => new Playlist(rowData('Playlist', row))),
    );
  }

  /** Makes the given playlist the one stored playlist. */
  addPlaylist(playlist: RecordSource): false | void {
    const record = new Playlist(playlist);
    const stored = this.write('addPlaylist', (db) => {
      // Every other stored playlist goes, not only the first: the app reads the first one as the choice.
      db.run(`DELETE FROM ${quote('Playlist')} WHERE ${quote('id')} <> ?`, [record.id]);
      db.run(upsertSql('Playlist'), rowValues('Playlist', record));
    });
    if (!stored) return false;
  }

  removePlaylist(id: string): boolean {
    return this.removeById('removePlaylist', 'Playlist', id);
  }

  getPodcasts(): Podcast[] {
    return this.read('getPodcasts', [], (db) =>
      // Sorted here rather than by SQLite, whose sorter would copy every episodes text once more.
      db
        .all(podcastRowsSql('ORDER BY p.rowid'))
        .map(podcastOfRow)
        .sort((a, b) => a.order - b.order),
    );
  }

  /**
   * The library for start-up: every podcast with its fields and decoded episodes, in the order `getPodcasts`
   * gives, read from the library index where it has an entry: those episodes come without their long texts
   * (`getEpisodeTexts` reads them), and the podcasts must not be written back as they are. Rows come one task
   * each where the platform allows it (the web). Empty on failure.
   */
  async getPodcastsAsync(): Promise<Podcast[]> {
    const db = this.driver;
    if (!db) {
      diagnostic('getPodcasts', 'the database is not open');
      return [];
    }
    const each = (sql: string, params: SqlValue[], onRow: (row: SqlRow) => void) =>
      eachRow(db, sql, params, onRow);
    const read: { podcast: Podcast; position: number }[] = [];
    const unindexed: Podcast[] = [];
    const damaged: string[] = [];
    let total = -1;
    try {
      await each(indexedPodcastsSql, [], (row) => {
        total = Number(row.total);
        const podcast = podcastFromIndex({ podcast: String(row.podcast), episodes: String(row.episodes) });
        if (podcast)
          read.push({ podcast: withStates(podcast, row.states, false), position: Number(row.position) });
        else damaged.push(String(row.id));
      });
      if (read.length !== total)
        await each(unindexedPodcastsSql(damaged.length), damaged, (row) => {
          const podcast = podcastOfRow(row);
          read.push({ podcast, position: Number(row.position) });
          unindexed.push(podcast);
        });
    } catch (error) {
      diagnostic('getPodcasts', error);
      return [];
    }
    const writes = writesOf(db);
    this.toIndex = unindexed.map((podcast) => ({ podcast, writes: writes.get(podcast.id) ?? 0 }));
    return read
      .sort((a, b) => a.podcast.order - b.podcast.order || a.position - b.position)
      .map((entry) => entry.podcast);
  }

  /**
   * Writes the index entries the last `getPodcastsAsync` found missing, one podcast per task so the app's
   * thread is never held long; a podcast written since that read is left for the next one.
   */
  async completeLibraryIndex(): Promise<void> {
    const pending = this.toIndex;
    this.toIndex = [];
    for (const { podcast, writes } of pending) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      const db = this.driver;
      if (!db) return;
      if ((writesOf(db).get(podcast.id) ?? 0) !== writes) continue;
      // Made from the row as it is: a podcast removed meanwhile gets no entry.
      this.write('completeLibraryIndex', (open) => {
        open.run(entryFromRowSql, [entryEpisodes(podcast, podcast.parseEpisodes), podcast.id]);
      });
    }
  }

  /**
   * The long texts of one stored episode, which a podcast read from the index lacks; undefined when not found.
   * SQLite picks the one item out of the podcast's episodes text, so only that item reaches the app's thread.
   */
  async getEpisodeTexts(podcastId: string, episodeId: string): Promise<EpisodeTexts | undefined> {
    if (!this.driver && !(await this.instanceDB())) return undefined;
    const db = this.driver;
    if (!db) return undefined;
    const id = String(podcastId);
    const position = String(episodeId).startsWith(id) ? String(episodeId).slice(id.length) : '';
    try {
      let row: SqlRow | undefined;
      const params = [id, String(episodeId), /^\d+$/.test(position) ? Number(position) : -1];
      await eachRow(db, episodeItemSql, params, (found) => (row = found));
      if (!row) return undefined;
      const item: unknown = JSON.parse(String(row.item));
      if (typeof item !== 'object' || item === null) return undefined;
      // Decoded as a read of the whole podcast decodes it, with the podcast's cover to fall back on.
      const cover = webUrlOrEmpty(asText(row.cover));
      const episode = new PodcastEpisode(id, cover, String(row.position), item as SourceMap, ownedSource);
      return { subtitle: episode.subtitle, description: episode.description };
    } catch (error) {
      // A SQLite without its JSON functions: the whole podcast is read instead.
      diagnostic('getEpisodeTexts', error);
      const podcast = await this.getPodcastById(id);
      const episode = podcast?.parseEpisodes.find((candidate) => candidate.id === episodeId);
      return episode ? { subtitle: episode.subtitle, description: episode.description } : undefined;
    }
  }

  /** One podcast with its every text; its row is read without holding up the app's thread where it can be. */
  async getPodcastById(id: string): Promise<Podcast | undefined> {
    const db = this.driver;
    if (!db) {
      diagnostic('getPodcastById', 'the database is not open');
      return undefined;
    }
    try {
      let found: Podcast | undefined;
      await eachRow(db, podcastRowsSql(`WHERE p.${quote('id')} = ?`), [String(id)], (row) => {
        found = podcastOfRow(row);
      });
      return found;
    } catch (error) {
      diagnostic('getPodcastById', error);
      return undefined;
    }
  }

  /**
   * Stores the podcast at the end of the library, replacing it when it is stored already. Where the platform
   * can (the web), it is written without holding up the app's thread, settling when the write has been made.
   */
  async addPodcast(podcast: RecordSource): Promise<false | void> {
    if (isBriefPodcast(podcast)) {
      diagnostic('addPodcast', 'the podcast was read without its episode texts; it is not written back');
      return false;
    }
    const db = this.driver;
    if (!db) {
      diagnostic('addPodcast', 'the database is not open');
      return false;
    }
    try {
      const runBatch = db.runBatch?.bind(db);
      if (!runBatch) {
        const statements = this.addPodcastStatements(db, new Podcast(podcast));
        db.transaction(() => statements.forEach(({ sql, params }) => db.run(sql, params)));
        return;
      }
      // Where the write runs apart (the web), so does the work before it, a task at a time: a podcast that
      // keeps thousands of episodes is megabytes to copy, write out as text and read back.
      await nextTask();
      const source = (podcast ?? {}) as Record<string, unknown>;
      // The list as the text it is stored as; the record then takes the text as it is, without a copy.
      const text = Array.isArray(source.episodes) ? JSON.stringify(source.episodes) : undefined;
      await nextTask();
      const record = new Podcast(text === undefined ? podcast : { ...source, episodes: text });
      await nextTask();
      await runBatch(this.addPodcastStatements(db, record));
    } catch (error) {
      diagnostic('addPodcast', error);
      return false;
    }
  }

  /** The writes that store a podcast at the end of the library, with its index entry. */
  private addPodcastStatements(db: SqlDriver, record: Podcast): { sql: string; params: SqlValue[] }[] {
    wrote(db, record.id);
    return [
      { sql: addPodcastSql, params: addPodcastValues(record) },
      // The record's episodes were decoded from the very text stored.
      { sql: entryFromRowSql, params: [entryEpisodes(record, record.parseEpisodes), record.id] },
      { sql: rowChaptersSql, params: [record.id] },
      // Its episodes were chosen afresh: the next check reads the feed in full.
      { sql: `DELETE FROM ${quote('FeedValidators')} WHERE ${quote('id')} = ?`, params: [record.id] },
    ];
  }

  removePodcast(id: string): boolean {
    let found = false;
    const done = this.write('removePodcast', (db) => {
      wrote(db, String(id));
      found = db.run(`DELETE FROM ${quote('Podcast')} WHERE ${quote('id')} = ?`, [String(id)]) > 0;
      db.run(`DELETE FROM ${quote('FeedValidators')} WHERE ${quote('id')} = ?`, [String(id)]);
      db.run(`DELETE FROM ${quote('EpisodeChapters')} WHERE ${quote('podcastId')} = ?`, [String(id)]);
    });
    return done && found;
  }

  /** The stored feed validators of every podcast, by podcast id; empty on failure. */
  getFeedValidators(): Map<string, StoredFeedValidators> {
    return this.read('getFeedValidators', new Map(), (db) => {
      const byPodcast = new Map<string, StoredFeedValidators>();
      for (const row of db.all(selectSql('FeedValidators'))) {
        const { id, url, etag, lastModified } = rowData(
          'FeedValidators',
          row,
        ) as unknown as FeedValidatorsData;
        byPodcast.set(id, { url, etag, lastModified });
      }
      return byPodcast;
    });
  }

  /**
   * Keeps what a podcast's feed last answered about its version; none of them empties the record. Written by
   * the web's worker while the page goes on (the first start writes one for every podcast).
   */
  async setFeedValidators(podcastId: string, validators: StoredFeedValidators): Promise<boolean> {
    const id = String(podcastId);
    if (!validators.etag && !validators.lastModified) {
      return this.writeApart('setFeedValidators', () => [
        { sql: `DELETE FROM ${quote('FeedValidators')} WHERE ${quote('id')} = ?`, params: [id] },
      ]);
    }
    const record: FeedValidatorsData = {
      id,
      url: String(validators.url ?? ''),
      etag: String(validators.etag ?? ''),
      lastModified: String(validators.lastModified ?? ''),
    };
    return this.writeApart('setFeedValidators', () => [
      { sql: upsertSql('FeedValidators'), params: rowValues('FeedValidators', record) },
    ]);
  }

  /** Stores the podcast's `episodes` text as it is. */
  async updatePodcastEpisodes(podcast: { id: string; episodes: string }): Promise<boolean> {
    // The podcast's index entry is made at the next read: the text's episodes are not known here.
    return this.writeEpisodes('updatePodcastEpisodes', podcast?.id, () => {
      if (typeof podcast.episodes !== 'string') throw new TypeError('episodes is not text');
      return { text: podcast.episodes };
    });
  }

  /** Stores the podcast's decoded episodes, with their listened marks, as its `episodes` text. */
  async updatePodcast(podcast: { id: string; parseEpisodes: readonly object[] }): Promise<boolean> {
    if (isBriefPodcast(podcast)) {
      diagnostic('updatePodcast', 'the podcast was read without its episode texts; it is not written back');
      return false;
    }
    return this.writeEpisodes('updatePodcast', podcast?.id, () => {
      if (!Array.isArray(podcast.parseEpisodes)) throw new TypeError('parseEpisodes is not a list');
      // The cover the episodes fall back to is the record's: without a record there is no entry to make.
      const decoded =
        podcast instanceof Podcast ? decodeStoredItems(podcast, podcast.parseEpisodes) : undefined;
      return {
        text: JSON.stringify(podcast.parseEpisodes),
        entry: podcast instanceof Podcast && decoded ? entryEpisodes(podcast, decoded) : undefined,
      };
    });
  }

  /** Stores the speed of the podcast's episodes; a speed that is not offered is stored as the normal one. */
  async updatePodcastRate(id: string, playbackRate: number): Promise<boolean> {
    let found = false;
    const done = this.write('updatePodcastRate', (db) => {
      wrote(db, String(id));
      found =
        db.run(`UPDATE ${quote('Podcast')} SET ${quote('playbackRate')} = ? WHERE ${quote('id')} = ?`, [
          playbackRateOf(playbackRate),
          String(id),
        ]) > 0;
    });
    return done && found;
  }

  /** Stores the chapter references of newly read feed items (JSON chapters files, Podlove chapters). */
  async storeFeedChapters(podcastId: string, items: readonly object[]): Promise<boolean> {
    if (items.length === 0) return true;
    return this.write('storeFeedChapters', (db) => {
      db.run(itemChaptersSql, [String(podcastId), JSON.stringify(items)]);
    });
  }

  /** One episode's chapter record, by its audio address; undefined when it has none or on failure. */
  async getEpisodeChapters(url: string): Promise<EpisodeChaptersData | undefined> {
    if (!this.driver && !(await this.instanceDB())) return undefined;
    return this.read('getEpisodeChapters', undefined, (db) => {
      const [row] = db.all(selectSql('EpisodeChapters', `WHERE ${quote('id')} = ?`), [String(url)]);
      return row ? (rowData('EpisodeChapters', row) as unknown as EpisodeChaptersData) : undefined;
    });
  }

  /** Keeps the chapters read for an episode (as JSON text) and where they came from. */
  async setEpisodeChapters(
    url: string,
    podcastId: string,
    source: string,
    chapters: string,
  ): Promise<boolean> {
    if (!this.driver && !(await this.instanceDB())) return false;
    return this.write('setEpisodeChapters', (db) => {
      db.run(
        `INSERT INTO ${quote('EpisodeChapters')} (${quote('id')}, ${quote('podcastId')}, ${quote('chapters')}, ${quote('source')}) VALUES (?, ?, ?, ?) ON CONFLICT(${quote('id')}) DO UPDATE SET ${quote('chapters')} = excluded.${quote('chapters')}, ${quote('source')} = excluded.${quote('source')}`,
        [String(url), String(podcastId), String(chapters), String(source)],
      );
    });
  }

  /** Stores the intro and outro a podcast's episodes skip, in seconds (0 to five minutes each). */
  async updatePodcastSkips(id: string, skipIntro: number, skipOutro: number): Promise<boolean> {
    let found = false;
    const done = this.write('updatePodcastSkips', (db) => {
      wrote(db, String(id));
      found =
        db.run(
          `UPDATE ${quote('Podcast')} SET ${quote('skipIntro')} = ?, ${quote('skipOutro')} = ? WHERE ${quote('id')} = ?`,
          [skipSecondsOf(skipIntro), skipSecondsOf(skipOutro), String(id)],
        ) > 0;
    });
    return done && found;
  }

  /**
   * Stores one episode's listened mark as a row of its own, whatever the size of its podcast; where the
   * platform can (the web), without holding up the app's thread. True when the podcast is stored.
   */
  async setListened(podcastId: string, episodeId: string, listened: boolean): Promise<boolean> {
    const db = this.driver;
    if (!db) {
      diagnostic('setListened', 'the database is not open');
      return false;
    }
    const podcast = String(podcastId);
    const episode = String(episodeId);
    const params = [JSON.stringify([podcast, episode]), podcast, episode, listened ? 1 : 0, podcast];
    try {
      const [changed] = db.runBatch
        ? await db.runBatch([{ sql: setListenedSql, params }])
        : [db.transaction(() => db.run(setListenedSql, params))];
      return changed > 0;
    } catch (error) {
      diagnostic('setListened', error);
      return false;
    }
  }

  async getSavedPosition(): Promise<SavedPosition> {
    return this.read('getSavedPosition', { episodeId: '', position: 0 }, (db) => {
      const [row] = db.all(selectSql('Queue', `WHERE ${quote('id')} = ?`), [QUEUE_ID]);
      if (!row) return { episodeId: '', position: 0 };
      const queue = new Queue(rowData('Queue', row));
      const cuts = readCuts(queue.cuts);
      return cuts
        ? { episodeId: queue.episodeId, position: queue.position, cuts }
        : { episodeId: queue.episodeId, position: queue.position };
    });
  }

  updateSavedPosition(episodeId: string, position: number, cuts?: SavedCuts): boolean {
    return this.write('updateSavedPosition', (db) => {
      if (!Number.isFinite(position)) throw new TypeError(`the position ${position} is not a number`);
      const kept =
        cuts && cuts.ends.every(isSeconds) ? JSON.stringify({ part: cuts.part, ends: cuts.ends }) : '';
      const changed = db.run(
        `UPDATE ${quote('Queue')} SET ${quote('episodeId')} = ?, ${quote('position')} = ?, ${quote('cuts')} = ? WHERE ${quote('id')} = ?`,
        [String(episodeId ?? ''), position, kept, QUEUE_ID],
      );
      if (changed === 0) throw new Error('there is no Queue record');
    });
  }

  /** Deletes every record of every type, the saved position included. */
  logout(): false | void {
    const done = this.write('logout', (db) => {
      for (const table of tableNames) db.run(`DELETE FROM ${quote(table)}`);
      for (const id of writesOf(db).keys()) wrote(db, id);
    });
    if (!done) return false;
  }

  private ensureQueue(): void {
    const db = this.driver!;
    try {
      db.transaction(() => {
        if (this.count(db, 'Queue') > 0) return;
        db.run(
          upsertSql('Queue'),
          rowValues('Queue', new Queue({ id: QUEUE_ID, episodeId: '', position: 0 })),
        );
      });
    } catch (error) {
      // The service works without it; the next opening tries again.
      diagnostic('instanceDB', error);
    }
  }

  private count(db: SqlDriver, table: keyof typeof tables, where?: string, params: SqlValue[] = []): number {
    const [row] = db.all(
      `SELECT count(*) AS n FROM ${quote(table)}${where ? ` WHERE ${where}` : ''}`,
      params,
    );
    return Number(row?.n ?? 0);
  }

  private removeById(operation: string, table: 'Playlist' | 'Podcast', id: string): boolean {
    let found = false;
    const done = this.write(operation, (db) => {
      found = db.run(`DELETE FROM ${quote(table)} WHERE ${quote('id')} = ?`, [String(id)]) > 0;
    });
    return done && found;
  }

  /**
   * Stores a podcast's episodes text and, where the caller knows the episodes it reads as, the podcast's index
   * entry (from its row as it then is), in one transaction. Where the platform can (the web, whose writes of
   * megabytes are long), it is written without holding up the app's thread.
   */
  private async writeEpisodes(
    operation: string,
    id: string | undefined,
    prepare: () => { text: string; entry?: string },
  ): Promise<boolean> {
    return this.writeApart(
      operation,
      (db) => {
        const { text, entry } = prepare();
        const key = String(id);
        const statements = [{ sql: setEpisodesSql, params: [text, key] }];
        if (entry !== undefined) statements.push({ sql: entryFromRowSql, params: [entry, key] });
        wrote(db, key);
        return statements;
      },
      ([changed]) => changed > 0,
    );
  }

  private read<T>(operation: string, empty: T, work: (db: SqlDriver) => T): T {
    if (!this.driver) {
      diagnostic(operation, 'the database is not open');
      return empty;
    }
    try {
      return work(this.driver);
    } catch (error) {
      diagnostic(operation, error);
      return empty;
    }
  }

  /**
   * The statements `make` gives, in one transaction, by message where the driver writes apart (the web), else
   * in place; `done` reads the rows each changed (by default, any outcome is done).
   */
  private async writeApart(
    operation: string,
    make: (db: SqlDriver) => { sql: string; params: SqlValue[] }[],
    done: (changes: number[]) => boolean = () => true,
  ): Promise<boolean> {
    const db = this.driver;
    if (!db) {
      diagnostic(operation, 'the database is not open');
      return false;
    }
    try {
      return done(await runApart(db, make(db)));
    } catch (error) {
      diagnostic(operation, error);
      return false;
    }
  }

  private write(operation: string, work: (db: SqlDriver) => void): boolean {
    const db = this.driver;
    if (!db) {
      diagnostic(operation, 'the database is not open');
      return false;
    }
    try {
      db.transaction(() => work(db));
      return true;
    } catch (error) {
      diagnostic(operation, error);
      return false;
    }
  }
}
