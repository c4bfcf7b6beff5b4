import { DeviceFiles } from './files.native';
import type { DownloadFiles } from './types';

export function createDownloadFiles(): DownloadFiles {
  return new DeviceFiles();
}
