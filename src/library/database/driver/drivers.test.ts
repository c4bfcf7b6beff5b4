/*
 * Runs the two SQLite drivers through one set of checks, then tests how the expo-sqlite driver
 * streams rows. A fake stands in for the native module: it answers the synchronous calls at once
 * from a real file, but puts timer turns between the steps of a streamed read, so a test can slip
 * other calls in between. Counters on the fake show how many rows were stepped to and whether a
 * statement was left open. The last test drives the whole library service over the same fake.
 */
import { LocalDatabase } from '../LocalDatabase';
import { tempFolder } from '../testing/files';
import { podcastSource, withoutTexts } from '../testing/library';
import { createExpoDriver, type ExpoSyncDatabase } from './expo';
import { createNodeDriver, openNodeDatabase } from './node';
import type { SqlDriver, SqlRow, SqlValue } from './types';

/**
 * Tests create "T" without IF NOT EXISTS, so they depend on `file()` giving a fresh path at each
 * call.
 */
const folder = tempFolder();
afterAll(() => folder.remove());

interface ExpoFake {
  db: ExpoSyncDatabase;
  /** Statements prepared by `getEachAsync` and not finalized yet. */
  openStatements: () => number;
  /** Rows `getEachAsync` has stepped to. */
  steppedRows: () => number;
}

/** One turn of the app's thread: what expo-sqlite runs on its background thread happens in a later one. */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * expo-sqlite as the native module answers it, over a real SQLite file. `getEachAsync` steps its statement
 * only once the background thread gets to it, so a step sees whatever the app's thread did meanwhile.
 */
function expoOverSqlite(file: string, failAtStep?: number): ExpoFake {
  const db = openNodeDatabase(file);
  const statement = (sql: string) => db.prepare(sql);
  let openStatements = 0;
  let steppedRows = 0;
  async function* getEachAsync(sql: string, params: SqlValue[]): AsyncGenerator<SqlRow> {
    // Nothing is prepared until a later turn, so the caller has its promise back before the file
    // is read.
    await turn();
    const cursor = statement(sql).iterate(...params);
    openStatements += 1;
    try {
      // Steps count from 1, and the one that finds no more rows counts too: three rows take four
      // steps. With `failAtStep` undefined the comparison below never holds.
      for (let step = 1; ; step += 1) {
        await turn();
        // Thrown before the cursor moves, so a failing step adds nothing to `steppedRows`: with
        // `failAtStep` 2, one row has been handed out.
        if (step === failAtStep) throw new Error('disk I/O error');
        const next = cursor.next();
        if (next.done) return;
        steppedRows += 1;
        yield { ...(next.value as SqlRow) };
      }
    } finally {
      // Reached at the end of the rows, on an error, and when the consumer ends the generator
      // early; a consumer that merely stopped asking for rows would leave the count at 1.
      openStatements -= 1;
    }
  }
  return {
    // Functions rather than numbers, since a plain property would keep the value of this moment,
    // which is 0.
    openStatements: () => openStatements,
    steppedRows: () => steppedRows,
    db: {
      runSync: ((sql: string, params: unknown[]) => {
        const prepared = statement(sql);
        // A statement with result columns is run to its end through `all` and reports no changes;
        // only one without columns has a change count to pass on.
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
      getEachAsync: getEachAsync as unknown as ExpoSyncDatabase['getEachAsync'],
      closeSync: () => void db.close(),
    },
  };
}

const drivers: [string, (file: string) => SqlDriver][] = [
  ['node:sqlite', createNodeDriver],
  ['expo-sqlite', (file) => createExpoDriver(expoOverSqlite(file).db, file)],
];

describe.each(drivers)('the %s driver', (_name, open) => {
  let driver: SqlDriver;
  beforeEach(() => {
    driver = open(folder.file());
    driver.run('CREATE TABLE "T" ("id" TEXT PRIMARY KEY, "n" REAL)');
  });
  afterEach(() => driver.close());

  test('binds parameters, counts changed rows and reads rows back', () => {
    // Quotes and SQL inside a bound value must stay text. If they were spliced into the statement,
    // the reads below would fail or miss the row.
    const id = `it's "quoted"; DROP TABLE "T"; --`;
    expect(driver.run('INSERT INTO "T" VALUES (?, ?), (?, ?)', [id, 1.5, 'b', null])).toBe(2);
    expect(driver.all('SELECT * FROM "T" WHERE "id" = ?', [id])).toEqual([{ id, n: 1.5 }]);
    // No row matches, so the count is 0 and not an error.
    expect(driver.run('UPDATE "T" SET "n" = 2 WHERE "id" = ?', ['missing'])).toBe(0);
    expect(driver.all('SELECT count(*) AS c FROM "T"')).toEqual([{ c: 2 }]);
  });

  test('commits a transaction that returns and rolls back one that throws', () => {
    // The transaction hands back what its callback returns, here the 1 changed row.
    expect(driver.transaction(() => driver.run('INSERT INTO "T" VALUES (?, ?)', ['a', 1]))).toBe(1);
    expect(() =>
      driver.transaction(() => {
        driver.run('INSERT INTO "T" VALUES (?, ?)', ['b', 2]);
        // The inner transaction finishes, yet its row goes with the outer one: neither 'b' nor 'c'
        // is left afterwards.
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

describe("the expo-sqlite driver streams a read off the app's thread", () => {
  const rows: SqlRow[] = [
    { id: 'a', n: 1, note: 'città' },
    { id: 'b', n: 2.5, note: null },
    { id: 'c', n: 3, note: 'perché “sì”' },
    { id: 'd', n: 4, note: '' },
    { id: 'e', n: 5, note: 'fine' },
  ];
  // Ordering by rowid gives the order of insertion, so results can be compared with `rows`
  // directly.
  const everything = 'SELECT * FROM "T" ORDER BY rowid';

  function open(failAtStep?: number): { driver: SqlDriver; fake: ExpoFake } {
    const file = folder.file();
    const fake = expoOverSqlite(file, failAtStep);
    const driver = createExpoDriver(fake.db, file);
    driver.run('CREATE TABLE "T" ("id" TEXT PRIMARY KEY, "n" REAL, "note" TEXT)');
    // Filled through `runSync`, which `failAtStep` doesn't touch; only streamed reads fail.
    for (const row of rows) driver.run('INSERT INTO "T" VALUES (?, ?, ?)', [row.id, row.n, row.note]);
    return { driver, fake };
  }

  test('hands over the rows in order with their values and bound parameters, each in a turn of its own', async () => {
    const { driver, fake } = open();
    const log: string[] = [];
    let counted: SqlRow[] = [];
    await driver.eachRow!('SELECT * FROM "T" WHERE "n" >= ? AND "id" <> ? ORDER BY "n"', [2, 'd'], (row) => {
      log.push(String(row.id));
      // A read beside the stream neither waits for it nor breaks it off.
      if (row.id === 'b') counted = driver.all('SELECT count(*) AS c FROM "T"');
      // Work queued while a row is handled runs before the next row comes.
      if (row.id === 'c') void turn().then(() => log.push('other work'));
    });
    expect(log).toEqual(['b', 'c', 'other work', 'e']);
    expect(counted).toEqual([{ c: 5 }]);
    // The filter leaves b (2.5), c (3) and e (5). The counter keeps adding up over reads, so it is
    // checked before the second one starts.
    expect(fake.steppedRows()).toBe(3);
    const values: SqlRow[] = [];
    await driver.eachRow!(everything, [], (row) => values.push(row));
    expect(values).toEqual(rows);
    expect(fake.openStatements()).toBe(0);
    driver.close();
  });

  test.each([
    ['the file fails at the second step', 2, undefined],
    ['the reader throws at the second row', undefined, 'b'],
  ])(
    'a read that breaks off when %s rejects and lets its statement go',
    async (_case, failAtStep, throwAt) => {
      const { driver, fake } = open(failAtStep);
      const seen: SqlValue[] = [];
      const read = driver.eachRow!(everything, [], (row) => {
        // Thrown before the push, so 'b' is missing from `seen`, just as when the file fails at
        // step 2. Both cases therefore expect only 'a'.
        if (row.id === throwAt) throw new Error('the reader gave up');
        seen.push(row.id);
      });
      await expect(read).rejects.toThrow(throwAt ? 'the reader gave up' : 'disk I/O error');
      expect(seen).toEqual(['a']);
      expect(fake.openStatements()).toBe(0);
      // The connection goes on.
      expect(driver.all('SELECT count(*) AS c FROM "T"')).toEqual([{ c: 5 }]);
      driver.close();
    },
  );

  const insertLater = (driver: SqlDriver) => driver.run('INSERT INTO "T" VALUES (?, ?, ?)', ['z', 9, 'new']);
  // The last column holds the ids left once the call has taken effect; null means the driver is
  // closed and can't be asked.
  test.each<[string, (driver: SqlDriver) => unknown, SqlValue[] | null]>([
    ['an insert', insertLater, ['a', 'b', 'c', 'd', 'e', 'z']],
    [
      'an update',
      (driver) => driver.run('UPDATE "T" SET "note" = ?', ['changed']),
      ['a', 'b', 'c', 'd', 'e'],
    ],
    [
      'a transaction',
      (driver) => driver.transaction(() => driver.run('DELETE FROM "T" WHERE "id" IN (?, ?)', ['d', 'e'])),
      ['a', 'b', 'c'],
    ],
    [
      'a transaction that rolls back',
      (driver) => {
        // Caught here because the call runs inside a promise nobody awaits, where the error would
        // surface as an unhandled rejection.
        try {
          driver.transaction(() => {
            driver.run('DELETE FROM "T"');
            insertLater(driver);
            throw new Error('half-way');
          });
        } catch {
          // Rolled back.
        }
      },
      ['a', 'b', 'c', 'd', 'e'],
    ],
    ['closing', (driver) => driver.close(), null],
  ])('%s made while a read streams takes effect after the read', async (_case, call, after) => {
    const { driver, fake } = open();
    const seen: SqlRow[] = [];
    const order: string[] = [];
    const read = driver.eachRow!(everything, [], (row) => {
      seen.push(row);
      order.push('first');
      // The next step is under way on the background thread when the call comes.
      if (row.id === 'a') void turn().then(() => call(driver));
      // The rows read in place still come one turn each.
      if (row.id === 'c') void turn().then(() => order.push('other work'));
    });
    const queued: SqlRow[] = [];
    // Asked for while the first read is still to come, and before the call made at row 'a', so it
    // too must deliver the old rows.
    const next = driver.eachRow!(everything, [], (row) => {
      queued.push(row);
      order.push('second');
    });
    await Promise.all([read, next]);
    // Whole rows are compared, not just ids: after the update case, a note reading 'changed' here
    // would mean the write got ahead of the read.
    expect(seen).toEqual(rows);
    expect(queued).toEqual(rows);
    // One read after the other, in the order they were asked for.
    expect(order).toEqual([
      ...['first', 'first', 'first', 'other work', 'first', 'first'],
      ...rows.map(() => 'second'),
    ]);
    expect(fake.openStatements()).toBe(0);
    if (after === null) return;
    const later: SqlValue[] = [];
    await driver.eachRow!(everything, [], (row) => later.push(row.id));
    expect(later).toEqual(after);
    // The synchronous read must agree with the stream that the change is now in the file.
    expect(driver.all('SELECT "id" FROM "T" ORDER BY rowid').map((row) => row.id)).toEqual(after);
    driver.close();
  });
});

test('the library service opens a file and reads its podcasts through the expo-sqlite stream', async () => {
  const file = folder.file();
  const filler = new LocalDatabase(file);
  await filler.instanceDB();
  for (const id of ['c', 'a', 'b']) filler.addPodcast(podcastSource(id, 3, 300));
  // Leaves 'c' and 'b', in the order they were added, which is the order expected below.
  filler.removePodcast('a');
  filler.close();
  const fake = expoOverSqlite(file);
  const driver = createExpoDriver(fake.db, file);
  const service = new LocalDatabase(driver);
  expect(await service.instanceDB()).toBe(true);
  // Opening the service must not stream anything, so the count at the end belongs to the podcast
  // reads alone.
  expect(fake.steppedRows()).toBe(0);
  const podcasts = await service.getPodcastsAsync();
  expect(podcasts.map((podcast) => [podcast.id, podcast.parseEpisodes.length])).toEqual([
    ['c', 3],
    ['b', 3],
  ]);
  // The round trip through JSON reduces the podcasts to plain data before they are compared with
  // the synchronous read.
  expect(JSON.parse(JSON.stringify(podcasts))).toEqual(withoutTexts(service.getPodcasts()));
  // One row a podcast, from the library index.
  expect(fake.steppedRows()).toBe(2);
  // The test opened this driver itself, so it closes it too, once the service is done with it.
  service.close();
  driver.close();
});
