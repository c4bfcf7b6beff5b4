import type { SqlDriver, SqlValue } from './driver/types';

export const SCHEMA_VERSION = 5;

/** `texts` is a list of optional texts, kept as JSON text. */
export type ColumnKind = 'text' | 'int' | 'float' | 'bool' | 'texts';

export interface Column {
  name: string;
  kind: ColumnKind;
  /** The value a row gets when the column is added to a file that has rows already. */
  fallback: SqlValue;
  /** The version whose migration adds the column; 0 for columns every file has. */
  since: number;
}

export type TableName = 'Spotify' | 'Media' | 'Playlist' | 'Podcast' | 'PodcastEpisode' | 'User' | 'Queue';

const text = (name: string, since = 0): Column => ({ name, kind: 'text', fallback: '', since });
const int = (name: string, fallback: number, since = 0): Column => ({ name, kind: 'int', fallback, since });
const bool = (name: string): Column => ({ name, kind: 'bool', fallback: 0, since: 0 });

/** Every record type with its columns, in the order the schema declares them. `id` is the key. */
export const tables: Record<TableName, readonly Column[]> = {
  Spotify: [
    int('id', 1),
    text('accessToken'),
    text('accessTokenExpirationDate'),
    text('refreshToken'),
    text('userId'),
    { name: 'spotifyTracks', kind: 'texts', fallback: '[]', since: 3 },
  ],
  Media: [text('id')],
  Playlist: [
    text('id'),
    text('name'),
    text('owner'),
    text('tracks'),
    text('uri'),
    text('images'),
    text('lastTrackUri'),
    int('listenedSong', 0),
  ],
  Podcast: [
    text('id'),
    text('title'),
    text('author'),
    text('cover'),
    text('episodes'),
    int('order', 0),
    text('rss', 1),
    int('orderMode', 1, 1),
    int('saveEpisodesNumber', 0, 1),
  ],
  PodcastEpisode: [
    text('id'),
    text('podcastId'),
    text('episodeId'),
    text('title'),
    text('url'),
    text('subtitle'),
    text('description'),
    text('cover'),
    int('duration', 0),
    bool('listened'),
  ],
  User: [
    text('id'),
    text('displayName'),
    bool('active'),
    int('songsNumber', 3),
    int('intervalRange', 0),
    int('queueIndex', 0, 1),
    int('screenQueueIndex', 0, 1),
    text('email', 4),
  ],
  Queue: [text('id'), text('episodeId', 5), { name: 'position', kind: 'float', fallback: 0, since: 0 }],
};

export const tableNames = Object.keys(tables) as TableName[];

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
};

export const quote = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** The columns a file of this version has. */
export function columnsAt(table: TableName, version: number): Column[] {
  return tables[table].filter((column) => column.since <= version);
}

function sqlLiteral(value: SqlValue): string {
  if (value === null) return 'NULL';
  if (typeof value === 'number') return String(value);
  return `'${value.replace(/'/g, "''")}'`;
}

function columnSql(table: TableName, column: Column): string {
  const type = column.kind === 'float' ? 'REAL' : column.kind === 'text' || column.kind === 'texts' ? 'TEXT' : 'INTEGER';
  if (column.name === 'id') return `${quote('id')} ${type} NOT NULL PRIMARY KEY`;
  const check = column.kind === 'bool' ? ` CHECK (${quote(column.name)} IN (0, 1))` : '';
  return `${quote(column.name)} ${type} NOT NULL DEFAULT ${sqlLiteral(column.fallback)}${check}`;
}

/** The statement that creates a table as a file of this version has it. */
export function createTableSql(table: TableName, version: number): string {
  const columns = columnsAt(table, version).map((column) => columnSql(table, column));
  return `CREATE TABLE IF NOT EXISTS ${quote(table)} (${columns.join(', ')})`;
}

export function existingColumns(driver: SqlDriver, table: TableName): Set<string> {
  return new Set(driver.all(`PRAGMA table_info(${quote(table)})`).map((row) => String(row.name)));
}

/** Lays out a new file at the current version; the caller holds the transaction. */
export function createSchema(driver: SqlDriver): void {
  for (const table of tableNames) driver.run(createTableSql(table, SCHEMA_VERSION));
  driver.setUserVersion(SCHEMA_VERSION);
}

/**
 * Brings a file from `version - 1` to `version` in one transaction: the tables and columns the
 * version brings are added where missing, then its values are set on every record.
 */
export function migrateTo(driver: SqlDriver, version: number): void {
  driver.transaction(() => {
    for (const table of tableNames) {
      driver.run(createTableSql(table, version));
      const present = existingColumns(driver, table);
      for (const column of columnsAt(table, version)) {
        if (!present.has(column.name)) {
          driver.run(`ALTER TABLE ${quote(table)} ADD COLUMN ${columnSql(table, column)}`);
        }
      }
    }
    for (const [table, values] of Object.entries(migrationValues[version] ?? {})) {
      const assignments = Object.keys(values).map((name) => `${quote(name)} = ?`);
      driver.run(`UPDATE ${quote(table)} SET ${assignments.join(', ')}`, Object.values(values));
    }
    driver.setUserVersion(version);
  });
}
