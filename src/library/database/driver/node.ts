import { existsSync, statSync } from 'node:fs';

import Database from 'better-sqlite3';

import { BUSY_TIMEOUT_MS } from './busy';
import { createTransactionRunner } from './transaction';
import type { SqlDriver, SqlRow, SqlValue } from './types';

/** A better-sqlite3 connection: tests, benchmarks and tools. */
export function createNodeDriver(file: string): SqlDriver {
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  // Statements are prepared once per text: the service repeats the same few.
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const transaction = createTransactionRunner((sql) => db.exec(sql));
  const driver = {
    file,
    fileBytes: () => (file !== ':memory:' && existsSync(file) ? statSync(file).size : undefined),
    run: (sql: string, params: readonly SqlValue[] = []) => prepare(sql).run(...params).changes,
    all: (sql: string, params: readonly SqlValue[] = []) => {
      const statement = prepare(sql);
      // PRAGMA statements that set a value yield rows too; both kinds go through `all`.
      return statement.reader ? (statement.all(...params) as SqlRow[]) : (statement.run(...params), []);
    },
    transaction,
    getUserVersion: () => db.pragma('user_version', { simple: true }) as number,
    setUserVersion: (version: number) => {
      db.pragma(`user_version = ${Math.trunc(version)}`);
    },
    close: () => {
      statements.clear();
      db.close();
    },
  } satisfies SqlDriver;
  return driver;
}
