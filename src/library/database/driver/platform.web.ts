import { nextTask } from '../../../platform/nextTask';
import { createTransactionRunner } from './transaction';
import type { DatabasePlatform, SqlDriver, SqlRow, SqlValue } from './types';
import { WorkerChannel } from './web/channel';
import type { Rows } from './web/protocol';

/** The files live in the origin-private file system, in a pool under this folder name. */
const VFS_NAME = 'vellora';

let channel: Promise<WorkerChannel> | null = null;

function startChannel(): Promise<WorkerChannel> {
  if (!channel) {
    const worker = new Worker(new URL('./web/sqliteWorker', window.location.href));
    channel = WorkerChannel.start(worker, VFS_NAME);
    // A failed start (no cross-origin isolation, files held by another tab) may be retried later.
    channel.catch(() => (channel = null));
  }
  return channel;
}

// The page opens the library first thing: the worker loads SQLite meanwhile, while the rest of the
// app's code is still being evaluated.
if (typeof window !== 'undefined' && typeof Worker !== 'undefined')
  void startChannel().catch(() => undefined);

function toObjects({ columns, values }: Rows): SqlRow[] {
  return values.map((row) => {
    const object: SqlRow = {};
    for (let i = 0; i < columns.length; i += 1) object[columns[i]] = row[i];
    return object;
  });
}

function createWebDriver(link: WorkerChannel, handle: number, file: string): SqlDriver {
  const exec = (sql: string) => link.call<null>({ kind: 'exec', handle, sql });
  const all = (sql: string, params: readonly SqlValue[] = []) =>
    toObjects(link.call<Rows>({ kind: 'all', handle, sql, params: [...params] }));
  return {
    file,
    // A small write is one append to a write-ahead log, where a rollback journal costs several writes and
    // truncations of the pool's files (a listened mark, 15 ms against 2). Its index lives in the worker's
    // memory (the connection's lock is exclusive from its opening), as the file pool has no shared memory.
    // Synced at each checkpoint rather than each commit: a power cut may lose the last writes, never the file.
    // The next opening reads the whole log left behind: it is copied into the file every 4 MB, not 16.
    journal: ['PRAGMA journal_mode = WAL', 'PRAGMA synchronous = NORMAL', 'PRAGMA wal_autocheckpoint = 256'],
    run: (sql, params = []) => link.call<number>({ kind: 'run', handle, sql, params: [...params] }),
    all,
    eachRow: (sql, params, onRow) => link.stream(handle, sql, [...params], onRow),
    runBatch: (statements) =>
      link.batch(
        handle,
        statements.map((statement) => ({ sql: statement.sql, params: [...statement.params] })),
      ),
    transaction: createTransactionRunner(exec),
    getUserVersion: () => Number(all('PRAGMA user_version')[0]?.user_version ?? 0),
    setUserVersion: (version) => exec(`PRAGMA user_version = ${Math.trunc(version)}`),
    close: () => link.call<null>({ kind: 'close', handle }),
  };
}

/** The web build: one worker for the page, every file a connection in it. */
export const databasePlatform = {
  defaultFile: () => 'vellora.db',
  fileKey: (file: string) => file,
  open: async (file: string) => {
    const link = await startChannel();
    return createWebDriver(link, await link.open(file), file);
  },
  openConnectionCount: async () => (await startChannel()).call<number>({ kind: 'openCount' }),
  nextTask,
} satisfies DatabasePlatform;
