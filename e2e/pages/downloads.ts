import { HtmlAudioPlayer } from '../../src/player/audio/HtmlAudioPlayer.web';
import { localSources, setLocalSources } from '../../src/player/audio/localSources';
import { DownloadManager } from '../../src/player/downloads/DownloadManager';
import { OpfsFiles } from '../../src/player/downloads/files.web';

// Downloads in Chromium: episodes kept in the origin-private file system, then played from there. A folder
// of their own, beside the app's, whose downloads run in the same page.
const files = () => new OpfsFiles('downloads-test');

export interface DownloadReport {
  status: string | undefined;
  bytes: number;
  source: string | null;
}

export interface OfflinePlayReport {
  source: string | null;
  position: number;
  errors: string[];
}

export const functions = {
  /** Leaves an unfinished file no record knows of, as a download cut by a closed tab would. */
  leaveStrayPart: async (key: string): Promise<void> => {
    const part = await files().openPartial(key);
    await part.append(new Uint8Array(1000));
    await part.close();
  },

  /** The unfinished files the folder holds, by key. */
  heldParts: async (): Promise<string[]> => [...(await files().listPartials()).keys()],

  /** Keeps the episode at `url` on the device, as the radio does with the next episode of its queue. */
  downloadEpisode: async (url: string): Promise<DownloadReport> => {
    // As the web build's downloads do: the range asked alone, the answer's validator checked.
    const downloads = new DownloadManager({ files: files(), conditionalRanges: false });
    await downloads.setSettings({ count: 1, wifiOnly: false });
    downloads.setQueue([{ url, listened: false }]);
    await downloads.whenIdle();
    // The player opens the file when the track loads: what it would play from, closed again at once.
    const opened = downloads.openSource(url);
    if (opened) downloads.closeSource(opened);
    return {
      status: downloads.progress(url)?.status,
      bytes: downloads.usedBytes(),
      source: opened ?? null,
    };
  },

  /** A new start reads what the device holds and plays the episode from it until `seconds` have played. */
  playDownloaded: async (url: string, seconds: number): Promise<OfflinePlayReport> => {
    const downloads = new DownloadManager({ files: files() });
    await downloads.start();
    let source: string | null = null;
    const before = localSources();
    setLocalSources({
      open: (address) => {
        source = downloads.openSource(address) ?? null;
        return source ?? undefined;
      },
      close: (opened) => downloads.closeSource(opened),
    });
    const errors: string[] = [];
    const player = new HtmlAudioPlayer();
    player.subscribe('playbackError', (event) => errors.push(`${event.code}: ${event.message}`));
    try {
      await player.setUp();
      await player.add([
        {
          id: '0',
          url: downloads.sourceOf(url) ?? url,
          title: 'episode',
          artist: 'Vellora',
          album: 'Vellora',
        },
      ]);
      await player.play();
      const deadline = performance.now() + (seconds + 20) * 1000;
      while (performance.now() < deadline && errors.length === 0) {
        if ((await player.getState()) === 'PLAYING' && (await player.getPosition()) >= seconds) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return { source, position: await player.getPosition(), errors };
    } finally {
      downloads.stop();
      await player.release();
      setLocalSources(before);
    }
  },
};
