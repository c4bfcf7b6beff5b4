import { BUSY_TIMEOUT_MS } from './driver/busy';
import type { SqlDriver } from './driver/types';
import { completeSchema, createSchema, migrateTo, SCHEMA_VERSION } from './schema';

export class UnusableFileError extends Error {}

/**
 * Makes an opened file ready for the service: checks it, then creates or migrates it. Nothing is
 * written to a file that is not a sound database of a version this app knows, so a damaged or newer
 * file stays exactly as it was.
 */
export async function prepareFile(driver: SqlDriver): Promise<void> {
  // Before anything that may meet another connection's lock.
  driver.all(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // A file of random bytes fails here already: SQLite finds no database header.
  const version = driver.getUserVersion();
  if (version > SCHEMA_VERSION) {
    throw new UnusableFileError(`the file has version ${version}, newer than this app's ${SCHEMA_VERSION}`);
  }
  const bytes = driver.fileBytes?.();
  if (bytes) {
    const pageSize = Number(driver.all('PRAGMA page_size')[0]?.page_size);
    if (bytes % pageSize !== 0) throw new UnusableFileError(`the file ends inside a page (${bytes} bytes)`);
  }
  // A file cut short at a page boundary fails already: SQLite refuses a file with fewer pages than its
  // header counts. No whole-file check beyond that: with every episode kept it reads hundreds of megabytes
  // at each start, and a page damaged inside fails its own reads and writes, which then change nothing.
  const objects = Number(driver.all('SELECT count(*) AS n FROM sqlite_master')[0]?.n ?? 0);
  const fresh = objects === 0 && version === 0;
  // Podcasts' episodes texts run to megabytes: larger pages halve the time to rewrite one.
  if (fresh) driver.all('PRAGMA page_size = 16384');
  // A rollback journal, unless the platform asks for its own: it writes a rewritten podcast of megabytes
  // faster than a log that checkpoints after each one, and truncating the journal rather than deleting it
  // keeps its file.
  for (const statement of driver.journal ?? ['PRAGMA journal_mode = TRUNCATE']) driver.all(statement);
  if (fresh) {
    createSchema(driver);
    return;
  }
  // Each version's migration in its own transaction, one version at a time.
  for (let next = version + 1; next <= SCHEMA_VERSION; next += 1) migrateTo(driver, next);
  if (version === SCHEMA_VERSION) completeSchema(driver);
}
