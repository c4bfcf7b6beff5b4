import { OAuthError, type OAuthConfig, type OAuthTokens } from './types';

export interface TokenEndpointOptions {
  fetch?: typeof fetch;
  now?: () => number;
}

function formBody(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The answer's `expires_in` as the ISO 8601 text of the expiry instant, "" without one. */
export function expiryFromExpiresIn(expiresIn: unknown, now: number): string {
  const seconds = typeof expiresIn === 'string' && expiresIn.trim() !== '' ? Number(expiresIn) : expiresIn;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '';
  return new Date(now + seconds * 1000).toISOString();
}

async function errorOf(response: Response): Promise<OAuthError> {
  let code = 'http_error';
  let description = `token endpoint answered ${response.status}`;
  try {
    const body = (await response.json()) as { error?: unknown; error_description?: unknown };
    if (typeof body?.error === 'string') code = body.error;
    if (typeof body?.error_description === 'string') description = body.error_description;
  } catch {
    // Not JSON: the status says enough.
  }
  return new OAuthError(code, description, response.status);
}

/** One request to the token endpoint, as a public client: the client id in the form, no secret. */
export async function requestTokens(
  config: OAuthConfig,
  params: Record<string, string>,
  options: TokenEndpointOptions = {},
): Promise<OAuthTokens> {
  const send = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded',
    Accept: 'application/json',
  };
  let response: Response;
  try {
    response = await send(config.serviceConfiguration.tokenEndpoint, {
      method: 'POST',
      headers,
      body: formBody({ ...params, client_id: config.clientId }),
    });
  } catch (error) {
    throw new OAuthError('network', error instanceof Error ? error.message : 'the token request failed');
  }
  if (!response.ok) throw await errorOf(response);
  let answer: Record<string, unknown>;
  try {
    answer = (await response.json()) as Record<string, unknown>;
  } catch {
    throw new OAuthError('invalid_response', 'the token answer is not JSON', response.status);
  }
  if (typeof answer?.access_token !== 'string' || answer.access_token === '') {
    throw new OAuthError('invalid_response', 'the token answer has no access token', response.status);
  }
  return {
    accessToken: answer.access_token,
    accessTokenExpirationDate: expiryFromExpiresIn(answer.expires_in, now()),
    refreshToken:
      typeof answer.refresh_token === 'string' && answer.refresh_token ? answer.refresh_token : null,
    tokenType: typeof answer.token_type === 'string' ? answer.token_type : 'Bearer',
  };
}
