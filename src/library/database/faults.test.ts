import { spawn } from 'node:child_process';
import path from 'node:path';

import { Podcast } from '../records';
import { createNodeDriver, openNodeDatabase } from './driver/node';
import type { SqlDriver } from './driver/types';
import { LocalDatabase } from './index';
import { rowData } from './rows';
import { quote, tableNames } from './schema';
import { captureDiagnostics } from './testing/console';
import { tempFolder } from './testing/files';
import { podcastSource, spotifyAuthorization, spotifyPlaylist, spotifyUser } from './testing/library';
import { KILL_TEST_EPISODES, killTestPodcast } from './testing/writeUntilKilled';

const folder = tempFolder();
const diagnostics = captureDiagnostics();
afterAll(() => folder.remove());

function everything(driver: SqlDriver): unknown {
  return tableNames.map((table) =>
    driver.all(`SELECT * FROM ${quote(table)} ORDER BY rowid`).map((row) => rowData(table, row)),
  );
}

describe('a write that fails after its first statement', () => {
  /** A real connection whose n-th statement inside a transaction fails, as a full disk would make it. */
  function failingAt(driver: SqlDriver, failing: number): SqlDriver & { arm: () => void } {
    let count = -1;
    return {
      ...driver,
      arm: () => (count = 0),
      run: (sql, params) => {
        if (count >= 0 && !/^(BEGIN|COMMIT|ROLLBACK)/.test(sql) && (count += 1) === failing) {
          throw new Error('SQLITE_FULL: database or disk is full');
        }
        return driver.run(sql, params);
      },
      transaction: driver.transaction,
    };
  }

  test.each<[string, number, (db: LocalDatabase) => unknown]>([
    [
      'addPlaylist, after deleting the stored one',
      2,
      (db) => db.addPlaylist({ ...spotifyPlaylist, id: 'new' }),
    ],
    ['logout, after deleting the first type', 2, (db) => db.logout()],
    ['logout, at its last type', tableNames.length, (db) => db.logout()],
    ['addPodcast, after writing its row', 2, (db) => db.addPodcast(podcastSource('b', 2))],
  ])('%s stores nothing of it and reports false', async (_case, failing, write) => {
    const real = createNodeDriver(folder.file());
    const driver = failingAt(real, failing);
    const db = new LocalDatabase(driver);
    await db.instanceDB();
    db.addUser(spotifyUser);
    db.spotifyLogin(spotifyAuthorization);
    db.addPlaylist(spotifyPlaylist);
    db.addPodcast(podcastSource('a', 3));
    db.updateSavedPosition('https://cdn.test/a/1.mp3', 30);
    const before = everything(real);
    driver.arm();
    expect(await write(db)).toBe(false);
    expect(everything(real)).toEqual(before);
    expect(diagnostics.some((line) => line.includes('disk is full'))).toBe(true);
    real.close();
  });
});

describe('a file locked by another connection', () => {
  const LOCKED = 'the database file is locked by another connection';

  /** Runs a call against the locked file: what it gave, whether it was quick, and what it wrote out. */
  async function lockedCall(call: () => unknown) {
    diagnostics.length = 0;
    const started = performance.now();
    const result = await call();
    // SQLite's usual wait for a lock is 5 s: a frozen screen on the one UI thread.
    return { result, quick: performance.now() - started < 1000, lines: [...diagnostics] };
  }
  const failedAtOnce = (result: unknown) => ({
    result,
    quick: true,
    lines: [expect.stringContaining(LOCKED)],
  });

  test('each call fails at once with a clear line; once the lock goes, the next call succeeds', async () => {
    const file = folder.file();
    const unopened = folder.file();
    const db = new LocalDatabase(file);
    expect(await db.instanceDB()).toBe(true);
    db.addPodcast(podcastSource('a', 1));
    const first = new LocalDatabase(unopened);
    expect(await first.instanceDB()).toBe(true);
    first.close();
    // Another program holds both files, as a second app process or a tool would.
    const others = [file, unopened].map((name) => openNodeDatabase(name));
    for (const other of others) other.exec('BEGIN EXCLUSIVE');

    expect(await lockedCall(() => db.getPodcasts())).toEqual(failedAtOnce([]));
    expect(await lockedCall(() => db.updateSavedPosition('https://cdn.test/a/1.mp3', 30))).toEqual(
      failedAtOnce(false),
    );
    const later = new LocalDatabase(unopened);
    expect(await lockedCall(() => later.instanceDB())).toEqual(failedAtOnce(false));

    for (const other of others) other.exec('ROLLBACK');
    expect(db.updateSavedPosition('https://cdn.test/a/1.mp3', 30)).toBe(true);
    expect(db.getPodcasts().map((podcast) => podcast.id)).toEqual(['a']);
    expect(await later.instanceDB()).toBe(true);
    expect(await later.getSavedPosition()).toEqual({ episodeId: '', position: 0 });
    for (const other of others) other.close();
    db.close();
    later.close();
  });
});

describe('a writer killed with SIGKILL', () => {
  const script = path.join(__dirname, 'testing', 'writeUntilKilled.ts');

  /** Runs the writer until it has told `atLeast` more commits, kills it, and gives the last one told. */
  function writeThenKill(file: string, atLeast: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', script, file], {
        cwd: path.resolve(__dirname, '../../..'),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      let errors = '';
      let told = 0;
      let last = -1;
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        output += chunk;
        const lines = output.split('\n');
        output = lines.pop() ?? '';
        for (const line of lines) {
          last = Number(line.replace('committed ', ''));
          told += 1;
        }
        if (told >= atLeast && !child.killed) child.kill('SIGKILL');
      });
      child.stderr.on('data', (chunk) => (errors += chunk));
      child.on('error', reject);
      child.on('exit', (code, signal) => {
        if (signal === 'SIGKILL') resolve(last);
        else reject(new Error(`the writer ended by itself (${code}): ${errors}`));
      });
    });
  }

  test('leaves a file that opens with every committed record intact', async () => {
    const file = folder.file();
    let last = -1;
    // Twice: the second writer goes on in the file the first kill left, as recovered by an opening.
    for (const round of [1, 2]) {
      last = await writeThenKill(file, 60 * round - last - 1);
      const db = new LocalDatabase(file);
      expect(await db.instanceDB()).toBe(true);
      const podcasts = db.getPodcasts();
      // The kill may land after one more commit than was told, never before a told one.
      expect(podcasts.length).toBeGreaterThanOrEqual(last + 1);
      expect(podcasts.length).toBeLessThanOrEqual(last + 2);
      podcasts.forEach((podcast, index) => {
        expect(podcast.id).toBe(`p${index}`);
        expect(podcast.order).toBe(index + 1);
        expect(podcast.parseEpisodes).toHaveLength(KILL_TEST_EPISODES);
        expect(podcast.episodes).toBe(new Podcast(killTestPodcast(index)).episodes);
      });
      const { position } = await db.getSavedPosition();
      expect([last, last + 1]).toContain(position);
      db.close();
      const check = createNodeDriver(file);
      expect(check.all('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      check.close();
    }
  }, 120_000);
});
