import type { Transfer } from './backgroundTransfer';
import { MemoryFiles } from './memoryFiles';
import type { DownloadFiles } from './types';

/** Plain Node and the tests: files in memory. */
export function createDownloadFiles(): DownloadFiles {
  return new MemoryFiles();
}

/** Files are brought by the app's own streaming download. */
export function createDownloadTransfer(_files: DownloadFiles): Transfer | undefined {
  return undefined;
}
