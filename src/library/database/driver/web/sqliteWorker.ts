/**
 * The web build's SQLite: expo-sqlite's wa-sqlite build over the origin-private file system, in a
 * worker, answering the page's synchronous calls through shared memory (see protocol.ts).
 */
import { AccessHandlePoolVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';
import * as SQLite from 'expo-sqlite/web/wa-sqlite/sqlite-api';
import WaSQLiteFactory from 'expo-sqlite/web/wa-sqlite/wa-sqlite';
import wasmUrl from 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

import type { SqlValue } from '../types';
import {
  CALL_ANSWERED,
  CONTROL_PIECE,
  CONTROL_STATE,
  CONTROL_TOTAL,
  type CallReply,
  type Rows,
  type StartMessage,
  type StartReply,
  type BatchCall,
  type OpenCall,
  type StreamCall,
  type StreamReply,
  type WorkerCall,
} from './protocol';
import { LogWrites } from './logWrites';
import { ReadAheadCache, SQLITE_OK } from './readAhead';

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}
const scope = self as unknown as WorkerScope;

let sqlite3: SQLite.SQLiteAPI | null = null;
let vfsName = '';
let control: Int32Array | null = null;
let data: Uint8Array | null = null;
const connections = new Map<number, number>();
let nextHandle = 1;
let pending: Uint8Array | null = null;
let pendingOffset = 0;

/**
 * The pool, with the database files read through a read-ahead cache (see readAhead.ts) and each commit's
 * frames written to the write-ahead log in one piece (see logWrites.ts).
 */
class ReadAheadPoolVFS extends AccessHandlePoolVFS {
  private readonly databases = new Set<number>();
  private readonly logs = new Set<number>();
  private readonly cache = new ReadAheadCache();
  private readonly logWrites = new LogWrites((id, bytes, offset) => this.writeThrough(id, bytes, offset));

  private writeThrough(fileId: number, data: Uint8Array, offset: number): number {
    return super.jWrite(fileId, data, offset);
  }

  override jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number {
    const code = super.jOpen(name, fileId, flags, outFlags);
    // Journals are read rarely and not page by page.
    if (code === SQLITE_OK && flags & SQLite.SQLITE_OPEN_MAIN_DB) this.databases.add(fileId);
    if (code === SQLITE_OK && flags & SQLite.SQLITE_OPEN_WAL) this.logs.add(fileId);
    return code;
  }

  override jClose(fileId: number): number {
    const written = this.logWrites.flush(fileId);
    this.databases.delete(fileId);
    this.logs.delete(fileId);
    this.cache.forget(fileId);
    const code = super.jClose(fileId);
    return written === SQLITE_OK ? code : written;
  }

  override jRead(fileId: number, data: Uint8Array, offset: number): number {
    const written = this.logWrites.flush(fileId);
    if (written !== SQLITE_OK) return written;
    if (!this.databases.has(fileId)) return super.jRead(fileId, data, offset);
    return this.cache.read(fileId, data, offset, {
      read: (into, at) => super.jRead(fileId, into, at),
      size: () => {
        const size = new DataView(new ArrayBuffer(8));
        super.jFileSize(fileId, size);
        return Number(size.getBigInt64(0, true));
      },
    });
  }

  override jWrite(fileId: number, data: Uint8Array, offset: number): number {
    this.cache.clear();
    if (this.logs.has(fileId)) return this.logWrites.write(fileId, data, offset);
    const written = this.logWrites.flush();
    return written === SQLITE_OK ? super.jWrite(fileId, data, offset) : written;
  }

  override jTruncate(fileId: number, size: number): number {
    this.cache.clear();
    const written = this.logWrites.flush(fileId);
    return written === SQLITE_OK ? super.jTruncate(fileId, size) : written;
  }

  override jSync(fileId: number, flags: number): number {
    const written = this.logWrites.flush(fileId);
    return written === SQLITE_OK ? super.jSync(fileId, flags) : written;
  }

  override jFileSize(fileId: number, size: DataView): number {
    const written = this.logWrites.flush(fileId);
    return written === SQLITE_OK ? super.jFileSize(fileId, size) : written;
  }
}

async function acquireFilePool(module: unknown, name: string): Promise<AccessHandlePoolVFS> {
  // After a reload the previous page's worker may still hold the files for a moment.
  for (let attempt = 0; ; attempt += 1) {
    const vfs = new ReadAheadPoolVFS(name, module);
    try {
      await vfs.isReady();
      if (vfs.getCapacity() < 8) await vfs.addCapacity(8 - vfs.getCapacity());
      return vfs;
    } catch (error) {
      await vfs.close().catch(() => undefined);
      if (attempt >= 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

async function start(message: StartMessage): Promise<void> {
  control = new Int32Array(message.control);
  data = new Uint8Array(message.data);
  vfsName = message.vfsName;
  const module = await WaSQLiteFactory({ locateFile: () => wasmUrl });
  sqlite3 = SQLite.Factory(module);
  sqlite3.vfs_register(await acquireFilePool(module, vfsName), false);
}

function connection(handle: number): number {
  const db = connections.get(handle);
  if (db === undefined) throw new Error('database connection is closed');
  return db;
}

function plain(value: number | string | Uint8Array | bigint | null): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) throw new Error('blob values are not supported');
  return value;
}

async function execute(db: number, sql: string, params: SqlValue[]): Promise<Rows> {
  const api = sqlite3!;
  const rows: Rows = { columns: [], values: [] };
  for await (const statement of api.statements(db, sql)) {
    if (params.length > 0) api.bind_collection(statement, params);
    rows.columns = api.column_names(statement);
    while ((await api.step(statement)) === SQLite.SQLITE_ROW) rows.values.push(api.row(statement).map(plain));
  }
  return rows;
}

async function answer(call: WorkerCall): Promise<unknown> {
  const api = sqlite3;
  if (!api) throw new Error('the database worker has not started');
  switch (call.kind) {
    case 'run': {
      const db = connection(call.handle);
      await execute(db, call.sql, call.params);
      wrote(db);
      return api.changes(db);
    }
    case 'all':
      return execute(connection(call.handle), call.sql, call.params);
    case 'exec': {
      const db = connection(call.handle);
      await execute(db, call.sql, []);
      wrote(db);
      return null;
    }
    case 'close': {
      const db = connections.get(call.handle);
      connections.delete(call.handle);
      if (db !== undefined) {
        written.delete(db);
        await api.close(db);
      }
      return null;
    }
    case 'openCount':
      return connections.size;
    case 'more':
      return null;
  }
}

/** Tells the page that the call of this id failed, and why. */
function postFailure(id: number, error: unknown): void {
  const code = (error as { code?: unknown }).code;
  scope.postMessage({
    kind: 'failed',
    id,
    error: error instanceof Error ? error.message : String(error),
    ...(typeof code === 'number' ? { code } : {}),
  } satisfies StreamReply);
}

/** Opens a file and reads its schema, so that a log left by the last page is read here, not in a call. */
async function onOpen(call: OpenCall): Promise<void> {
  try {
    const api = sqlite3;
    if (!api) throw new Error('the database worker has not started');
    const db = await api.open_v2(
      call.file,
      SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE,
      vfsName,
    );
    // Before anything reads the file: one left in write-ahead mode can be read only with the log's index in
    // this worker's memory, as the file pool has no shared memory.
    await execute(db, 'PRAGMA locking_mode = EXCLUSIVE', []);
    // Temporary files would take slots of the file pool.
    await execute(db, 'PRAGMA temp_store = MEMORY', []);
    await execute(db, 'PRAGMA cache_size = -32768', []);
    // A damaged file fails its first read anyway: here, or in the page's first call.
    await execute(db, 'SELECT count(*) FROM sqlite_master', []).catch(() => undefined);
    const handle = nextHandle++;
    connections.set(handle, db);
    scope.postMessage({ kind: 'opened', id: call.id, handle } satisfies StreamReply);
  } catch (error) {
    postFailure(call.id, error);
  }
}

/**
 * With the log's index in this worker's memory, the next page's opening reads every frame the log holds:
 * once writes have stopped for a moment, the log is copied into the file and emptied.
 */
const CHECKPOINT_AFTER_MS = 1000;
const written = new Set<number>();
let checkpointTimer: ReturnType<typeof setTimeout> | null = null;

function wrote(db: number): void {
  written.add(db);
  if (checkpointTimer !== null) clearTimeout(checkpointTimer);
  checkpointTimer = setTimeout(() => {
    checkpointTimer = null;
    work = work.then(checkpoint);
  }, CHECKPOINT_AFTER_MS);
}

async function checkpoint(): Promise<void> {
  const api = sqlite3!;
  for (const db of [...written]) {
    // Not inside a transaction the page has open: it is tried again after the transaction's end.
    if (!api.get_autocommit(db)) continue;
    written.delete(db);
    await execute(db, 'PRAGMA wal_checkpoint(TRUNCATE)', []).catch(() => undefined);
  }
}

function sendPiece(): void {
  const bytes = pending!;
  const piece = Math.min(bytes.length - pendingOffset, data!.length);
  data!.set(bytes.subarray(pendingOffset, pendingOffset + piece), 0);
  pendingOffset += piece;
  if (pendingOffset >= bytes.length) pending = null;
  Atomics.store(control!, CONTROL_TOTAL, bytes.length);
  Atomics.store(control!, CONTROL_PIECE, piece);
  Atomics.store(control!, CONTROL_STATE, CALL_ANSWERED);
  Atomics.notify(control!, CONTROL_STATE);
}

async function onCall(call: WorkerCall): Promise<void> {
  if (call.kind === 'more' && pending) {
    sendPiece();
    return;
  }
  let reply: CallReply;
  try {
    reply = { ok: await answer(call) };
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    reply = {
      error: error instanceof Error ? error.message : String(error),
      ...(typeof code === 'number' ? { code } : {}),
    };
  }
  pending = new TextEncoder().encode(JSON.stringify(reply));
  pendingOffset = 0;
  sendPiece();
}

/** Posts each row as it is read, so the page takes them one at a time and never waits on this worker. */
async function onStream(call: StreamCall): Promise<void> {
  const api = sqlite3;
  try {
    if (!api) throw new Error('the database worker has not started');
    const db = connection(call.handle);
    for await (const statement of api.statements(db, call.sql)) {
      if (call.params.length > 0) api.bind_collection(statement, call.params);
      const columns = api.column_names(statement);
      while ((await api.step(statement)) === SQLite.SQLITE_ROW) {
        const values = api.row(statement).map(plain);
        scope.postMessage({ kind: 'row', id: call.id, columns, values } satisfies StreamReply);
      }
    }
    scope.postMessage({ kind: 'end', id: call.id } satisfies StreamReply);
  } catch (error) {
    postFailure(call.id, error);
  }
}

/** Runs the statements in one transaction and answers with the rows each changed; any failure rolls all back. */
async function onBatch(call: BatchCall): Promise<void> {
  const api = sqlite3;
  try {
    if (!api) throw new Error('the database worker has not started');
    const db = connection(call.handle);
    await execute(db, 'BEGIN IMMEDIATE', []);
    const changes: number[] = [];
    try {
      for (const statement of call.statements) {
        await execute(db, statement.sql, statement.params);
        changes.push(api.changes(db));
      }
      await execute(db, 'COMMIT', []);
    } catch (error) {
      await execute(db, 'ROLLBACK', []).catch(() => undefined);
      throw error;
    }
    wrote(db);
    scope.postMessage({ kind: 'end', id: call.id, changes } satisfies StreamReply);
  } catch (error) {
    postFailure(call.id, error);
  }
}

// One call at a time, in the order they came: a call the page blocks on may arrive while a streamed read
// is still under way, and must not interleave with it.
let work: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent) => {
  const message = event.data as StartMessage | WorkerCall | StreamCall | BatchCall | OpenCall;
  if (message.kind === 'start') {
    start(message).then(
      () => scope.postMessage({ kind: 'started' } satisfies StartReply),
      (error: unknown) =>
        scope.postMessage({
          kind: 'failed',
          message: String((error as Error)?.message ?? error),
        } satisfies StartReply),
    );
    return;
  }
  work = work.then(() =>
    message.kind === 'stream'
      ? onStream(message)
      : message.kind === 'batch'
        ? onBatch(message)
        : message.kind === 'open'
          ? onOpen(message)
          : onCall(message),
  );
};
