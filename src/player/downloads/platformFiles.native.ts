import { backgroundTransfer, type Transfer } from './backgroundTransfer';
import { ExpoDownloadTasks } from './expoDownloadTasks.native';
import { DeviceFiles } from './files.native';
import type { DownloadFiles } from './types';

export function createDownloadFiles(): DownloadFiles {
  return new DeviceFiles();
}

/** The phones bring files with native tasks, which go on with the screen off (see ExpoDownloadTasks). */
export function createDownloadTransfer(files: DownloadFiles): Transfer | undefined {
  return files instanceof DeviceFiles ? backgroundTransfer(new ExpoDownloadTasks(files), files) : undefined;
}
