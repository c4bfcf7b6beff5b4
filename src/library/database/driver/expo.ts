import type { SQLiteDatabase } from 'expo-sqlite';

import { createTransactionRunner } from './transaction';
import type { SqlDriver, SqlRow, SqlValue } from './types';

/**
 * The subset of expo-sqlite a driver needs: its synchronous calls, and the row-by-row asynchronous read,
 * which steps SQLite on a background thread.
 */
export type ExpoSyncDatabase = Pick<
  SQLiteDatabase,
  'runSync' | 'getAllSync' | 'execSync' | 'closeSync' | 'getEachAsync'
>;

/** A read whose rows come one at a time, until a blocking call takes the rest at once. */
interface Stream {
  sql: string;
  params: SqlValue[];
  onRow: (row: SqlRow) => void;
  /** Rows handed to `onRow` so far. */
  delivered: number;
  /** Set when a blocking call read the rest in place: the rows still to hand over, or why they could not be. */
  rest?: { rows: SqlRow[] } | { error: unknown };
}

/** Statements that only read may run beside a streamed read: neither changes what the other sees. */
const READS_ONLY = /^\s*SELECT\b/i;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A connection over expo-sqlite, which on Android and iOS calls SQLite directly. `eachRow` steps SQLite off
 * the app's thread, one row per turn. Calls still take effect in the order they were made: a blocking call that
 * may write first reads the rest of every unfinished stream in place, so a stream sees the file as it was
 * when it was asked for and a transaction never runs between two of its rows.
 */
export function createExpoDriver(db: ExpoSyncDatabase, file: string): SqlDriver {
  // Streams not yet read to the end, in the order they were asked for; they are read one after the other.
  const unfinished: Stream[] = [];
  let streams: Promise<void> = Promise.resolve();

  const forget = (stream: Stream) => {
    const at = unfinished.indexOf(stream);
    if (at >= 0) unfinished.splice(at, 1);
  };

  // Before any call that may write, every unfinished stream reads its rest in place. The same statement over
  // the same unchanged file gives the same rows in the same order, so the rows a stream has not handed over
  // yet are those past the ones it has.
  const settle = () => {
    if (unfinished.length === 0) return;
    for (const stream of unfinished.splice(0)) {
      try {
        stream.rest = { rows: db.getAllSync<SqlRow>(stream.sql, stream.params).slice(stream.delivered) };
      } catch (error) {
        stream.rest = { error };
      }
    }
  };

  const exec = (sql: string) => {
    settle();
    db.execSync(sql);
  };

  const read = async (stream: Stream): Promise<void> => {
    let rows: AsyncIterableIterator<SqlRow> | undefined;
    try {
      if (!stream.rest) rows = db.getEachAsync<SqlRow>(stream.sql, stream.params);
      while (rows && !stream.rest) {
        let step: IteratorResult<SqlRow>;
        try {
          step = await rows.next();
        } catch (error) {
          // A step that ran after the rest was read in place (past a rollback, say) has nothing to say.
          if (stream.rest) break;
          throw error;
        }
        if (stream.rest) break;
        if (step.done) return;
        stream.delivered += 1;
        stream.onRow(step.value);
      }
      const rest = stream.rest!;
      if ('error' in rest) throw rest.error;
      for (const row of rest.rows) {
        await nextTurn();
        stream.onRow(row);
      }
    } finally {
      forget(stream);
      // Finalizes the statement of a read that was broken off or taken over; a finished one has no more to do.
      await rows?.return?.().catch(() => undefined);
    }
  };

  const driver = {
    file,
    run: (sql: string, params: readonly SqlValue[] = []) => {
      settle();
      return db.runSync(sql, [...params]).changes;
    },
    all: (sql: string, params: readonly SqlValue[] = []) => {
      if (!READS_ONLY.test(sql)) settle();
      return db.getAllSync<SqlRow>(sql, [...params]);
    },
    eachRow: (sql: string, params: readonly SqlValue[], onRow: (row: SqlRow) => void) => {
      const stream: Stream = { sql, params: [...params], onRow, delivered: 0 };
      unfinished.push(stream);
      const done = streams.then(() => read(stream));
      streams = done.catch(() => undefined);
      return done;
    },
    transaction: createTransactionRunner(exec),
    getUserVersion: () => {
      const [row] = db.getAllSync<{ user_version: number }>('PRAGMA user_version', []);
      return row?.user_version ?? 0;
    },
    setUserVersion: (version: number) => exec(`PRAGMA user_version = ${Math.trunc(version)}`),
    close: () => {
      settle();
      db.closeSync();
    },
  } satisfies SqlDriver;
  return driver;
}
