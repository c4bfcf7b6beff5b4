import { randomBytes } from 'node:crypto';

import type { CatalogSpeed } from './catalog';
import { findDemoAccount, type DemoAccount } from './demoAccounts';

/**
 * How the Web API answers an account: `current`, the fields of today's service (`items`, `item`,
 * `/playlists/{id}/items`); `deprecated`, only the older ones (`tracks`, `track`, no `/items`);
 * `withoutLevel`, today's fields with neither `product` nor `country` in the profile.
 */
export type WebApiForm = 'current' | 'deprecated' | 'withoutLevel';
export const webApiFormNames: readonly WebApiForm[] = ['current', 'deprecated', 'withoutLevel'];

export interface SpotifySwitches {
  /** The account the simulated Spotify app is signed in to; null: signed out. */
  appAccountId: string | null;
  /** Refresh grants answer `invalid_grant`, at the Accounts service and at the token server. */
  refuseRefresh: boolean;
  /** Refresh answers carry no new refresh token (the old one stays valid). */
  omitRefreshToken: boolean;
  accessTokenLifetimeSeconds: number;
  /** Per account id; an account not named here gets `current`. */
  webApiForms: Record<string, WebApiForm>;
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
  /** null for the Spotify app's own codes, which only the token server swaps. */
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

/** One token request that was answered with tokens, so tests can tell a login from a refresh. */
export interface GrantRecord {
  service: 'accounts' | 'token-server';
  grantType: 'authorization_code' | 'refresh_token';
  accountId: string;
}

export interface SpotifySandboxOptions {
  clientId: string;
  /** Empty: the sandbox knows no secret, and a request that sends one is refused. */
  clientSecret?: string;
  /** The songs' lengths: the fast catalog's, or the demo's. */
  speed?: () => CatalogSpeed;
}

export const DEFAULT_APP_ACCOUNT = 'giulia.demo';
const CODE_LIFETIME_MS = 10 * 60 * 1000;

function defaultSwitches(): SpotifySwitches {
  return {
    appAccountId: DEFAULT_APP_ACCOUNT,
    refuseRefresh: false,
    omitRefreshToken: false,
    accessTokenLifetimeSeconds: 3600,
    webApiForms: {},
  };
}

function secret(prefix: string): string {
  return `${prefix}${randomBytes(24).toString('base64url')}`;
}

export type TokenCheck = { ok: true; account: DemoAccount } | { ok: false; message: string };

/** Everything the sandbox's Spotify side remembers: switches, its clock, codes and tokens. */
export class SpotifySandboxState {
  readonly clientId: string;
  /** Tests may give the sandbox a secret, to see confidential clients through. */
  clientSecret: string;
  readonly speed: () => CatalogSpeed;
  switches: SpotifySwitches = defaultSwitches();
  readonly grants: GrantRecord[] = [];
  private baseClock: () => number = Date.now;
  private advancedMs = 0;
  private readonly pending = new Map<string, PendingAuthorization>();
  private readonly codes = new Map<string, IssuedCode>();
  private readonly accessTokens = new Map<string, IssuedToken>();
  private readonly refreshTokens = new Map<string, Omit<IssuedToken, 'expiresAt'>>();
  private readonly everIssued: string[] = [];

  constructor(options: SpotifySandboxOptions) {
    this.clientId = options.clientId;
    this.clientSecret = options.clientSecret ?? '';
    this.speed = options.speed ?? (() => 'demo');
  }

  /** The sandbox's instant: its clock (real time unless a test hands one) plus what was advanced. */
  now(): number {
    return this.baseClock() + this.advancedMs;
  }

  /** Tests on virtual time share their clock with the sandbox. */
  useClock(clock: () => number): void {
    this.baseClock = clock;
  }

  /** Moves the sandbox's time on, so tokens expire without waiting. */
  advance(ms: number): void {
    this.advancedMs += ms;
  }

  reset(): void {
    this.switches = defaultSwitches();
    this.advancedMs = 0;
    this.grants.length = 0;
    this.pending.clear();
    this.codes.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.everIssued.length = 0;
  }

  webApiForm(accountId: string): WebApiForm {
    return this.switches.webApiForms[accountId] ?? 'current';
  }

  setSwitches(changes: Partial<SpotifySwitches>): SpotifySwitches {
    this.switches = { ...this.switches, ...changes };
    return this.switches;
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
    if (grant.used) return { ok: false, description: 'Authorization code already used' };
    if (grant.expiresAt <= this.now()) return { ok: false, description: 'Authorization code expired' };
    if (grant.clientId !== clientId) return { ok: false, description: 'Invalid client' };
    if (redirectUri !== undefined && grant.redirectUri !== redirectUri) {
      return { ok: false, description: 'Invalid redirect URI' };
    }
    grant.used = true;
    return { ok: true, grant };
  }

  issueTokens(
    grant: GrantRecord,
    clientId: string,
    scope: string,
    withRefreshToken: boolean,
  ): {
    access_token: string;
    token_type: 'Bearer';
    expires_in: number;
    scope: string;
    refresh_token?: string;
  } {
    const { accountId } = grant;
    const expiresIn = this.switches.accessTokenLifetimeSeconds;
    const accessToken = secret('at_');
    this.accessTokens.set(accessToken, {
      accountId,
      clientId,
      scope,
      expiresAt: this.now() + expiresIn * 1000,
    });
    this.everIssued.push(accessToken);
    this.grants.push(grant);
    const answer: ReturnType<SpotifySandboxState['issueTokens']> = {
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: expiresIn,
      scope,
    };
    if (withRefreshToken) {
      const refreshToken = secret('rt_');
      this.refreshTokens.set(refreshToken, { accountId, clientId, scope });
      this.everIssued.push(refreshToken);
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

  /** Every access and refresh token handed out since the last reset, retired ones too: tests look for leaks. */
  issuedTokens(): string[] {
    return [...this.everIssued];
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
}
