/**
 * The write transaction every driver shares: BEGIN IMMEDIATE takes the write lock up front, so a
 * transaction never fails half-way for want of it. A nested call joins the outer transaction.
 */
export function createTransactionRunner(exec: (sql: string) => void): <T>(work: () => T) => T {
  let depth = 0;
  return <T>(work: () => T): T => {
    if (depth > 0) return work();
    exec('BEGIN IMMEDIATE');
    depth += 1;
    try {
      const result = work();
      exec('COMMIT');
      return result;
    } catch (error) {
      try {
        exec('ROLLBACK');
      } catch {
        // SQLite may have rolled back already (a full disk, an interrupted statement).
      }
      throw error;
    } finally {
      depth -= 1;
    }
  };
}
