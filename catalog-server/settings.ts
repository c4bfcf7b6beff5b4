/*
 * Turns a map of environment variables into one checked settings object, or throws a single error
 * that lists what is wrong. Text settings are trimmed and fall back to defaults when blank, while
 * numeric ones pass through one shared range check. Both kinds add to the same problem list, which
 * is examined just before the result is built, so a caller never receives a half-valid object. The
 * per-minute rate is converted here to the per-second form the limiter takes.
 */
import { DEFAULT_MAX_ANSWER_BYTES, DEFAULT_UPSTREAM_TIMEOUT_MS } from './catalog';
import { DEFAULT_LIMIT } from './server';

/** The catalog server's settings, from the environment alone: the key is never read from arguments or files. */
export interface CatalogServerSettings {
  apiKey: string;
  upstreamBaseUrl: string;
  /** Unset: cache and limits in this process's memory. */
  redisUrl?: string;
  host: string;
  port: number;
  limit: { capacity: number; refillPerSecond: number };
  clientAddressHeader?: string;
  upstreamTimeoutMs: number;
  maxAnswerBytes: number;
  memoryCacheBytes: number;
}

export const CATALOG_SERVER_VARIABLES = {
  apiKey: 'LISTEN_NOTES_API_KEY',
  upstreamBaseUrl: 'LISTEN_NOTES_BASE_URL',
  redisUrl: 'REDIS_URL',
  host: 'HOST',
  port: 'PORT',
  burst: 'CATALOG_CLIENT_BURST',
  perMinute: 'CATALOG_CLIENT_PER_MINUTE',
  clientAddressHeader: 'CATALOG_CLIENT_ADDRESS_HEADER',
  upstreamTimeoutMs: 'CATALOG_UPSTREAM_TIMEOUT_MS',
  maxAnswerBytes: 'CATALOG_MAX_ANSWER_BYTES',
  memoryCacheBytes: 'CATALOG_MEMORY_CACHE_BYTES',
} as const;

export const DEFAULT_CATALOG_SERVER_PORT = 8789;
export const LISTEN_NOTES_API = 'https://listen-api.listennotes.com/api/v2';

/** Every missing or malformed setting at once, by name only: a value is never repeated back. */
export function readCatalogServerSettings(
  env: Record<string, string | undefined> = process.env,
): CatalogServerSettings {
  const names = CATALOG_SERVER_VARIABLES;
  const problems: string[] = [];
  const apiKey = env[names.apiKey]?.trim() ?? '';
  if (!apiKey) problems.push(`${names.apiKey} is not set`);
  // The fallback uses || and not ??, so a variable set to blanks counts as unset.
  const upstreamBaseUrl = env[names.upstreamBaseUrl]?.trim() || LISTEN_NOTES_API;
  if (!/^https?:\/\//.test(upstreamBaseUrl))
    problems.push(`${names.upstreamBaseUrl} must be an http(s) address`);
  const redisUrl = env[names.redisUrl]?.trim() || undefined;
  if (redisUrl && !/^rediss?:\/\//.test(redisUrl))
    problems.push(`${names.redisUrl} must be a redis:// or rediss:// address`);
  // Returns the value even when it is out of range, NaN included: the recorded problem makes the
  // function throw before that value can be used. Number() reads the text, so "1e3" passes as 1000
  // while "12px" becomes NaN and is reported.
  const number = (name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER) => {
    const raw = env[name]?.trim();
    const value = raw ? Number(raw) : fallback;
    if (!Number.isInteger(value) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}`);
    }
    return value;
  };
  // Port 0 is allowed: the system then picks a free port.
  const port = number(names.port, DEFAULT_CATALOG_SERVER_PORT, 0, 65535);
  const capacity = number(names.burst, DEFAULT_LIMIT.capacity, 1, 100_000);
  // The minimum of 1 keeps the refill above zero; 90 per minute becomes 1.5 tokens per second
  // below.
  const perMinute = number(names.perMinute, DEFAULT_LIMIT.refillPerSecond * 60, 1, 6_000_000);
  const upstreamTimeoutMs = number(names.upstreamTimeoutMs, DEFAULT_UPSTREAM_TIMEOUT_MS, 100, 120_000);
  const maxAnswerBytes = number(names.maxAnswerBytes, DEFAULT_MAX_ANSWER_BYTES, 1024);
  const memoryCacheBytes = number(names.memoryCacheBytes, 64 * 1024 * 1024, 1024);
  if (problems.length) throw new Error(`The catalog server cannot start:\n- ${problems.join('\n- ')}`);
  return {
    apiKey,
    upstreamBaseUrl,
    redisUrl,
    host: env[names.host]?.trim() || '127.0.0.1',
    port,
    limit: { capacity, refillPerSecond: perMinute / 60 },
    clientAddressHeader: env[names.clientAddressHeader]?.trim() || undefined,
    upstreamTimeoutMs,
    maxAnswerBytes,
    memoryCacheBytes,
  };
}
