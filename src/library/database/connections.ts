import type { DatabasePlatform, SqlDriver } from './driver/types';
import { prepareFile } from './open';

interface Shared {
  ready: Promise<SqlDriver>;
  users: number;
}

// Every screen makes its own service; they share one prepared connection per file, so a write by
// one is seen by the others at once and no two connections of the page write the same file.
const byFile = new Map<string, Shared>();
const keyOf = new Map<SqlDriver, string>();
const adopted = new WeakMap<SqlDriver, Promise<SqlDriver>>();

/** The shared connection to a file, opened and prepared by the first caller. */
export async function acquireFile(platform: DatabasePlatform, file: string): Promise<SqlDriver> {
  const key = platform.fileKey(file);
  let shared = byFile.get(key);
  if (!shared) {
    const ready = platform.open(file).then(async (driver) => {
      try {
        await prepareFile(driver);
      } catch (error) {
        driver.close();
        throw error;
      }
      await platform.nextTask?.();
      keyOf.set(driver, key);
      return driver;
    });
    const entry: Shared = { ready, users: 0 };
    shared = entry;
    byFile.set(key, entry);
    // A file that could not be opened is tried afresh by the next caller.
    ready.catch(() => {
      if (byFile.get(key) === entry) byFile.delete(key);
    });
  }
  shared.users += 1;
  try {
    return await shared.ready;
  } catch (error) {
    shared.users -= 1;
    throw error;
  }
}

/** A connection a caller opened itself: prepared once, and closed by its owner. */
export function adoptDriver(driver: SqlDriver): Promise<SqlDriver> {
  let ready = adopted.get(driver);
  if (!ready) {
    ready = Promise.resolve().then(async () => {
      await prepareFile(driver);
      return driver;
    });
    adopted.set(driver, ready);
    ready.catch(() => adopted.delete(driver));
  }
  return ready;
}

/** One user fewer of a shared connection; the last one closes it. */
export function releaseDriver(driver: SqlDriver): void {
  const key = keyOf.get(driver);
  const shared = key === undefined ? undefined : byFile.get(key);
  if (key === undefined || !shared) return;
  shared.users -= 1;
  if (shared.users > 0) return;
  byFile.delete(key);
  keyOf.delete(driver);
  driver.close();
}
