import type { ByteReader } from '../../podcasts/chapters/fetchChapters';
import type { DownloadFiles } from './types';

/** The bytes of a downloaded episode file, read where it lies (no network). */
export function downloadedByteReader(files: DownloadFiles, key: string): ByteReader | undefined {
  const readBytes = files.readBytes?.bind(files);
  if (!readBytes) return undefined;
  return async (start, length) => {
    const bytes = await readBytes(key, start, length);
    if (!bytes) throw new Error('the downloaded file is gone');
    return bytes;
  };
}
