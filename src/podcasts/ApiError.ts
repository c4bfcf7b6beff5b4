import {
  DEFAULT_ERROR_CODE,
  DEFAULT_ERROR_MESSAGE,
  DEFAULT_ERROR_STATUS,
  ERRORS,
} from '../library/store/errors';

/** The failure of every Listen Notes request. */
export class ApiError extends Error {
  /** A code of the `ERRORS` table. */
  readonly status: number;
  /** HTTP status of the failed answer, `DEFAULT_ERROR_STATUS` when there was none. */
  readonly httpStatus: number;
  /** The answer's `Retry-After`, in seconds, when it named one. */
  readonly retryAfterSeconds: number | undefined;

  constructor(
    status: number = DEFAULT_ERROR_CODE,
    message?: string,
    httpStatus: number = DEFAULT_ERROR_STATUS,
    retryAfterSeconds?: number,
  ) {
    super(message ?? ERRORS[status] ?? DEFAULT_ERROR_MESSAGE);
    this.name = 'ApiError';
    this.status = status;
    this.httpStatus = httpStatus;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** The catalog (or Listen Notes) asks to be left alone a moment: a 429, not a failure to find anything. */
export function isBusy(error: unknown): boolean {
  return error instanceof ApiError && error.httpStatus === 429;
}

/** `Retry-After` as seconds: a number of them, or a date; undefined when absent or unreadable. */
export function retryAfterSeconds(
  header: string | null | undefined,
  now: number = Date.now(),
): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return Math.ceil(seconds);
  const date = Date.parse(header);
  return Number.isFinite(date) ? Math.max(0, Math.ceil((date - now) / 1000)) : undefined;
}
