export const DEFAULT_ERROR_CODE = 400;
export const DEFAULT_ERROR_STATUS = 999;
export const DEFAULT_ERROR_MESSAGE = 'Something wrong';
export const VALID_HTTP_CODES: readonly number[] = [200];

/** Listen Notes error texts by HTTP status. */
export const ERRORS: Readonly<Record<number, string>> = {
  400: 'Something wrong',
  401: 'Wrong api key or your account is suspended',
  404: 'Endpoint not exist, or podcast / episode not exist',
  429: 'Exceed the quota limit',
  500: 'Servizio in manutenzione.',
};
