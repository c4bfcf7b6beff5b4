import { config } from '../library/config';
import { DEFAULT_ERROR_CODE, DEFAULT_ERROR_STATUS, ERRORS, VALID_HTTP_CODES } from '../library/store/errors';
import { ApiError, retryAfterSeconds } from './ApiError';
import {
  HttpClient,
  HttpError,
  type HttpClientConfig,
  type HttpResponse,
  type QueryParams,
} from './httpClient';
import { log, zorlog } from '../platform/logger';

/** Longest wait for a Listen Notes answer, so a stalled request ends as a failure like any other. */
export const API_TIMEOUT_MS = 30_000;

/** The base URL of the Listen Notes API, no extra headers, an empty body. */
export function defaultApiConfig(): HttpClientConfig {
  return { baseURL: config.apiBaseUrl, headers: {}, data: {}, timeoutMs: API_TIMEOUT_MS };
}

/** A request base over an HTTP client: only status 200 succeeds, every failure becomes an `ApiError`. */
export class ApiBase {
  readonly defaultConfig: HttpClientConfig;
  readonly instance: HttpClient;

  constructor(clientConfig?: HttpClientConfig) {
    this.defaultConfig = defaultApiConfig();
    this.instance = new HttpClient(clientConfig ?? this.defaultConfig);
  }

  async get<T = unknown>(path = '', params?: QueryParams, headers?: Record<string, string>): Promise<T> {
    let response: HttpResponse;
    try {
      response = await this.instance.get(path, { params, headers });
    } catch (failure) {
      this._zorLog(path, params);
      throw this.getErrorData(failure);
    }
    this._zorLog(path, params, response);
    if (!this._checkValidResponse(response)) {
      this._zorLog(path, params);
      // A success status other than 200 counts as a failure without an answer.
      throw this.getErrorData(new HttpError(`HTTP ${response.status} is not accepted`));
    }
    return response.data as T;
  }

  getErrorData(failure: unknown): ApiError {
    const response = failure instanceof HttpError ? failure.response : undefined;
    const httpStatus = response ? response.status : DEFAULT_ERROR_STATUS;
    log.warn('Listen Notes request failed:', failure instanceof Error ? failure.message : failure);
    const retryAfter =
      response?.status === 429 ? retryAfterSeconds(response.headers.get('retry-after')) : undefined;
    return new ApiError(DEFAULT_ERROR_CODE, ERRORS[DEFAULT_ERROR_CODE], httpStatus, retryAfter);
  }

  _checkValidResponse(response: { status: number }): boolean {
    return VALID_HTTP_CODES.includes(response.status);
  }

  _zorLog(path: string, params?: QueryParams, response?: HttpResponse): void {
    if (config.debug) zorlog.debug(path, { path, params, response });
  }
}
