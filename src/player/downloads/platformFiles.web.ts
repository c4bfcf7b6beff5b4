import { OpfsFiles } from './files.web';
import type { DownloadFiles } from './types';

export function createDownloadFiles(): DownloadFiles {
  return new OpfsFiles();
}
