/** An answer kept for every listener who asks the same thing. */
export interface CachedAnswer {
  /** 200, or 404 for a podcast Listen Notes does not know. */
  status: number;
  body: string;
  /** A strong validator of `body`, quoted as the ETag header carries it. */
  etag: string;
  storedAt: number;
  freshUntil: number;
  /** After this it is gone, fresh or not. */
  keepUntil: number;
}

/** Why Listen Notes gave nothing, kept for a while so that nobody asks it again meanwhile. */
export interface UpstreamFailure {
  /** What the catalog server answers: 429 (Listen Notes is over its limit), 502 or 504. */
  status: 429 | 502 | 504;
  message: string;
  until: number;
}

export interface TokenBucketRule {
  /** Requests a client may make at once. */
  capacity: number;
  /** Tokens added per second. */
  refillPerSecond: number;
}

export interface TakeResult {
  allowed: boolean;
  /** When refused: how long until a token is there. */
  retryAfterMs: number;
}

/**
 * Where the cache, the refresh claims and the limits live: this process's memory, or Redis shared by
 * every instance. Every call may fail (Redis gone); the caller decides what then.
 */
export interface CatalogStore {
  readonly kind: 'memory' | 'redis';
  readAnswer(key: string): Promise<CachedAnswer | undefined>;
  writeAnswer(key: string, answer: CachedAnswer): Promise<void>;
  readFailure(key: string): Promise<UpstreamFailure | undefined>;
  writeFailure(key: string, failure: UpstreamFailure): Promise<void>;
  /** Claims the one refresh of `key` for `holdMs`; false when someone holds it. */
  claimRefresh(key: string, owner: string, holdMs: number): Promise<boolean>;
  releaseRefresh(key: string, owner: string): Promise<void>;
  /** Takes one token of a client's bucket. */
  take(client: string, rule: TokenBucketRule, now: number): Promise<TakeResult>;
  close(): Promise<void>;
}

/** One step of a token bucket: the same arithmetic in memory and in Redis's script. */
export function bucketStep(
  state: { tokens: number; at: number } | undefined,
  rule: TokenBucketRule,
  now: number,
): { tokens: number; at: number; result: TakeResult } {
  const elapsed = state ? Math.max(0, now - state.at) : 0;
  const tokens = Math.min(
    rule.capacity,
    (state?.tokens ?? rule.capacity) + (elapsed * rule.refillPerSecond) / 1000,
  );
  if (tokens >= 1) return { tokens: tokens - 1, at: now, result: { allowed: true, retryAfterMs: 0 } };
  const retryAfterMs = Math.ceil(((1 - tokens) * 1000) / rule.refillPerSecond);
  return { tokens, at: now, result: { allowed: false, retryAfterMs } };
}
