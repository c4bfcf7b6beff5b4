import { createPlatformAnalysis } from '../../src/player/loudness/platformAnalysis';
import { frameSync, mp3Layout } from '../../src/player/loudness/mp3Layout';

export interface LoudnessBenchReading {
  lufs: number | null;
  /** Decoding and measuring the whole file, ms. */
  ms: number;
  /** The same pieces decoded by the browser alone, ms. */
  floorMs: number;
  /** Tasks of the page of 50 ms or more while it ran. */
  longTasks: number[];
  bytes: number;
}

export const functions = {
  /** A downloaded file (a blob, as the downloads keep it) decoded and measured, the page's long tasks watched. */
  'loudnessBench.measureFile': async (url: string): Promise<LoudnessBenchReading> => {
    const blob = await (await fetch(url)).blob();
    const file = URL.createObjectURL(blob);
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    try {
      const analysis = createPlatformAnalysis({ sourceOf: () => file, loudnessOf: () => null });
      let start = performance.now();
      const lufs = analysis ? await analysis.loudness(url) : null;
      const ms = performance.now() - start;
      // The floor: every piece through the browser's decoder, nothing measured.
      start = performance.now();
      const layout = mp3Layout(new Uint8Array(await blob.slice(0, 16_384).arrayBuffer()));
      for (let at = layout?.audioStart ?? 0; at < blob.size; at += 1 << 21) {
        const bytes = new Uint8Array(await blob.slice(at, at + (1 << 21)).arrayBuffer());
        const sync = frameSync(bytes);
        if (sync < 0) break;
        await new OfflineAudioContext(1, 1, 24_000).decodeAudioData(bytes.slice(sync).buffer);
      }
      const floorMs = performance.now() - start;
      // Entries of the last task arrive after it.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { lufs, ms, floorMs, longTasks, bytes: blob.size };
    } finally {
      observer.disconnect();
      URL.revokeObjectURL(file);
    }
  },
};
