import type { CatalogTrack, SongSound } from './catalog';

export interface AudioReading {
  src: string;
  currentTime: number;
  paused: boolean;
}

/** The simulated app's speaker in the browser: one audio element that follows the app's player. */
export class HtmlAudioSound implements SongSound {
  private element: HTMLAudioElement | null = null;
  private url: string | null = null;

  play(track: CatalogTrack, positionMs: number): void {
    if (!track.audioUrl) {
      this.pause();
      return;
    }
    const element = (this.element ??= new Audio());
    if (this.url !== track.audioUrl) {
      this.url = track.audioUrl;
      element.preload = 'auto';
      element.src = track.audioUrl;
    }
    const seconds = positionMs / 1000;
    if (element.readyState >= HTMLMediaElement.HAVE_METADATA) element.currentTime = seconds;
    else element.addEventListener('loadedmetadata', () => (element.currentTime = seconds), { once: true });
    // A refused start (autoplay rules) leaves the app's own time running, as a muted phone would.
    element.play().catch(() => undefined);
  }

  pause(): void {
    this.element?.pause();
  }

  close(): void {
    const element = this.element;
    this.element = null;
    this.url = null;
    if (!element) return;
    element.pause();
    element.removeAttribute('src');
    element.load();
  }

  sounding(): boolean {
    return Boolean(this.element && this.url && !this.element.paused);
  }

  /** What the audio element is doing, for the browser tests. */
  reading(): AudioReading | null {
    const element = this.element;
    if (!element) return null;
    return { src: this.url ?? '', currentTime: element.currentTime, paused: element.paused };
  }
}
