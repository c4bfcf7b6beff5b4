import { MemoryStore } from './memoryStore';
import { RedisStore } from './redisStore';
import type { CatalogStore, TakeResult, TokenBucketRule } from './store';

/**
 * Redis while it answers, this instance's memory while it does not. A failed command switches every
 * later one to memory at once (no request waits on a Redis that is gone) and says so once; when the
 * client is connected again, Redis takes over, and that is said once too.
 */
export class FallbackStore implements CatalogStore {
  private readonly redis: RedisStore;
  private readonly memory: MemoryStore;
  private usingRedis = false;
  private readonly log: (line: string) => void;
  private probe: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(url: string, options: { log: (line: string) => void; memory?: MemoryStore; probeMs?: number }) {
    this.log = options.log;
    this.memory = options.memory ?? new MemoryStore();
    this.redis = new RedisStore(url, {
      onReady: () => this.useRedis(),
      onError: (error) => this.fallBack(error),
    });
    // A Redis that stopped answering without dropping the connection sends no 'ready' when it answers
    // again: while in memory, it is asked now and then.
    this.probe = setInterval(() => {
      if (!this.usingRedis && !this.closed) void this.redis.answers().then((ok) => ok && this.useRedis());
    }, options.probeMs ?? 2000);
    this.probe.unref();
  }

  private useRedis(): void {
    if (this.usingRedis || this.closed) return;
    this.usingRedis = true;
    this.log('catalog server: Redis connected: cache and limits shared in Redis');
  }

  get kind(): 'memory' | 'redis' {
    return this.usingRedis ? 'redis' : 'memory';
  }

  /** Resolves once Redis answered the first time, or at once when it cannot be reached (memory then). */
  connect(): Promise<void> {
    return this.redis.connect();
  }

  private fallBack(error: unknown): void {
    if (!this.usingRedis) return;
    this.usingRedis = false;
    const reason = error instanceof Error ? error.message || error.name : String(error);
    this.log(`catalog server: Redis unreachable (${reason}): cache and limits in this instance's memory`);
  }

  private async either<T>(work: (store: CatalogStore) => Promise<T>): Promise<T> {
    if (this.usingRedis && this.redis.ready) {
      try {
        return await work(this.redis);
      } catch (error) {
        this.fallBack(error);
      }
    }
    return work(this.memory);
  }

  readAnswer = (key: string) => this.either((store) => store.readAnswer(key));
  writeAnswer = (key: string, answer: Parameters<CatalogStore['writeAnswer']>[1]) =>
    this.either((store) => store.writeAnswer(key, answer));
  readFailure = (key: string) => this.either((store) => store.readFailure(key));
  writeFailure = (key: string, failure: Parameters<CatalogStore['writeFailure']>[1]) =>
    this.either((store) => store.writeFailure(key, failure));
  claimRefresh = (key: string, owner: string, holdMs: number) =>
    this.either((store) => store.claimRefresh(key, owner, holdMs));
  releaseRefresh = (key: string, owner: string) => this.either((store) => store.releaseRefresh(key, owner));
  take = (client: string, rule: TokenBucketRule, now: number): Promise<TakeResult> =>
    this.either((store) => store.take(client, rule, now));

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.probe);
    this.usingRedis = false;
    await Promise.all([this.redis.close(), this.memory.close()]);
  }
}
