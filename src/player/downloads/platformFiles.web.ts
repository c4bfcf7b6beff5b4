import type { Transfer } from './backgroundTransfer';
import { OpfsFiles } from './files.web';
import type { DownloadFiles } from './types';

export function createDownloadFiles(): DownloadFiles {
  return new OpfsFiles();
}

/** A page has no downloads that outlive it: the app's own streaming download brings the files. */
export function createDownloadTransfer(_files: DownloadFiles): Transfer | undefined {
  return undefined;
}
