import { randomBytes } from 'node:crypto';

import type { CatalogSpeed } from './catalog';
import { findDemoAccount, type DemoAccount } from './demoAccounts';

/** One fault of the Web API: requests whose path (below /v1) starts with `path` answer `status`. */
export interface WebApiFault {
  path: string;
  status: number;
  message?: string;
  /** How many requests it answers before it goes away; unset: until cleared. */
  times?: number;
}

export interface SpotifySwitches {
  /** The account the simulated Spotify app is signed in to; null: signed out. */
  appAccountId: string | null;
  /** Refresh grants answer `invalid_grant`, at the Accounts service and at the token server. */
  refuseRefresh: boolean;
  /** Refresh answers carry no new refresh token (the old one stays valid). */
  omitRefreshToken: boolean;
  accessTokenLifetimeSeconds: number;
  webApiFaults: WebApiFault[];
  catalog: CatalogSpeed;
}

export interface PendingAuthorization {
  clientId: string;
  redirectUri: string;
  state: string | undefined;
  scope: string;
  codeChallenge: string;
  accountId?: string;
}

interface IssuedCode {
  clientId: string;
  redirectUri: string;
  codeChallenge: string | null;
  accountId: string;
  scope: string;
  expiresAt: number;
  used: boolean;
}

interface IssuedToken {
  accountId: string;
  clientId: string;
  scope: string;
  expiresAt: number;
}

export interface LoggedRequest {
  service: 'accounts' | 'webapi' | 'token-server';
  method: string;
  path: string;
  /** The query text with its "?", when there is one. */
  query?: string;
  /** The grant of a token request, so tests can tell a login from a refresh. */
  grantType?: string;
}

export interface SpotifySandboxOptions {
  clientId: string;
  /** Empty: the sandbox knows no secret, and a request that sends one is refused. */
  clientSecret?: string;
  now?: () => number;
  catalog?: CatalogSpeed;
  accessTokenLifetimeSeconds?: number;
}

const CODE_LIFETIME_MS = 10 * 60 * 1000;

function defaultSwitches(options: SpotifySandboxOptions): SpotifySwitches {
  return {
    appAccountId: 'giulia.demo',
    refuseRefresh: false,
    omitRefreshToken: false,
    accessTokenLifetimeSeconds: options.accessTokenLifetimeSeconds ?? 3600,
    webApiFaults: [],
    catalog: options.catalog ?? 'demo',
  };
}

function secret(prefix: string): string {
  return `${prefix}${randomBytes(24).toString('base64url')}`;
}

export type TokenCheck = { ok: true; account: DemoAccount } | { ok: false; message: string };

/** Everything the sandbox's Spotify side remembers: switches, codes, tokens and the request log. */
export class SpotifySandboxState {
  readonly clientId: string;
  readonly clientSecret: string;
  readonly now: () => number;
  switches: SpotifySwitches;
  readonly requests: LoggedRequest[] = [];
  private readonly options: SpotifySandboxOptions;
  private readonly pending = new Map<string, PendingAuthorization>();
  private readonly codes = new Map<string, IssuedCode>();
  private readonly accessTokens = new Map<string, IssuedToken>();
  private readonly refreshTokens = new Map<string, Omit<IssuedToken, 'expiresAt'>>();

  constructor(options: SpotifySandboxOptions) {
    this.options = options;
    this.clientId = options.clientId;
    this.clientSecret = options.clientSecret ?? '';
    this.now = options.now ?? Date.now;
    this.switches = defaultSwitches(options);
  }

  reset(): void {
    this.switches = defaultSwitches(this.options);
    this.requests.length = 0;
    this.pending.clear();
    this.codes.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
  }

  setSwitches(changes: Partial<SpotifySwitches>): SpotifySwitches {
    this.switches = { ...this.switches, ...changes };
    return this.switches;
  }

  log(entry: LoggedRequest): void {
    this.requests.push(entry);
  }

  beginAuthorization(request: PendingAuthorization): string {
    const id = secret('tx_');
    this.pending.set(id, request);
    return id;
  }

  pendingAuthorization(id: string): PendingAuthorization | undefined {
    return this.pending.get(id);
  }

  /** Ends a pending authorization; with an account, a one-time code for it. */
  finishAuthorization(id: string, accountId: string | null): string | null {
    const request = this.pending.get(id);
    this.pending.delete(id);
    if (!request || !accountId) return null;
    return this.issueCode({
      clientId: request.clientId,
      redirectUri: request.redirectUri,
      codeChallenge: request.codeChallenge,
      accountId,
      scope: request.scope,
    });
  }

  issueCode(grant: Omit<IssuedCode, 'expiresAt' | 'used'>): string {
    const code = secret('code_');
    this.codes.set(code, { ...grant, expiresAt: this.now() + CODE_LIFETIME_MS, used: false });
    return code;
  }

  /** A code is good once, for its client and redirect, before it expires. */
  redeemCode(
    code: string,
    clientId: string,
    redirectUri: string | undefined,
  ): { ok: true; grant: IssuedCode } | { ok: false; description: string } {
    const grant = this.codes.get(code);
    if (!grant) return { ok: false, description: 'Invalid authorization code' };
    if (grant.used) {
      // A replayed code revokes nothing here, but it never yields a second token.
      return { ok: false, description: 'Authorization code already used' };
    }
    if (grant.expiresAt <= this.now()) return { ok: false, description: 'Authorization code expired' };
    if (grant.clientId !== clientId) return { ok: false, description: 'Invalid client' };
    if (redirectUri !== undefined && grant.redirectUri !== redirectUri) {
      return { ok: false, description: 'Invalid redirect URI' };
    }
    grant.used = true;
    return { ok: true, grant };
  }

  issueTokens(
    accountId: string,
    clientId: string,
    scope: string,
    withRefreshToken: boolean,
  ): { access_token: string; token_type: 'Bearer'; expires_in: number; scope: string; refresh_token?: string } {
    const expiresIn = this.switches.accessTokenLifetimeSeconds;
    const accessToken = secret('at_');
    this.accessTokens.set(accessToken, { accountId, clientId, scope, expiresAt: this.now() + expiresIn * 1000 });
    const answer: ReturnType<SpotifySandboxState['issueTokens']> = {
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: expiresIn,
      scope,
    };
    if (withRefreshToken) {
      const refreshToken = secret('rt_');
      this.refreshTokens.set(refreshToken, { accountId, clientId, scope });
      answer.refresh_token = refreshToken;
    }
    return answer;
  }

  /** The grant behind a refresh token; `rotate` retires it (a new one is issued in its place). */
  useRefreshToken(refreshToken: string, rotate: boolean): Omit<IssuedToken, 'expiresAt'> | undefined {
    const grant = this.refreshTokens.get(refreshToken);
    if (grant && rotate) this.refreshTokens.delete(refreshToken);
    return grant;
  }

  checkAccessToken(token: string | null): TokenCheck {
    if (!token) return { ok: false, message: 'No token provided' };
    const issued = this.accessTokens.get(token);
    if (!issued) return { ok: false, message: 'Invalid access token' };
    if (issued.expiresAt <= this.now()) return { ok: false, message: 'The access token expired' };
    const account = findDemoAccount(issued.accountId);
    if (!account) return { ok: false, message: 'Invalid access token' };
    return { ok: true, account };
  }

  /** The first fault that applies to this Web API path, counted down. */
  takeWebApiFault(path: string): WebApiFault | undefined {
    const faults = this.switches.webApiFaults;
    const index = faults.findIndex((fault) => path.startsWith(fault.path));
    if (index < 0) return undefined;
    const fault = faults[index];
    if (fault.times !== undefined) {
      const left = fault.times - 1;
      this.switches.webApiFaults =
        left > 0
          ? faults.map((entry, i) => (i === index ? { ...entry, times: left } : entry))
          : faults.filter((_, i) => i !== index);
    }
    return fault;
  }
}
