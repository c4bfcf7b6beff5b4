import { existsSync, statSync } from 'node:fs';

import type { DatabaseSync as NodeDatabase, StatementSync } from 'node:sqlite';

import { createTransactionRunner } from './transaction';
import type { SqlDriver, SqlRow, SqlValue } from './types';

// Node's built-in SQLite still announces itself as experimental on first load; that one notice says
// nothing to whoever runs the tests or tools, so it is kept out of their output. The notice goes through
// Node's own process object, which test runners hide behind a copy.
function loadNodeSqlite(): typeof import('node:sqlite') {
  const nodeProcess = process.getBuiltinModule('node:process');
  const emitWarning = nodeProcess.emitWarning;
  nodeProcess.emitWarning = ((warning: string | Error, ...rest: unknown[]) => {
    const text = typeof warning === 'string' ? warning : warning.message;
    if (text.startsWith('SQLite is an experimental feature')) return;
    (emitWarning as (...args: unknown[]) => void).call(nodeProcess, warning, ...rest);
  }) as typeof process.emitWarning;
  try {
    return process.getBuiltinModule('node:sqlite');
  } finally {
    nodeProcess.emitWarning = emitWarning;
  }
}

let nodeSqlite: typeof import('node:sqlite') | undefined;

/** Opens a file (or ":memory:") with Node's built-in SQLite. */
export function openNodeDatabase(file: string): NodeDatabase {
  nodeSqlite ??= loadNodeSqlite();
  return new nodeSqlite.DatabaseSync(file);
}

/** A connection over Node's built-in SQLite: tests, benchmarks and tools. */
export function createNodeDriver(file: string): SqlDriver {
  const db = openNodeDatabase(file);
  // Statements are prepared once per text: the service repeats the same few.
  const statements = new Map<string, StatementSync>();
  const prepare = (sql: string): StatementSync => {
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
    run: (sql: string, params: readonly SqlValue[] = []) => Number(prepare(sql).run(...params).changes),
    // Statements that yield no rows (PRAGMA settings among them) give an empty list.
    all: (sql: string, params: readonly SqlValue[] = []) => prepare(sql).all(...params) as SqlRow[],
    transaction,
    getUserVersion: () => Number(prepare('PRAGMA user_version').get()?.user_version ?? 0),
    setUserVersion: (version: number) => {
      db.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
    },
    close: () => {
      statements.clear();
      db.close();
    },
  } satisfies SqlDriver;
  return driver;
}
