import type { EpisodeAnalysis } from './analysis';
import type { MeterAnswer, MeterRequest } from './meterProtocol';
import { frameSync, mp3Layout, type Mp3Layout } from './mp3Layout';
import type { Pause } from './pauses';

/** The rate the browser decodes to: speech and its pauses need nothing above 12 kHz. */
const DECODE_RATE = 24_000;
/** Seconds of each window a streamed episode is measured from, and how many windows. */
const WINDOW_SECONDS = 20;
const WINDOWS = 3;
/** Bytes of a downloaded file decoded at once: a couple of minutes of audio, a short task for the page. */
const CHUNK_BYTES = 1 << 21;
const HEAD_BYTES = 16_384;

export interface MeterWorker {
  postMessage(message: MeterRequest, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<MeterAnswer>) => void) | null;
}

export interface WebAnalysisOptions {
  /** The downloaded file of an episode, when it has one. */
  sourceOf(url: string): string | undefined;
  /** The episode's stored loudness, for the pause threshold. */
  loudnessOf(url: string): number | null;
  createWorker(): MeterWorker;
  /** The browser's decoder; `decodeAudioData` of an `OfflineAudioContext` unless told. */
  decode?(bytes: ArrayBuffer): Promise<{ sampleRate: number; channels: Float32Array[] }>;
  fetch?: typeof fetch;
}

async function browserDecode(bytes: ArrayBuffer): Promise<{ sampleRate: number; channels: Float32Array[] }> {
  // Its decoding runs off the page's thread; the context itself never renders.
  const context = new OfflineAudioContext(1, 1, DECODE_RATE);
  const buffer = await context.decodeAudioData(bytes);
  const channels: Float32Array[] = [];
  for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c).slice());
  return { sampleRate: buffer.sampleRate, channels };
}

/**
 * Episode analysis in the browser: the browser decodes byte ranges of the stream (where its server answers
 * ranges to this origin) or pieces of the downloaded file, and a worker measures them. Anything refused or
 * undecodable is unknown (null).
 */
export class WebEpisodeAnalysis implements EpisodeAnalysis {
  private worker: MeterWorker | null = null;
  private nextId = 0;
  private readonly waiting = new Map<number, (answer: MeterAnswer) => void>();
  private readonly layouts = new Map<string, Promise<Mp3Layout | null>>();
  private readonly decode: NonNullable<WebAnalysisOptions['decode']>;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: WebAnalysisOptions) {
    this.decode = options.decode ?? browserDecode;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async pausesAround(url: string, from: number, to: number): Promise<readonly Pause[] | null> {
    try {
      const source = this.options.sourceOf(url) ?? url;
      const measured = await this.window(source, Math.max(0, from), to, this.options.loudnessOf(url));
      return measured?.pauses ?? null;
    } catch {
      return null;
    }
  }

  /** Integrated loudness of an episode: its whole downloaded file, else three windows of its stream. */
  async loudness(url: string): Promise<number | null> {
    try {
      const downloaded = this.options.sourceOf(url);
      const measured = downloaded ? await this.whole(downloaded) : await this.windows(url);
      return measured !== null && measured > -70 ? measured : null;
    } catch {
      return null;
    }
  }

  private async whole(source: string): Promise<number | null> {
    const blob = await (await this.fetch(source)).blob();
    const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
    const layout = mp3Layout(head);
    if (!layout) return null;
    const id = await this.startMeter(layout.sampleRate);
    let at = layout.audioStart;
    while (at < blob.size) {
      const bytes = new Uint8Array(await blob.slice(at, at + CHUNK_BYTES).arrayBuffer());
      const sync = frameSync(bytes);
      if (sync < 0) break;
      await this.addDecoded(id, bytes.slice(sync).buffer);
      at += bytes.length;
    }
    return (await this.finishMeter(id, 0, null)).integrated;
  }

  private async windows(url: string): Promise<number | null> {
    const layout = await this.layoutOf(url);
    const size = layout ? await this.sizeOf(url) : null;
    if (!layout || !size) return null;
    const seconds = (size - layout.audioStart) / layout.bytesPerSecond;
    const id = await this.startMeter(DECODE_RATE);
    for (let w = 0; w < WINDOWS; w++) {
      const start = ((2 * w + 1) / (2 * WINDOWS)) * seconds - WINDOW_SECONDS / 2;
      const bytes = await this.range(url, layout, Math.max(0, start), Math.max(0, start) + WINDOW_SECONDS);
      if (!bytes) return null;
      const sync = frameSync(bytes);
      if (sync >= 0) await this.addDecoded(id, bytes.slice(sync).buffer);
    }
    return (await this.finishMeter(id, 0, null)).integrated;
  }

  private async window(
    source: string,
    from: number,
    to: number,
    programmeLufs: number | null,
  ): Promise<MeterAnswer | null> {
    const layout = await this.layoutOf(source);
    if (!layout) return null;
    const bytes = await this.range(source, layout, from, to);
    if (!bytes) return null;
    const sync = frameSync(bytes);
    if (sync < 0) return null;
    const id = await this.startMeter(DECODE_RATE);
    await this.addDecoded(id, bytes.slice(sync).buffer);
    const offset = from + sync / layout.bytesPerSecond;
    return this.finishMeter(id, offset, programmeLufs);
  }

  private layoutOf(source: string): Promise<Mp3Layout | null> {
    let layout = this.layouts.get(source);
    if (!layout) {
      layout = this.bytes(source, 0, HEAD_BYTES).then((head) => (head ? mp3Layout(head) : null));
      this.layouts.set(source, layout);
    }
    return layout;
  }

  private async sizeOf(source: string): Promise<number | null> {
    const answer = await this.fetch(source, { headers: { Range: 'bytes=0-0' } });
    const total = /\/(\d+)$/.exec(answer.headers.get('Content-Range') ?? '')?.[1];
    await answer.body?.cancel().catch(() => undefined);
    return total ? Number(total) : null;
  }

  private range(source: string, layout: Mp3Layout, from: number, to: number): Promise<Uint8Array | null> {
    const start = Math.floor(layout.audioStart + from * layout.bytesPerSecond);
    const end = Math.ceil(layout.audioStart + to * layout.bytesPerSecond);
    return this.bytes(source, start, end);
  }

  /** Bytes [start, end) of a source; null when the server does not answer the range. */
  private async bytes(source: string, start: number, end: number): Promise<Uint8Array | null> {
    if (source.startsWith('blob:')) {
      const blob = await (await this.fetch(source)).blob();
      return new Uint8Array(await blob.slice(start, end).arrayBuffer());
    }
    const answer = await this.fetch(source, { headers: { Range: `bytes=${start}-${end - 1}` } });
    if (answer.status !== 206) {
      await answer.body?.cancel().catch(() => undefined);
      return null;
    }
    return new Uint8Array(await answer.arrayBuffer());
  }

  private meterWorker(): MeterWorker {
    if (!this.worker) {
      const worker = this.options.createWorker();
      worker.onmessage = (event) => {
        this.waiting.get(event.data.id)?.(event.data);
        this.waiting.delete(event.data.id);
      };
      this.worker = worker;
    }
    return this.worker;
  }

  private async startMeter(sampleRate: number): Promise<number> {
    const id = ++this.nextId;
    // The worker learns the channel count with the first samples.
    this.pendingStart.set(id, sampleRate);
    return id;
  }

  private readonly pendingStart = new Map<number, number>();

  private async addDecoded(id: number, bytes: ArrayBuffer): Promise<void> {
    const { sampleRate, channels } = await this.decode(bytes);
    const worker = this.meterWorker();
    if (this.pendingStart.has(id)) {
      this.pendingStart.delete(id);
      worker.postMessage({ id, kind: 'start', sampleRate, channels: channels.length });
    }
    worker.postMessage(
      { id, kind: 'add', data: channels },
      channels.map((c) => c.buffer as ArrayBuffer),
    );
  }

  private finishMeter(id: number, offsetSeconds: number, programmeLufs: number | null): Promise<MeterAnswer> {
    if (this.pendingStart.delete(id)) return Promise.resolve({ id, integrated: -200, pauses: [] });
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.meterWorker().postMessage({ id, kind: 'finish', offsetSeconds, programmeLufs });
    });
  }
}
