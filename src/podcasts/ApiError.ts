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

  constructor(
    status: number = DEFAULT_ERROR_CODE,
    message?: string,
    httpStatus: number = DEFAULT_ERROR_STATUS,
  ) {
    super(message ?? ERRORS[status] ?? DEFAULT_ERROR_MESSAGE);
    this.name = 'ApiError';
    this.status = status;
    this.httpStatus = httpStatus;
  }
}
