import { createClient } from 'redis';

import {
  type CachedAnswer,
  type CatalogStore,
  type TakeResult,
  type TokenBucketRule,
  type UpstreamFailure,
} from './store';

export const REDIS_PREFIX = 'vellora:catalog:';

/** Longest wait for one Redis command; past it the instance carries on without Redis. */
export const REDIS_COMMAND_TIMEOUT_MS = 250;

// The bucket's step (`bucketStep`) on the Redis side, so that instances never race on a client's tokens.
// Redis's own clock: every instance reads the same one.
const TAKE_SCRIPT = `
local capacity = tonumber(ARGV[1])
local rate = tonumber(ARGV[2])
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local state = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = tonumber(state[1])
local at = tonumber(state[2])
if tokens == nil then tokens = capacity; at = now end
tokens = math.min(capacity, tokens + math.max(0, now - at) * rate / 1000)
local allowed = 0
local wait = 0
if tokens >= 1 then
  tokens = tokens - 1
  allowed = 1
else
  wait = math.ceil((1 - tokens) * 1000 / rate)
end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', tostring(now))
redis.call('PEXPIRE', KEYS[1], math.ceil(capacity * 1000 / rate) + 1000)
return {allowed, wait}
`;

const RELEASE_SCRIPT = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0
`;

type Client = ReturnType<typeof createClient>;

export interface RedisStoreEvents {
  /** The connection is up (again). */
  onReady?: () => void;
  /** The connection failed or dropped; the client keeps trying in the background. */
  onError?: (error: Error) => void;
}

/**
 * The store shared by every instance: answers as one string each (a JSON line of their fields, then the
 * body), kept with Redis's own expiry; claims with SET NX PX; buckets as a hash stepped by a script.
 */
export class RedisStore implements CatalogStore {
  readonly kind = 'redis';
  private readonly client: Client;
  private closed = false;

  constructor(url: string, events: RedisStoreEvents = {}) {
    this.client = createClient({
      url,
      // While Redis is away, commands fail at once instead of queueing: the caller has its fallback.
      disableOfflineQueue: true,
      socket: {
        connectTimeout: 2000,
        reconnectStrategy: (retries) => Math.min(100 * 2 ** Math.min(retries, 6), 5000),
      },
    });
    // Without a listener an 'error' event would end the process.
    this.client.on('error', (error: Error) => events.onError?.(error));
    this.client.on('ready', () => events.onReady?.());
  }

  /** Starts connecting; resolves once connected, and never rejects (the client goes on trying). */
  connect(): Promise<void> {
    return this.client.connect().then(
      () => undefined,
      () => undefined,
    );
  }

  get ready(): boolean {
    return this.client.isReady;
  }

  /** Whether Redis answers now (within one command's time limit). */
  async answers(): Promise<boolean> {
    if (!this.client.isReady) return false;
    try {
      return (await this.timed().ping()) === 'PONG';
    } catch {
      return false;
    }
  }

  private timed() {
    // Also a command already sent gives up: a Redis that holds its connection open and answers nothing (a
    // long pause, a frozen host) must not hold up the requests waiting on it.
    return this.client.withCommandOptions({ timeout: REDIS_COMMAND_TIMEOUT_MS, rejectInFlight: true });
  }

  async readAnswer(key: string): Promise<CachedAnswer | undefined> {
    const raw = await this.timed().get(`${REDIS_PREFIX}answer:${key}`);
    if (typeof raw !== 'string') return undefined;
    const newline = raw.indexOf('\n');
    if (newline < 0) return undefined;
    const fields = JSON.parse(raw.slice(0, newline)) as Omit<CachedAnswer, 'body'>;
    return { ...fields, body: raw.slice(newline + 1) };
  }

  async writeAnswer(key: string, answer: CachedAnswer): Promise<void> {
    const { body, ...fields } = answer;
    const ms = Math.max(1, Math.ceil(answer.keepUntil - Date.now()));
    await this.timed()
      .multi()
      .set(`${REDIS_PREFIX}answer:${key}`, `${JSON.stringify(fields)}\n${body}`, { PX: ms })
      .del(`${REDIS_PREFIX}failure:${key}`)
      .exec();
  }

  async readFailure(key: string): Promise<UpstreamFailure | undefined> {
    const raw = await this.timed().get(`${REDIS_PREFIX}failure:${key}`);
    return typeof raw === 'string' ? (JSON.parse(raw) as UpstreamFailure) : undefined;
  }

  async writeFailure(key: string, failure: UpstreamFailure): Promise<void> {
    const ms = Math.max(1, Math.ceil(failure.until - Date.now()));
    await this.timed().set(`${REDIS_PREFIX}failure:${key}`, JSON.stringify(failure), { PX: ms });
  }

  async claimRefresh(key: string, owner: string, holdMs: number): Promise<boolean> {
    const reply = await this.timed().set(`${REDIS_PREFIX}claim:${key}`, owner, {
      NX: true,
      PX: Math.max(1, Math.ceil(holdMs)),
    });
    return reply === 'OK';
  }

  async releaseRefresh(key: string, owner: string): Promise<void> {
    await this.timed().eval(RELEASE_SCRIPT, { keys: [`${REDIS_PREFIX}claim:${key}`], arguments: [owner] });
  }

  async take(client: string, rule: TokenBucketRule): Promise<TakeResult> {
    const reply = (await this.timed().eval(TAKE_SCRIPT, {
      keys: [`${REDIS_PREFIX}bucket:${client}`],
      arguments: [String(rule.capacity), String(rule.refillPerSecond)],
    })) as [number, number];
    return { allowed: reply[0] === 1, retryAfterMs: reply[1] };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.client.isOpen) await this.client.close().catch(() => this.client.destroy());
    else this.client.destroy();
  }
}
