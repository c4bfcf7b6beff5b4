/**
 * Writes the database files of versions 0 to 5 that the migration tests open, as older versions of
 * the app laid them out: `npx tsx scripts/makeDbFixtures.ts`.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { createNodeDriver } from '../src/library/database/driver/node';
import { rowValues } from '../src/library/database/rows';
import { columnsAt, createTableSql, quote, tableNames, tables } from '../src/library/database/schema';
import { fixtureLibrary } from '../src/library/database/testing/fixtureLibrary';

export const fixturesDir = path.resolve(__dirname, '../src/library/database/fixtures');

export const fixtureFile = (version: number): string => path.join(fixturesDir, `v${version}.db`);

export function makeFixture(version: number, file = fixtureFile(version)): void {
  for (const suffix of ['', '-journal', '-wal', '-shm']) {
    if (existsSync(file + suffix)) rmSync(file + suffix);
  }
  const library = fixtureLibrary();
  const driver = createNodeDriver(file);
  try {
    driver.transaction(() => {
      for (const table of tableNames) {
        driver.run(createTableSql(table, version));
        const columns = columnsAt(table, version);
        const all = tables[table].map((column) => column.name);
        const sql = `INSERT INTO ${quote(table)} (${columns.map((column) => quote(column.name)).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
        for (const record of library[table]) {
          const values = rowValues(table, record);
          driver.run(
            sql,
            columns.map((column) => values[all.indexOf(column.name)]),
          );
        }
      }
      // Version 0 files were written without a version.
      if (version > 0) driver.setUserVersion(version);
    });
  } finally {
    driver.close();
  }
}

if (require.main === module) {
  mkdirSync(fixturesDir, { recursive: true });
  // v8.db was written by the app itself at version 8 (index entries, triggers): it is not made here.
  for (let version = 0; version <= 5; version += 1) {
    makeFixture(version);
    console.log(path.relative(process.cwd(), fixtureFile(version)));
  }
}
