import {
  mediaSchema,
  playlistSchema,
  podcastEpisodeSchema,
  podcastSchema,
  queueSchema,
  spotifySchema,
  userSchema,
  type FieldKind,
  type FieldSpec,
  type RecordSchema,
} from '../records';
import { bool, float, text } from '../records/fields';
import type { SqlDriver, SqlValue } from './driver/types';

export const SCHEMA_VERSION = 12;

export type TableName =
  | 'Spotify'
  | 'Media'
  | 'Playlist'
  | 'Podcast'
  | 'PodcastEpisode'
  | 'User'
  | 'Queue'
  | 'FeedValidators'
  | 'LibraryIndex'
  | 'EpisodeChapters'
  | 'EpisodeState'
  | 'EpisodeLoudness'
  | 'SoundSettings';

export interface FeedValidatorsData {
  /** The podcast's id. */
  id: string;
  /** The feed address the validators belong to: a podcast whose feed moved asks afresh. */
  url: string;
  etag: string;
  lastModified: string;
}

/** Per followed podcast, what its feed's last answer said about its version (`ETag`, `Last-Modified`). */
export const feedValidatorsSchema: RecordSchema<FeedValidatorsData> = {
  name: 'FeedValidators',
  primaryKey: 'id',
  fields: { id: text(), url: text(), etag: text(), lastModified: text() },
};

export interface LibraryIndexData {
  /** The podcast's id. */
  id: string;
  /** Its other fields, as JSON. */
  podcast: string;
  /** Its decoded episodes without their long texts (`libraryIndex.ts`). */
  episodes: string;
}

/**
 * Per followed podcast, what start-up needs (every field, the episodes without their descriptions): a few
 * percent of the podcast's row, so a library that keeps every episode opens without reading its texts. A
 * cache of the `Podcast` row: triggers drop a podcast's entry whenever its row changes, and a podcast
 * without one is read from its row.
 */
export const libraryIndexSchema: RecordSchema<LibraryIndexData> = {
  name: 'LibraryIndex',
  primaryKey: 'id',
  fields: { id: text(), podcast: text(), episodes: text() },
};

export interface EpisodeChaptersData {
  /** The episode's audio address. */
  id: string;
  podcastId: string;
  /** The JSON chapters file the feed named (`podcast:chapters`), or "". */
  chaptersUrl: string;
  /** The feed item's Podlove chapters element as the XML reader gave it, as JSON, or "". */
  feedChapters: string;
  /** The chapters once read (`Chapter[]` as JSON), or "" while not yet read. */
  chapters: string;
  /** Where `chapters` came from ("json", "psc", "id3", "none"), or "" while not yet read. */
  source: string;
}

/**
 * Per episode, where its chapters are and, once read, the chapters: read one episode at a time when it is
 * shown or played, never at start-up. Rows are written from the feed's items in the transaction that
 * stores them, and the read chapters beside them.
 */
export interface EpisodeLoudnessData {
  /** The episode's audio address. */
  id: string;
  /** Integrated loudness in LUFS (BS.1770). */
  integrated: number;
}

/** Per episode, its measured loudness: the volume that brings it to the radio's target. */
export const episodeLoudnessSchema: RecordSchema<EpisodeLoudnessData> = {
  name: 'EpisodeLoudness',
  primaryKey: 'id',
  fields: { id: text(), integrated: float() },
};

export interface SoundSettingsData {
  /** Always "sound": one row. */
  id: string;
  uniformVolume: boolean;
  pauseCuts: boolean;
}

/** "Volume uniforme" and "Tagli nelle pause", on until the listener turns them off. */
export const soundSettingsSchema: RecordSchema<SoundSettingsData> = {
  name: 'SoundSettings',
  primaryKey: 'id',
  fields: { id: text(), uniformVolume: bool(true), pauseCuts: bool(true) },
};

export const episodeChaptersSchema: RecordSchema<EpisodeChaptersData> = {
  name: 'EpisodeChapters',
  primaryKey: 'id',
  fields: {
    id: text(),
    podcastId: text(),
    chaptersUrl: text(),
    feedChapters: text(),
    chapters: text(),
    source: text(),
  },
};

export interface EpisodeStateData {
  /** The podcast's id and the episode's, as a JSON list: one key per episode of a podcast. */
  id: string;
  podcastId: string;
  /** The episode's `id`. */
  episode: string;
  listened: boolean;
}

/**
 * What the player changes per episode (its listened mark), one small row each, over what the podcast's row
 * says: a mark writes this row alone, however many episodes the podcast keeps. Triggers drop a podcast's rows
 * whenever its episodes text is written, for that text was made from the episodes with their marks.
 */
export const episodeStateSchema: RecordSchema<EpisodeStateData> = {
  name: 'EpisodeState',
  primaryKey: 'id',
  fields: { id: text(), podcastId: text(), episode: text(), listened: bool(false) },
};

export interface Column {
  name: string;
  kind: FieldKind;
  /** The value a row gets when the column is added to a file that has rows already. */
  fallback: SqlValue;
  /** The version whose migration adds the column; 0 for columns every file has. */
  since: number;
}

/** Columns that later versions brought; every other column is in files of every version. */
const addedIn: Partial<Record<TableName, Record<string, number>>> = {
  Podcast: { rss: 1, orderMode: 1, saveEpisodesNumber: 1, playbackRate: 6, skipIntro: 9, skipOutro: 9 },
  User: { queueIndex: 1, screenQueueIndex: 1, email: 4 },
  Spotify: { spotifyTracks: 3 },
  Queue: { episodeId: 5, cuts: 12 },
};

/** Tables that later versions brought; a file of an earlier version does not have them. */
const tableAddedIn: Partial<Record<TableName, number>> = {
  FeedValidators: 7,
  LibraryIndex: 8,
  EpisodeChapters: 9,
  EpisodeLoudness: 11,
  SoundSettings: 11,
  EpisodeState: 10,
};

/** The values each version's migration sets on every record of a type. */
export const migrationValues: Record<number, Partial<Record<TableName, Record<string, SqlValue>>>> = {
  1: {
    Podcast: { rss: '', orderMode: 1, saveEpisodesNumber: 0 },
    User: { queueIndex: 0, screenQueueIndex: 0 },
  },
  2: { User: { queueIndex: 0, screenQueueIndex: 0 } },
  3: { Spotify: { spotifyTracks: '[]' } },
  4: { User: { email: '' } },
  5: { Queue: { episodeId: '' } },
  6: { Podcast: { playbackRate: 1 } },
  // 7 brings the FeedValidators table, empty: the first check of each feed asks in full.
  // 8 brings the LibraryIndex table, empty, and its triggers: each podcast's entry is made at its first read.
  // 9 brings the EpisodeChapters table, empty (rows come with the next feed read), and the skips per podcast.
  9: { Podcast: { skipIntro: 0, skipOutro: 0 } },
  // 10 brings the EpisodeState table, empty, its index and triggers: the marks already stored stay in the
  // podcasts' episodes texts, which are read as before.
  // 11 brings the EpisodeLoudness table, empty (each episode is measured when it comes near), and the
  // SoundSettings table, empty: both settings are on until the listener turns one off.
  // 12: no cuts kept with the saved position, so its parts are counted from R as before.
  12: { Queue: { cuts: '' } },
};

/** A field's value as a column holds it: booleans as 0/1, lists of texts as JSON text. */
export function toColumnValue(kind: FieldKind, value: unknown): SqlValue {
  switch (kind) {
    case 'bool':
      return value ? 1 : 0;
    case 'texts':
      return JSON.stringify(Array.isArray(value) ? value : []);
    case 'int':
    case 'float':
      return typeof value === 'number' ? value : Number(value);
    case 'text':
      return typeof value === 'string' ? value : value == null ? '' : String(value);
  }
}

function columnsOf(table: TableName, schema: RecordSchema<object>): Column[] {
  return (Object.entries(schema.fields) as [string, FieldSpec][])
    .filter(([, field]) => field.inSchema !== false)
    .map(([name, field]) => ({
      name,
      kind: field.kind,
      fallback: toColumnValue(field.kind, field.default),
      since: addedIn[table]?.[name] ?? 0,
    }));
}

/** Every record type with its columns, in the order the schema declares them. `id` is the key. */
export const tables: Record<TableName, readonly Column[]> = {
  Spotify: columnsOf('Spotify', spotifySchema),
  Media: columnsOf('Media', mediaSchema),
  Playlist: columnsOf('Playlist', playlistSchema),
  Podcast: columnsOf('Podcast', podcastSchema),
  PodcastEpisode: columnsOf('PodcastEpisode', podcastEpisodeSchema),
  User: columnsOf('User', userSchema),
  Queue: columnsOf('Queue', queueSchema),
  FeedValidators: columnsOf('FeedValidators', feedValidatorsSchema),
  LibraryIndex: columnsOf('LibraryIndex', libraryIndexSchema),
  EpisodeChapters: columnsOf('EpisodeChapters', episodeChaptersSchema),
  EpisodeState: columnsOf('EpisodeState', episodeStateSchema),
  EpisodeLoudness: columnsOf('EpisodeLoudness', episodeLoudnessSchema),
  SoundSettings: columnsOf('SoundSettings', soundSettingsSchema),
};

export const tableNames = Object.keys(tables) as TableName[];

export const quote = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** The columns a file of this version has. */
export function columnsAt(table: TableName, version: number): Column[] {
  if ((tableAddedIn[table] ?? 0) > version) return [];
  return tables[table].filter((column) => column.since <= version);
}

function sqlLiteral(value: SqlValue): string {
  if (value === null) return 'NULL';
  if (typeof value === 'number') return String(value);
  return `'${value.replace(/'/g, "''")}'`;
}

function columnSql(column: Column): string {
  const type =
    column.kind === 'float' ? 'REAL' : column.kind === 'text' || column.kind === 'texts' ? 'TEXT' : 'INTEGER';
  if (column.name === 'id') return `${quote('id')} ${type} NOT NULL PRIMARY KEY`;
  const check = column.kind === 'bool' ? ` CHECK (${quote(column.name)} IN (0, 1))` : '';
  return `${quote(column.name)} ${type} NOT NULL DEFAULT ${sqlLiteral(column.fallback)}${check}`;
}

/** The statement that creates a table as a file of this version has it. */
export function createTableSql(table: TableName, version: number): string {
  const columns = columnsAt(table, version).map(columnSql);
  return `CREATE TABLE IF NOT EXISTS ${quote(table)} (${columns.join(', ')})`;
}

const podcastTable = quote('Podcast');
const dropEntry = (row: 'new' | 'old') =>
  `DELETE FROM ${quote('LibraryIndex')} WHERE ${quote('id')} = ${row}.${quote('id')};`;
const dropState = (row: 'new' | 'old') =>
  `DELETE FROM ${quote('EpisodeState')} WHERE ${quote('podcastId')} = ${row}.${quote('id')};`;

/**
 * What the file holds beside its tables, each with the version that brings it. Whatever writes a podcast's
 * row drops its index entry in the same statement, so the index never disagrees with the row; the app
 * writes the entry anew where it knows it. Whatever writes its episodes text drops its episodes' states,
 * which that text holds from then on.
 */
const extras: { name: string; since: number; sql: string }[] = [
  {
    name: 'LibraryIndexOnInsert',
    since: 8,
    sql: `TRIGGER IF NOT EXISTS ${quote('LibraryIndexOnInsert')} AFTER INSERT ON ${podcastTable} BEGIN ${dropEntry('new')} END`,
  },
  {
    name: 'LibraryIndexOnUpdate',
    since: 8,
    sql: `TRIGGER IF NOT EXISTS ${quote('LibraryIndexOnUpdate')} AFTER UPDATE ON ${podcastTable} BEGIN ${dropEntry('old')} ${dropEntry('new')} END`,
  },
  {
    name: 'LibraryIndexOnDelete',
    since: 8,
    sql: `TRIGGER IF NOT EXISTS ${quote('LibraryIndexOnDelete')} AFTER DELETE ON ${podcastTable} BEGIN ${dropEntry('old')} END`,
  },
  {
    name: 'EpisodeStateByPodcast',
    since: 10,
    sql: `INDEX IF NOT EXISTS ${quote('EpisodeStateByPodcast')} ON ${quote('EpisodeState')} (${quote('podcastId')})`,
  },
  {
    name: 'EpisodeStateOnInsert',
    since: 10,
    sql: `TRIGGER IF NOT EXISTS ${quote('EpisodeStateOnInsert')} AFTER INSERT ON ${podcastTable} BEGIN ${dropState('new')} END`,
  },
  {
    name: 'EpisodeStateOnEpisodes',
    since: 10,
    sql: `TRIGGER IF NOT EXISTS ${quote('EpisodeStateOnEpisodes')} AFTER UPDATE OF ${quote('id')}, ${quote('episodes')} ON ${podcastTable} BEGIN ${dropState('old')} ${dropState('new')} END`,
  },
  {
    name: 'EpisodeStateOnDelete',
    since: 10,
    sql: `TRIGGER IF NOT EXISTS ${quote('EpisodeStateOnDelete')} AFTER DELETE ON ${podcastTable} BEGIN ${dropState('old')} END`,
  },
];

function missingExtras(driver: SqlDriver, version: number): string[] {
  const wanted = extras.filter((extra) => extra.since <= version);
  if (wanted.length === 0) return [];
  const present = new Set(
    driver
      .all(`SELECT name FROM sqlite_master WHERE type IN ('trigger', 'index')`)
      .map((row) => String(row.name)),
  );
  return wanted.filter((extra) => !present.has(extra.name)).map((extra) => `CREATE ${extra.sql}`);
}

/** Lays out a new file at the current version, in one transaction. */
export function createSchema(driver: SqlDriver): void {
  driver.transaction(() => {
    for (const table of tableNames) driver.run(createTableSql(table, SCHEMA_VERSION));
    for (const statement of missingExtras(driver, SCHEMA_VERSION)) driver.run(statement);
    driver.setUserVersion(SCHEMA_VERSION);
  });
}

/** The columns of every table the file has, read in one statement (each is a round trip on the web). */
function columnsByTable(driver: SqlDriver): Map<string, Set<string>> {
  const rows = driver.all(
    `SELECT m.name AS tableName, c.name AS columnName FROM sqlite_master AS m, pragma_table_info(m.name) AS c WHERE m.type = 'table'`,
  );
  const columns = new Map<string, Set<string>>();
  for (const row of rows) {
    // SQLite's names are case-blind, as the per-table pragma was.
    const table = String(row.tableName).toLowerCase();
    if (!columns.has(table)) columns.set(table, new Set());
    columns.get(table)!.add(String(row.columnName));
  }
  return columns;
}

/** Tables and columns a file of this version should have but lacks. */
function missingParts(driver: SqlDriver, version: number): string[] {
  const statements: string[] = [];
  const columns = columnsByTable(driver);
  for (const table of tableNames) {
    if ((tableAddedIn[table] ?? 0) > version) continue;
    const present = columns.get(table.toLowerCase()) ?? new Set<string>();
    if (present.size === 0) {
      statements.push(createTableSql(table, version));
      continue;
    }
    for (const column of columnsAt(table, version)) {
      if (!present.has(column.name))
        statements.push(`ALTER TABLE ${quote(table)} ADD COLUMN ${columnSql(column)}`);
    }
  }
  return [...statements, ...missingExtras(driver, version)];
}

/**
 * Brings a file from `version - 1` to `version` in one transaction: the tables and columns the
 * version brings are added where missing, then its values are set on every record.
 */
export function migrateTo(driver: SqlDriver, version: number): void {
  driver.transaction(() => {
    for (const statement of missingParts(driver, version)) driver.run(statement);
    for (const [table, values] of Object.entries(migrationValues[version] ?? {})) {
      const assignments = Object.keys(values).map((name) => `${quote(name)} = ?`);
      driver.run(`UPDATE ${quote(table)} SET ${assignments.join(', ')}`, Object.values(values));
    }
    driver.setUserVersion(version);
  });
}

/** Adds whatever a current file lacks, leaving every value as it is; writes nothing when complete. */
export function completeSchema(driver: SqlDriver): void {
  if (missingParts(driver, SCHEMA_VERSION).length === 0) return;
  driver.transaction(() => {
    for (const statement of missingParts(driver, SCHEMA_VERSION)) driver.run(statement);
  });
}
