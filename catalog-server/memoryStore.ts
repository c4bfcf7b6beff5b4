import {
  bucketStep,
  type CachedAnswer,
  type CatalogStore,
  type TakeResult,
  type TokenBucketRule,
  type UpstreamFailure,
} from './store';

export interface MemoryStoreOptions {
  /** The answers kept take at most this many bytes of body; the least recently used go first. */
  maxBytes?: number;
  /** Clients tracked at once; beyond it the longest idle bucket is forgotten (that client starts full again). */
  maxClients?: number;
  clock?: () => number;
}

export const DEFAULT_MEMORY_CACHE_BYTES = 64 * 1024 * 1024;
const DEFAULT_MAX_CLIENTS = 200_000;

/** The store of one instance: a bounded LRU of answers, refresh claims and token buckets, all in memory. */
export class MemoryStore implements CatalogStore {
  readonly kind = 'memory';
  // A Map iterates in insertion order: re-inserting on use makes the first entry the least recently used.
  private readonly answers = new Map<string, CachedAnswer>();
  private readonly failures = new Map<string, UpstreamFailure>();
  private readonly claims = new Map<string, { owner: string; until: number }>();
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private bytes = 0;
  private readonly maxBytes: number;
  private readonly maxClients: number;
  private readonly clock: () => number;

  constructor(options: MemoryStoreOptions = {}) {
    this.maxBytes = options.maxBytes ?? DEFAULT_MEMORY_CACHE_BYTES;
    this.maxClients = options.maxClients ?? DEFAULT_MAX_CLIENTS;
    this.clock = options.clock ?? Date.now;
  }

  async readAnswer(key: string): Promise<CachedAnswer | undefined> {
    const answer = this.answers.get(key);
    if (!answer) return undefined;
    this.answers.delete(key);
    if (answer.keepUntil <= this.clock()) {
      this.bytes -= answer.body.length;
      return undefined;
    }
    this.answers.set(key, answer);
    return answer;
  }

  async writeAnswer(key: string, answer: CachedAnswer): Promise<void> {
    const old = this.answers.get(key);
    if (old) {
      this.bytes -= old.body.length;
      this.answers.delete(key);
    }
    if (answer.body.length > this.maxBytes) return;
    this.answers.set(key, answer);
    this.bytes += answer.body.length;
    for (const [oldest, kept] of this.answers) {
      if (this.bytes <= this.maxBytes) break;
      this.answers.delete(oldest);
      this.bytes -= kept.body.length;
    }
    this.failures.delete(key);
  }

  async readFailure(key: string): Promise<UpstreamFailure | undefined> {
    const failure = this.failures.get(key);
    if (failure && failure.until <= this.clock()) {
      this.failures.delete(key);
      return undefined;
    }
    return failure;
  }

  async writeFailure(key: string, failure: UpstreamFailure): Promise<void> {
    // Failures are few (one per key being asked), but a flood of distinct searches must not grow them forever.
    if (this.failures.size > 10_000) {
      const now = this.clock();
      for (const [name, kept] of this.failures) if (kept.until <= now) this.failures.delete(name);
      if (this.failures.size > 10_000) this.failures.delete(this.failures.keys().next().value!);
    }
    this.failures.set(key, failure);
  }

  async claimRefresh(key: string, owner: string, holdMs: number): Promise<boolean> {
    const now = this.clock();
    const held = this.claims.get(key);
    if (held && held.until > now && held.owner !== owner) return false;
    this.claims.set(key, { owner, until: now + holdMs });
    return true;
  }

  async releaseRefresh(key: string, owner: string): Promise<void> {
    if (this.claims.get(key)?.owner === owner) this.claims.delete(key);
  }

  async take(client: string, rule: TokenBucketRule, now: number): Promise<TakeResult> {
    const state = this.buckets.get(client);
    const step = bucketStep(state, rule, now);
    this.buckets.delete(client);
    this.buckets.set(client, { tokens: step.tokens, at: step.at });
    if (this.buckets.size > this.maxClients) this.buckets.delete(this.buckets.keys().next().value!);
    return step.result;
  }

  async close(): Promise<void> {
    this.answers.clear();
    this.buckets.clear();
  }
}
