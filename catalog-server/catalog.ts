import { createHash, randomUUID } from 'node:crypto';

import {
  DEFAULT_LIFETIMES,
  NOT_FOUND_LIFETIME,
  type Lifetime,
  type RequestShape,
  type RouteName,
} from './shapes';
import type { CachedAnswer, CatalogStore, UpstreamFailure } from './store';

export interface CatalogOptions {
  store: CatalogStore;
  /** Listen Notes' base, ending in /api/v2. */
  upstreamBaseUrl: string;
  apiKey: string;
  lifetimes?: Partial<Record<RouteName, Lifetime>>;
  /** Longest wait for Listen Notes. */
  upstreamTimeoutMs?: number;
  /** Largest answer taken from Listen Notes, in bytes. */
  maxAnswerBytes?: number;
  /** How long a failure of Listen Notes keeps others from asking it again (unless it names its own wait). */
  failureHoldMs?: number;
  fetch?: typeof fetch;
  clock?: () => number;
  log: (line: string) => void;
}

export const DEFAULT_UPSTREAM_TIMEOUT_MS = 10_000;
export const DEFAULT_MAX_ANSWER_BYTES = 2 * 1024 * 1024;
const DEFAULT_FAILURE_HOLD_MS = 15_000;
/** How often a request waiting on another instance's refresh looks for its result. */
const WAIT_STEP_MS = 20;

export type Outcome =
  | { kind: 'answer'; answer: CachedAnswer; state: 'hit' | 'stale' | 'miss' }
  | { kind: 'failure'; failure: UpstreamFailure };

export function etagOf(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

class TooLarge extends Error {}

async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new TooLarge();
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function retryAfterMs(header: string | null, now: number): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const date = Date.parse(header);
  return Number.isFinite(date) ? Math.max(0, date - now) : undefined;
}

/**
 * The cache in front of Listen Notes: a fresh answer is served as it is; a stale one is served at once while
 * one refresh runs (one per key across every instance that shares the store); with no answer at all the
 * request waits for that one refresh. A failed refresh is remembered for a while, so that an outage or a
 * 429 of Listen Notes is not answered by asking it again for every listener.
 */
export class Catalog {
  private readonly store: CatalogStore;
  private readonly lifetimes: Record<RouteName, Lifetime>;
  private readonly send: typeof fetch;
  private readonly clock: () => number;
  private readonly upstreamTimeoutMs: number;
  private readonly maxAnswerBytes: number;
  private readonly failureHoldMs: number;
  private readonly owner = randomUUID();
  /** This instance's refreshes in flight, so its own concurrent requests share one. */
  private readonly inFlight = new Map<string, Promise<Outcome | undefined>>();
  /** Upstream requests sent, by route (for the logs of tests and benchmarks). */
  readonly upstreamRequests = { best_podcasts: 0, search: 0, podcast: 0 };

  constructor(private readonly options: CatalogOptions) {
    this.store = options.store;
    this.lifetimes = { ...DEFAULT_LIFETIMES, ...options.lifetimes };
    this.send = options.fetch ?? ((input, init) => fetch(input, init));
    this.clock = options.clock ?? Date.now;
    this.upstreamTimeoutMs = options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
    this.maxAnswerBytes = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
    this.failureHoldMs = options.failureHoldMs ?? DEFAULT_FAILURE_HOLD_MS;
  }

  /** What the store holds for a request, to pass to `answer`. */
  read(shape: RequestShape): Promise<CachedAnswer | undefined> {
    return this.store.readAnswer(shape.key);
  }

  /** `reading`: the store's answer, when the caller asked for it already. */
  async answer(shape: RequestShape, reading = this.read(shape)): Promise<Outcome> {
    const cached = await reading;
    const now = this.clock();
    if (cached && cached.freshUntil > now) return { kind: 'answer', answer: cached, state: 'hit' };
    if (cached) {
      // Served as it is; the refresh runs on its own and its failure is only logged.
      void this.refresh(shape, false).catch(() => undefined);
      return { kind: 'answer', answer: cached, state: 'stale' };
    }
    // A refresh of this instance that found another instance at it gives nothing: then wait for that one.
    return (await this.refresh(shape, true)) ?? (await this.refreshOnce(shape, true))!;
  }

  /** One refresh per key in this instance; across instances the store's claim decides. */
  private refresh(shape: RequestShape, waitForOthers: boolean): Promise<Outcome | undefined> {
    const running = this.inFlight.get(shape.key);
    if (running) return running;
    const work = this.refreshOnce(shape, waitForOthers).finally(() => this.inFlight.delete(shape.key));
    this.inFlight.set(shape.key, work);
    return work;
  }

  private async refreshOnce(shape: RequestShape, waitForOthers: boolean): Promise<Outcome | undefined> {
    const deadline = this.clock() + this.upstreamTimeoutMs + 2000;
    const holdMs = this.upstreamTimeoutMs + 5000;
    for (let waited = false; ; waited = true) {
      const failure = await this.store.readFailure(shape.key);
      if (failure && failure.until > this.clock()) return { kind: 'failure', failure };
      if (waited) {
        const answer = await this.store.readAnswer(shape.key);
        if (answer) return { kind: 'answer', answer, state: 'miss' };
      }
      if (await this.store.claimRefresh(shape.key, this.owner, holdMs)) {
        try {
          // Another instance may have written a fresh answer and let go of its claim just before ours.
          const landed = await this.store.readAnswer(shape.key);
          if (landed && landed.freshUntil > this.clock())
            return { kind: 'answer', answer: landed, state: 'miss' };
          return await this.fetchUpstream(shape);
        } finally {
          await this.store.releaseRefresh(shape.key, this.owner).catch(() => undefined);
        }
      }
      // Another instance is asking Listen Notes: its answer (or its failure) lands in the store.
      if (!waitForOthers) return undefined;
      if (this.clock() >= deadline) {
        return {
          kind: 'failure',
          failure: { status: 504, message: 'Listen Notes did not answer in time', until: this.clock() },
        };
      }
      await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
    }
  }

  private async fetchUpstream(shape: RequestShape): Promise<Outcome> {
    const fail = async (status: UpstreamFailure['status'], message: string, holdMs = this.failureHoldMs) => {
      const failure: UpstreamFailure = { status, message, until: this.clock() + holdMs };
      await this.store.writeFailure(shape.key, failure);
      this.options.log(`catalog server: Listen Notes ${shape.route}: ${message}`);
      return { kind: 'failure', failure } as const;
    };
    this.upstreamRequests[shape.route] += 1;
    let response: Response;
    let body: string;
    try {
      response = await this.send(`${this.options.upstreamBaseUrl.replace(/\/+$/, '')}${shape.key}`, {
        headers: { 'X-ListenAPI-Key': this.options.apiKey, Accept: 'application/json' },
        signal: AbortSignal.timeout(this.upstreamTimeoutMs),
      });
      body = await readCapped(response, this.maxAnswerBytes);
    } catch (error) {
      if (error instanceof TooLarge) return fail(502, 'the answer of Listen Notes is larger than allowed');
      // A DOMException need not be an Error of this realm: its name tells.
      const name = (error as { name?: unknown } | null)?.name;
      const timedOut = name === 'TimeoutError' || name === 'AbortError';
      return timedOut
        ? fail(504, 'Listen Notes did not answer in time')
        : fail(502, 'Listen Notes could not be reached');
    }
    if (response.status === 429) {
      const wait = retryAfterMs(response.headers.get('retry-after'), this.clock());
      return fail(
        429,
        'Listen Notes is over its rate limit: try again in a moment',
        Math.max(1000, wait ?? 30_000),
      );
    }
    if (response.status === 401 || response.status === 403) {
      return fail(502, `Listen Notes refused the catalog server's key (HTTP ${response.status})`);
    }
    const notFound = response.status === 404 && shape.route === 'podcast';
    if (response.status !== 200 && !notFound)
      return fail(502, `Listen Notes answered HTTP ${response.status}`);
    try {
      JSON.parse(body);
    } catch {
      return fail(502, 'Listen Notes answered something that is not JSON');
    }
    const lifetime = notFound ? NOT_FOUND_LIFETIME : this.lifetimes[shape.route];
    const now = this.clock();
    const answer: CachedAnswer = {
      status: response.status,
      body,
      etag: etagOf(body),
      storedAt: now,
      freshUntil: now + lifetime.freshMs,
      keepUntil: now + lifetime.freshMs + lifetime.staleMs,
    };
    await this.store.writeAnswer(shape.key, answer);
    return { kind: 'answer', answer, state: 'miss' };
  }
}
