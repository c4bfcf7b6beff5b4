import { tempFolder } from '../testing/files';
import { createExpoDriver, type ExpoSyncDatabase } from './expo';
import { createNodeDriver, openNodeDatabase } from './node';
import type { SqlDriver, SqlValue } from './types';

const folder = tempFolder();
afterAll(() => folder.remove());

/** expo-sqlite's synchronous calls as the native module answers them, over a real SQLite file. */
function expoOverSqlite(file: string): ExpoSyncDatabase {
  const db = openNodeDatabase(file);
  const statement = (sql: string) => db.prepare(sql);
  return {
    runSync: ((sql: string, params: unknown[]) => {
      const prepared = statement(sql);
      if (prepared.columns().length > 0) {
        prepared.all(...(params as SqlValue[]));
        return { changes: 0, lastInsertRowId: 0 };
      }
      const result = prepared.run(...(params as SqlValue[]));
      return { changes: Number(result.changes), lastInsertRowId: Number(result.lastInsertRowid) };
    }) as ExpoSyncDatabase['runSync'],
    getAllSync: ((sql: string, params: unknown[]) =>
      statement(sql).all(...(params as SqlValue[]))) as ExpoSyncDatabase['getAllSync'],
    execSync: (sql: string) => void db.exec(sql),
    closeSync: () => void db.close(),
  };
}

const drivers: [string, (file: string) => SqlDriver][] = [
  ['node:sqlite', createNodeDriver],
  ['expo-sqlite', (file) => createExpoDriver(expoOverSqlite(file), file)],
];

describe.each(drivers)('the %s driver', (_name, open) => {
  let driver: SqlDriver;
  beforeEach(() => {
    driver = open(folder.file());
    driver.run('CREATE TABLE "T" ("id" TEXT PRIMARY KEY, "n" REAL)');
  });
  afterEach(() => driver.close());

  test('binds parameters, counts changed rows and reads rows back', () => {
    const id = `it's "quoted"; DROP TABLE "T"; --`;
    expect(driver.run('INSERT INTO "T" VALUES (?, ?), (?, ?)', [id, 1.5, 'b', null])).toBe(2);
    expect(driver.all('SELECT * FROM "T" WHERE "id" = ?', [id])).toEqual([{ id, n: 1.5 }]);
    expect(driver.run('UPDATE "T" SET "n" = 2 WHERE "id" = ?', ['missing'])).toBe(0);
    expect(driver.all('SELECT count(*) AS c FROM "T"')).toEqual([{ c: 2 }]);
  });

  test('commits a transaction that returns and rolls back one that throws', () => {
    expect(driver.transaction(() => driver.run('INSERT INTO "T" VALUES (?, ?)', ['a', 1]))).toBe(1);
    expect(() =>
      driver.transaction(() => {
        driver.run('INSERT INTO "T" VALUES (?, ?)', ['b', 2]);
        driver.transaction(() => driver.run('INSERT INTO "T" VALUES (?, ?)', ['c', 3]));
        throw new Error('half-way');
      }),
    ).toThrow('half-way');
    expect(driver.all('SELECT "id" FROM "T"')).toEqual([{ id: 'a' }]);
  });

  test('reads and sets the file version', () => {
    expect(driver.getUserVersion()).toBe(0);
    driver.setUserVersion(5);
    expect(driver.getUserVersion()).toBe(5);
  });
});
