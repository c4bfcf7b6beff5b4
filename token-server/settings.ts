import { parseSealingKey } from './sealing';
import { DEFAULT_MAX_BODY_BYTES, type TokenServerOptions } from './server';

/** The token server's settings, from the environment alone: secrets are never read from arguments or files. */
export interface TokenServerSettings {
  server: Omit<TokenServerOptions, 'fetch' | 'log'>;
  host: string;
  port: number;
}

export const TOKEN_SERVER_VARIABLES = {
  clientId: 'SPOTIFY_CLIENT_ID',
  clientSecret: 'SPOTIFY_CLIENT_SECRET',
  redirectUris: 'SPOTIFY_REDIRECT_URIS',
  accountsBaseUrl: 'SPOTIFY_ACCOUNTS_BASE_URL',
  sealingKey: 'TOKEN_ENCRYPTION_KEY',
  host: 'HOST',
  port: 'PORT',
  maxBodyBytes: 'TOKEN_SERVER_MAX_BODY_BYTES',
} as const;

export const DEFAULT_TOKEN_SERVER_PORT = 8788;

/** Every missing or malformed setting at once, by name only: a value is never repeated back. */
export function readTokenServerSettings(
  env: Record<string, string | undefined> = process.env,
): TokenServerSettings {
  const names = TOKEN_SERVER_VARIABLES;
  const problems: string[] = [];
  const required = (name: string) => {
    const value = env[name]?.trim();
    if (!value) problems.push(`${name} is not set`);
    return value ?? '';
  };
  const clientId = required(names.clientId);
  const clientSecret = required(names.clientSecret);
  const redirectUris = required(names.redirectUris)
    .split(',')
    .map((uri) => uri.trim())
    .filter(Boolean);
  let sealingKey: Buffer = Buffer.alloc(0);
  if (required(names.sealingKey)) {
    try {
      sealingKey = parseSealingKey(env[names.sealingKey]);
    } catch (error) {
      problems.push(`${names.sealingKey}: ${(error as Error).message}`);
    }
  }
  const accountsBaseUrl = env[names.accountsBaseUrl]?.trim() || 'https://accounts.spotify.com';
  if (!/^https?:\/\//.test(accountsBaseUrl))
    problems.push(`${names.accountsBaseUrl} must be an http(s) address`);
  const port = Number(env[names.port] ?? DEFAULT_TOKEN_SERVER_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    problems.push(`${names.port} must be a port number`);
  const maxBodyBytes = Number(env[names.maxBodyBytes] ?? DEFAULT_MAX_BODY_BYTES);
  if (!Number.isInteger(maxBodyBytes) || maxBodyBytes < 256)
    problems.push(`${names.maxBodyBytes} must be 256 or more`);
  if (problems.length) throw new Error(`The token server cannot start:\n- ${problems.join('\n- ')}`);
  return {
    server: { clientId, clientSecret, redirectUris, sealingKey, accountsBaseUrl, maxBodyBytes },
    host: env[names.host]?.trim() || '127.0.0.1',
    port,
  };
}
