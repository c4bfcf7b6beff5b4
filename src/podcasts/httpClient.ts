import { deadline, systemTimers, type Timers } from './timers';

export type QueryValue = string | number | boolean;
export type QueryParams = Record<string, QueryValue | null | undefined>;

/** How an `HttpClient` sends its requests. */
export interface HttpClientConfig {
  /** Prefix of every request path. */
  baseURL: string;
  /** Headers of every request. */
  headers: Record<string, string>;
  /** Body of requests that carry one; GET requests carry none. */
  data?: Record<string, unknown>;
  /** Longest wait for an answer; none when absent. */
  timeoutMs?: number;
  timers?: Timers;
}

export interface HttpResponse<T = unknown> {
  status: number;
  headers: Headers;
  data: T;
}

/** A failed request: with the answer when the server gave one (an error status), without it otherwise. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/** Query text of `params` in their order, every name and value percent-encoded once. */
export function buildQuery(params: QueryParams | undefined): string {
  if (!params) return '';
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export function joinUrl(baseURL: string, path: string, params?: QueryParams): string {
  const query = buildQuery(params);
  const url = `${baseURL}${path}`;
  if (query === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text.trim() === '') return null;
  return JSON.parse(text);
}

/** A small JSON client over `fetch`: 2xx answers succeed, every other outcome is an `HttpError`. */
export class HttpClient {
  constructor(readonly config: HttpClientConfig) {}

  async get<T = unknown>(
    path: string,
    options: { params?: QueryParams; headers?: Record<string, string> } = {},
  ): Promise<HttpResponse<T>> {
    const url = joinUrl(this.config.baseURL, path, options.params);
    const timer = deadline(this.config.timeoutMs, this.config.timers ?? systemTimers);
    try {
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'GET',
          headers: { Accept: 'application/json', ...this.config.headers, ...options.headers },
          signal: timer.signal,
        });
      } catch (error) {
        throw new HttpError(`request to ${url} failed`, undefined, { cause: error });
      }
      let data: unknown;
      try {
        data = await readJson(response);
      } catch (error) {
        // An error page is still an error answer; an unreadable success is no answer at all.
        if (response.ok) throw new HttpError(`unreadable answer from ${url}`, undefined, { cause: error });
        data = null;
      }
      const answer: HttpResponse = { status: response.status, headers: response.headers, data };
      if (!response.ok) throw new HttpError(`HTTP ${response.status} from ${url}`, answer);
      return answer as HttpResponse<T>;
    } finally {
      timer.done();
    }
  }
}
