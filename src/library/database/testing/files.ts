import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A fresh folder for database files, removed after the test file. */
export function tempFolder(): { file: (name?: string) => string; remove: () => void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vellora-db-'));
  let count = 0;
  return {
    file: (name) => path.join(dir, name ?? `library-${(count += 1)}.db`),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
