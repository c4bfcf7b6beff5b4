import { openDatabaseSync } from 'expo-sqlite';

import { createExpoDriver } from './expo';
import type { DatabasePlatform } from './types';

let openCount = 0;

/**
 * Android and iOS: files in the app's private SQLite folder. A name with a slash is a path of its
 * own (a test or tool may name one).
 */
export const databasePlatform = {
  defaultFile: () => 'vellora.db',
  fileKey: (file: string) => file,
  open: async (file: string) => {
    const slash = file.lastIndexOf('/');
    const db =
      slash < 0
        ? openDatabaseSync(file)
        : openDatabaseSync(file.slice(slash + 1), undefined, file.slice(0, slash) || '/');
    openCount += 1;
    let open = true;
    return createExpoDriver(
      {
        runSync: db.runSync.bind(db),
        getAllSync: db.getAllSync.bind(db),
        execSync: db.execSync.bind(db),
        getEachAsync: db.getEachAsync.bind(db),
        closeSync: () => {
          if (open) openCount -= 1;
          open = false;
          db.closeSync();
        },
      },
      file,
    );
  },
  openConnectionCount: async () => openCount,
} satisfies DatabasePlatform;
