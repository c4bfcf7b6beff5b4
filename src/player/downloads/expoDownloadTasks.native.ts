import { DownloadTask } from 'expo-file-system';

import type { NativeDownloadTask, NativeDownloadTasks } from './backgroundTransfer';
import type { DeviceFiles } from './files.native';

/**
 * The phones' background downloads: expo-file-system's download tasks. On iOS a task of a background URL
 * session goes on while the app is suspended, and even after the system ended it; the completion waits for
 * the app's acknowledgement (`deferBackgroundSessionCompletion`). Android ignores the session type: the task
 * runs in the app's process, which lives on in the background while the radio plays (expo-audio's playback
 * service) and until the system reclaims it; what it wrote by then is resumed with a range at the next start.
 */
export class ExpoDownloadTasks implements NativeDownloadTasks {
  constructor(private readonly files: DeviceFiles) {}

  start(
    url: string,
    tail: string,
    headers: Record<string, string>,
    onProgress: (written: number) => void,
  ): NativeDownloadTask {
    const task = new DownloadTask(url, this.files.fileFor(tail), {
      headers,
      sessionType: 'background',
      deferBackgroundSessionCompletion: true,
    });
    const progress = task.addListener('progress', ({ bytesWritten }) => onProgress(bytesWritten));
    const done = task.downloadAsync().then(
      (file) => {
        progress.remove();
        if (!file) throw new Error('the download was cancelled');
      },
      (error: unknown) => {
        progress.remove();
        throw error;
      },
    );
    return {
      done,
      cancel: () => task.cancel(),
      acknowledge: async () => {
        try {
          await task.acknowledgeBackgroundCompletionAsync();
        } finally {
          task.release();
        }
      },
    };
  }
}
