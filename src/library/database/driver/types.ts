/** A value SQLite stores and gives back: text, a number, or no value. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

/**
 * One synchronous connection to one SQLite file. Every platform provides one; the database service
 * uses nothing else, so the same code runs on Node's own SQLite and expo-sqlite or wa-sqlite
 * in the app.
 */
export interface SqlDriver {
  /** The file as it was opened, which is also the key the connection is shared under. */
  readonly file: string;
  /** The size of the file on disk, where the platform can tell it: a cut-off last page shows only there. */
  fileBytes?(): number | undefined;
  /**
   * The statements that set the file's journal, where the platform wants another than the rollback journal
   * the service sets by default.
   */
  readonly journal?: readonly string[];
  /** Runs one statement with its parameters bound; gives the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): number;
  /** Runs one statement with its parameters bound and gives every row it yields. */
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /**
   * Where the platform can, runs a read without holding up the app's thread: the rows come to `onRow` one at
   * a time, each in a task of its own. A blocking call made meanwhile takes effect after the read, as if the
   * read had run to its end first. Absent where reads are cheap enough to run in place.
   */
  eachRow?(sql: string, params: readonly SqlValue[], onRow: (row: SqlRow) => void): Promise<void>;
  /**
   * Where the platform can, runs writes in one transaction without holding up the app's thread; gives the
   * rows each statement changed, or rejects with nothing written. Absent where writes run in place.
   */
  runBatch?(statements: readonly { sql: string; params: readonly SqlValue[] }[]): Promise<number[]>;
  /** Runs `work` inside one write transaction: committed when it returns, rolled back when it throws. */
  transaction<T>(work: () => T): T;
  getUserVersion(): number;
  setUserVersion(version: number): void;
  close(): void;
}

/** What each platform offers the database service. */
export interface DatabasePlatform {
  /** The app's own database file, used when no file is named. */
  defaultFile(): string;
  /** The key under which a file's one connection is shared (a full path where there are paths). */
  fileKey(file: string): string;
  /** Opens a file, creating it when missing. Asynchronous because the web must start its engine first. */
  open(file: string): Promise<SqlDriver>;
  /** How many connections the platform holds open (the tests check that a file shares one). */
  openConnectionCount(): Promise<number>;
  /**
   * Where each call waits on another thread (the web's worker), a later task of the page's, so that a file's
   * preparation and the first reads after it are not one long task.
   */
  nextTask?(): Promise<void>;
}
