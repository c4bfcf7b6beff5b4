/**
 * How long a statement waits for a lock another connection holds. Every call runs on the UI thread, which
 * must not freeze for SQLite's usual seconds: a short wait rides out another writer's commit, and a longer
 * lock fails the call at once, to be tried again by the next one.
 */
export const BUSY_TIMEOUT_MS = 100;

/** Whether an error is SQLite's "database is locked" (busy) or "table is locked". */
export function isLockedError(error: unknown): boolean {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const message = error instanceof Error ? error.message : String(error);
  return (
    /^SQLITE_(BUSY|LOCKED)/.test(code) ||
    /database is locked|database table is locked|SQLITE_BUSY/i.test(message)
  );
}
