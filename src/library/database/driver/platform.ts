import path from 'node:path';

import { createNodeDriver } from './node';
import type { DatabasePlatform, SqlDriver } from './types';

let openCount = 0;

function counted(driver: SqlDriver): SqlDriver {
  openCount += 1;
  let open = true;
  return {
    ...driver,
    close: () => {
      if (open) openCount -= 1;
      open = false;
      driver.close();
    },
  };
}

/** Node (tests, tools, benchmarks): the file named by VELLORA_DB_FILE, else vellora.db here. */
export const databasePlatform = {
  defaultFile: () => path.resolve(process.env.VELLORA_DB_FILE || 'vellora.db'),
  fileKey: (file: string) => path.resolve(file),
  open: async (file: string) => counted(createNodeDriver(file)),
  openConnectionCount: async () => openCount,
} satisfies DatabasePlatform;
