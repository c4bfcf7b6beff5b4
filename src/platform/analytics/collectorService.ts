import type { AnalyticsClock, AnalyticsEvent, AnalyticsService } from './types';
import { zorlog } from '../logger';

type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal?: AbortSignal },
) => Promise<{ ok: boolean; status: number }>;

export interface CollectorOptions {
  /** The collector's address, read before each request, so a changed setting takes effect at once. */
  url: () => string;
  fetch?: FetchLike;
  clock?: AnalyticsClock;
  /** How long a batch collects events before it is sent. */
  batchDelayMs?: number;
  maxBatchSize?: number;
  /** First wait after a failed send; it doubles up to `maxRetryDelayMs`. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
  /** Unsent events beyond this drop the oldest, so a long time offline cannot grow memory without end. */
  maxQueuedEvents?: number;
  /** A request that hangs longer is abandoned and tried again later. */
  requestTimeoutMs?: number;
}

export const systemClock: AnalyticsClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Outcome = 'delivered' | 'refused' | 'failed';

function newInstanceId(): string {
  const random = () =>
    Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return `${random()}${random()}${random()}${random()}`;
}

function log(what: string, detail?: unknown): void {
  zorlog.warn(`analytics: ${what}`, detail ?? '');
}

/**
 * Sends events in batches to the collector. Every operation returns at once and never rejects: the
 * event is queued, and sending, failures and retries happen later on their own.
 */
export class CollectorAnalyticsService implements AnalyticsService {
  private readonly url: () => string;
  private readonly fetch: FetchLike;
  private readonly clock: AnalyticsClock;
  private readonly batchDelayMs: number;
  private readonly maxBatchSize: number;
  private readonly retryDelayMs: number;
  private readonly maxRetryDelayMs: number;
  private readonly maxQueuedEvents: number;
  private readonly requestTimeoutMs: number;

  /** Nothing leaves the device before collection is turned on; turned off, events are dropped. */
  private collection: 'pending' | 'on' | 'off' = 'pending';
  private userId: string | null = null;
  private instanceId = newInstanceId();
  private queue: AnalyticsEvent[] = [];
  private timer: { handle: unknown; retry: boolean } | null = null;
  private inFlight: Promise<void> | null = null;
  private failures = 0;

  constructor(options: CollectorOptions) {
    this.url = options.url;
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.clock = options.clock ?? systemClock;
    this.batchDelayMs = options.batchDelayMs ?? 5_000;
    this.maxBatchSize = options.maxBatchSize ?? 20;
    this.retryDelayMs = options.retryDelayMs ?? 15_000;
    this.maxRetryDelayMs = options.maxRetryDelayMs ?? 300_000;
    this.maxQueuedEvents = options.maxQueuedEvents ?? 500;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 15_000;
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this.safely(() => {
      this.collection = enabled ? 'on' : 'off';
      if (enabled) {
        this.schedule();
      } else {
        this.cancelTimer();
        this.queue = [];
      }
    });
  }

  logAppOpen(): Promise<void> {
    return this.safely(() => this.record('app_open', {}));
  }

  setUserId(id: string | null): Promise<void> {
    return this.safely(() => {
      this.userId = id;
    });
  }

  logLogin(params: { method: string }): Promise<void> {
    return this.safely(() => this.record('login', params));
  }

  resetAnalyticsData(): Promise<void> {
    // Events already queued keep the identity they were logged under.
    return this.safely(() => {
      this.userId = null;
      this.instanceId = newInstanceId();
    });
  }

  logScreenView(params: { screen_class: string; screen_name: string }): Promise<void> {
    return this.safely(() => this.record('screen_view', params));
  }

  logEvent(name: string, params: Record<string, unknown> = {}): Promise<void> {
    return this.safely(() => this.record(name, params));
  }

  /** Sends everything queued now; resolves to whether it all reached the collector. */
  async flush(): Promise<boolean> {
    this.cancelTimer();
    for (;;) {
      if (this.inFlight) await this.inFlight;
      if (this.collection !== 'on' || this.queue.length === 0) return this.queue.length === 0;
      const failuresBefore = this.failures;
      this.cancelTimer();
      this.send();
      await this.inFlight;
      if (this.failures > failuresBefore) return false;
    }
  }

  /** Resolves when no request is under way (tests wait on this after moving the clock). */
  async idle(): Promise<void> {
    while (this.inFlight) await this.inFlight;
  }

  /** Events logged but not yet accepted by the collector. */
  get pendingEvents(): number {
    return this.queue.length;
  }

  private safely(work: () => void): Promise<void> {
    try {
      work();
    } catch (error) {
      log('an event was dropped', error);
    }
    return Promise.resolve();
  }

  private record(name: string, params: unknown): void {
    if (this.collection === 'off') return;
    // A copy taken now: later changes by the caller do not reach the event, and what cannot be sent as
    // JSON fails here, on its own, instead of breaking a whole batch later.
    const copied = params && typeof params === 'object' ? JSON.parse(JSON.stringify(params)) : {};
    this.queue.push({
      name,
      params: copied,
      userId: this.userId,
      instanceId: this.instanceId,
      time: this.clock.now(),
    });
    if (this.queue.length > this.maxQueuedEvents)
      this.queue.splice(0, this.queue.length - this.maxQueuedEvents);
    this.schedule();
  }

  private schedule(): void {
    if (this.collection !== 'on' || this.inFlight || this.queue.length === 0) return;
    const full = this.queue.length >= this.maxBatchSize;
    if (this.timer) {
      // A full batch need not wait out the batch delay, but a retry keeps its wait.
      if (this.timer.retry || !full) return;
      this.cancelTimer();
    }
    const retry = this.failures > 0;
    const delay = retry
      ? Math.min(this.retryDelayMs * 2 ** (this.failures - 1), this.maxRetryDelayMs)
      : full
        ? 0
        : this.batchDelayMs;
    const handle = this.clock.setTimeout(() => {
      this.timer = null;
      this.send();
    }, delay);
    this.timer = { handle, retry };
  }

  private cancelTimer(): void {
    if (!this.timer) return;
    this.clock.clearTimeout(this.timer.handle);
    this.timer = null;
  }

  private send(): void {
    if (this.inFlight || this.collection !== 'on' || this.queue.length === 0) return;
    const batch = this.queue.slice(0, this.maxBatchSize);
    const attempt = this.post(batch).catch((): Outcome => 'failed');
    this.inFlight = attempt.then((outcome) => {
      this.inFlight = null;
      if (outcome === 'failed') {
        this.failures += 1;
      } else {
        this.failures = 0;
        const sent = new Set(batch);
        this.queue = this.queue.filter((event) => !sent.has(event));
      }
      this.schedule();
    });
  }

  private async post(events: AnalyticsEvent[]): Promise<Outcome> {
    const url = this.url();
    if (!url) {
      log('no collector is configured; events dropped', events.length);
      return 'refused';
    }
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    const timeout = this.clock.setTimeout(() => controller?.abort(), this.requestTimeoutMs);
    try {
      const response = await this.fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ events }),
        signal: controller?.signal,
      });
      if (response.ok) return 'delivered';
      if (response.status === 408 || response.status === 429 || response.status >= 500) return 'failed';
      // Sent again it would be refused again.
      log('the collector refused a batch', response.status);
      return 'refused';
    } catch (error) {
      log('sending failed; will retry', error instanceof Error ? error.message : error);
      return 'failed';
    } finally {
      this.clock.clearTimeout(timeout);
    }
  }
}
