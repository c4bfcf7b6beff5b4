import { MemoryFiles } from './memoryFiles';
import type { DownloadFiles } from './types';

/** Plain Node and the tests: files in memory. */
export function createDownloadFiles(): DownloadFiles {
  return new MemoryFiles();
}
