/**
 * Writes podcasts and saved positions into a database file until it is killed, telling each
 * committed write on stdout: `tsx writeUntilKilled.ts FILE`.
 */
import { writeSync } from 'node:fs';

import { LocalDatabase } from '../LocalDatabase';
import { podcastSource } from './library';

export const KILL_TEST_EPISODES = 40;

export function killTestPodcast(index: number): Record<string, unknown> {
  return podcastSource(`p${index}`, KILL_TEST_EPISODES, 1500);
}

async function main(): Promise<void> {
  const db = new LocalDatabase(process.argv[2]);
  if (!(await db.instanceDB())) process.exit(2);
  for (let index = db.getPodcasts().length; ; index += 1) {
    if ((await db.addPodcast(killTestPodcast(index))) === false) process.exit(3);
    if (!db.updateSavedPosition(`https://cdn.test/p${index}/0.mp3`, index)) process.exit(3);
    writeSync(1, `committed ${index}\n`);
  }
}

if (require.main === module) void main();
