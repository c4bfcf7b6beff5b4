import * as SQLite from 'expo-sqlite';

let db: SQLite.SQLiteDatabase | null = null;

export const functions = {
  probeOpen: async (): Promise<string> => {
    db = await SQLite.openDatabaseAsync('probe.db');
    db.execSync('CREATE TABLE IF NOT EXISTS t (id TEXT PRIMARY KEY, v TEXT)');
    return 'ok';
  },
  probePause: (): number => {
    const t0 = performance.now();
    for (let i = 0; i < 1_000_000; i++) (Atomics as unknown as { pause(): void }).pause();
    return performance.now() - t0;
  },
  probeWrite: (mb: number): string => {
    const text = 'x'.repeat(mb * 1024 * 1024);
    const t0 = performance.now();
    try {
      db!.runSync('INSERT OR REPLACE INTO t (id, v) VALUES (?, ?)', ['a' + mb, text]);
      return 'ok ' + (performance.now() - t0);
    } catch (e) {
      return 'fail ' + String(e) + ' ' + (performance.now() - t0);
    }
  },
  probeRead: (id: string): string => {
    const t0 = performance.now();
    try {
      const rows = db!.getAllSync<{ v: string }>('SELECT length(v) AS n FROM t WHERE id = ?', [id]);
      const rows2 = db!.getAllSync<{ v: string }>('SELECT v FROM t WHERE id = ?', [id]);
      return 'ok ' + JSON.stringify(rows) + ' ' + rows2[0].v.length + ' ' + (performance.now() - t0);
    } catch (e) {
      return 'fail ' + String(e) + ' ' + (performance.now() - t0);
    }
  },
  probeHex: (id: string): string => {
    const t0 = performance.now();
    const rows = db!.getAllSync<{ h: string }>(
      'SELECT hex(substr(CAST(v AS BLOB), 1, 500000)) AS h FROM t WHERE id = ?',
      [id],
    );
    return 'ok ' + rows[0].h.length + ' ' + (performance.now() - t0);
  },
};
