import type { SQLiteDatabase } from 'expo-sqlite';

import { createTransactionRunner } from './transaction';
import type { SqlDriver, SqlRow, SqlValue } from './types';

/** The subset of expo-sqlite's synchronous API a driver needs. */
export type ExpoSyncDatabase = Pick<SQLiteDatabase, 'runSync' | 'getAllSync' | 'execSync' | 'closeSync'>;

/** A connection over expo-sqlite's synchronous API, which on Android and iOS calls SQLite directly. */
export function createExpoDriver(db: ExpoSyncDatabase, file: string): SqlDriver {
  const transaction = createTransactionRunner((sql) => db.execSync(sql));
  const driver = {
    file,
    run: (sql: string, params: readonly SqlValue[] = []) => db.runSync(sql, [...params]).changes,
    all: (sql: string, params: readonly SqlValue[] = []) => db.getAllSync<SqlRow>(sql, [...params]),
    transaction,
    getUserVersion: () => {
      const [row] = db.getAllSync<{ user_version: number }>('PRAGMA user_version', []);
      return row?.user_version ?? 0;
    },
    setUserVersion: (version: number) => db.execSync(`PRAGMA user_version = ${Math.trunc(version)}`),
    close: () => db.closeSync(),
  } satisfies SqlDriver;
  return driver;
}
