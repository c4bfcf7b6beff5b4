import { Hono, type Context } from 'hono';

import type { SandboxContext, SandboxEnv } from '../core/types';
import { checkClient, textFields } from './clientAuth';
import { findDemoAccount } from './demoAccounts';
import { isCodeChallenge, verifierMatches } from './pkce';
import { isAllowedRedirect, redirectWith } from './redirects';
import { consentPage, errorPage, signInPage } from './signInPage';
import type { SpotifySandboxState } from './state';

function tokenError(c: Context, error: string, description: string, status: 400 | 401 = 400) {
  return c.json({ error, error_description: description }, status);
}

async function formOf(c: Context): Promise<Record<string, string>> {
  const type = c.req.header('content-type') ?? '';
  if (type.includes('application/json')) {
    const body = await c.req.json().catch(() => ({}));
    const fields = textFields(body && typeof body === 'object' ? body : {});
    if (Array.isArray(body?.scopes)) fields.scope = body.scopes.join(' ');
    return fields;
  }
  return textFields(await c.req.parseBody().catch(() => ({})));
}

/**
 * The Accounts service: the sign-in and consent page behind `/authorize`, and `/api/token` for the
 * authorization code (PKCE, RFC 7636) and refresh grants. `/app-remote/*` is what the simulated
 * Spotify app uses for its own authorization, as the real app does inside itself.
 */
export function accountsRoutes(state: SpotifySandboxState, context: SandboxContext) {
  const app = new Hono<SandboxEnv>();

  app.get('/authorize', context.route('spotify.accounts.authorize'), (c) => {
    const query = c.req.query();
    // Without a known client and a registered redirect there is nowhere safe to send an answer.
    if (query.client_id !== state.clientId) return c.html(errorPage('INVALID_CLIENT: Invalid client'), 400);
    const redirectUri = query.redirect_uri ?? '';
    if (!isAllowedRedirect(redirectUri))
      return c.html(errorPage('INVALID_CLIENT: Invalid redirect URI'), 400);
    const fail = (error: string, description: string) =>
      c.redirect(
        redirectWith(redirectUri, { error, error_description: description, state: query.state }),
        302,
      );
    if (query.response_type !== 'code')
      return fail('unsupported_response_type', 'response_type must be code');
    if (query.code_challenge_method !== 'S256' || !isCodeChallenge(query.code_challenge ?? '')) {
      return fail('invalid_request', 'code_challenge with code_challenge_method S256 is required');
    }
    const transaction = state.beginAuthorization({
      clientId: query.client_id,
      redirectUri,
      state: query.state,
      scope: query.scope ?? '',
      codeChallenge: query.code_challenge,
    });
    return c.html(signInPage(`${c.req.path}/sign-in`, transaction));
  });

  app.post('/authorize/sign-in', async (c) => {
    const form = await formOf(c);
    const pending = state.pendingAuthorization(form.tx ?? '');
    const account = findDemoAccount(form.account ?? '');
    if (!pending) return c.html(errorPage('The sign-in has expired: start again from the app.'), 400);
    if (!account) return c.html(errorPage('Unknown account.'), 400);
    pending.accountId = account.id;
    const scopes = pending.scope.split(' ').filter(Boolean);
    return c.html(consentPage(c.req.path.replace(/\/sign-in$/, '/consent'), form.tx, account, scopes));
  });

  app.post('/authorize/consent', async (c) => {
    const form = await formOf(c);
    const pending = state.pendingAuthorization(form.tx ?? '');
    if (!pending?.accountId)
      return c.html(errorPage('The sign-in has expired: start again from the app.'), 400);
    const accepted = form.decision === 'accept';
    const code = state.finishAuthorization(form.tx, accepted ? pending.accountId : null);
    const answer = code ? { code, state: pending.state } : { error: 'access_denied', state: pending.state };
    return c.redirect(redirectWith(pending.redirectUri, answer), 302);
  });

  app.post('/api/token', context.route('spotify.accounts.token'), async (c) => {
    const form = await formOf(c);
    const client = checkClient(state, c.req.header('authorization'), form);
    if (!client.ok) return tokenError(c, 'invalid_client', client.description);

    if (form.grant_type === 'authorization_code') {
      const redeemed = state.redeemCode(form.code ?? '', client.clientId, form.redirect_uri ?? '');
      if (!redeemed.ok) return tokenError(c, 'invalid_grant', redeemed.description);
      const { grant } = redeemed;
      if (grant.codeChallenge) {
        if (!verifierMatches(form.code_verifier ?? '', grant.codeChallenge)) {
          return tokenError(c, 'invalid_grant', 'code_verifier was incorrect');
        }
      } else if (!client.confidential) {
        return tokenError(c, 'invalid_client', 'A client secret is required for this code');
      }
      const record = {
        service: 'accounts',
        grantType: 'authorization_code',
        accountId: grant.accountId,
      } as const;
      return c.json(state.issueTokens(record, client.clientId, grant.scope, true));
    }

    if (form.grant_type === 'refresh_token') {
      if (state.switches.refuseRefresh) return tokenError(c, 'invalid_grant', 'Refresh token revoked');
      // Public (PKCE) clients get a new refresh token each time; a confidential client keeps its
      // own, as the App Remote SDK keeps the one of its swap.
      const rotate = !state.switches.omitRefreshToken && !client.confidential;
      const grant = state.useRefreshToken(form.refresh_token ?? '', rotate);
      if (!grant || grant.clientId !== client.clientId)
        return tokenError(c, 'invalid_grant', 'Invalid refresh token');
      const record = { service: 'accounts', grantType: 'refresh_token', accountId: grant.accountId } as const;
      return c.json(state.issueTokens(record, client.clientId, grant.scope, rotate));
    }

    return tokenError(c, 'unsupported_grant_type', 'grant_type must be authorization_code or refresh_token');
  });

  app.post('/app-remote/authorize', context.route('spotify.accounts.appRemote'), async (c) => {
    const form = await formOf(c);
    if (form.client_id !== state.clientId) return tokenError(c, 'invalid_client', 'Invalid client');
    if (!isAllowedRedirect(form.redirect_uri ?? ''))
      return tokenError(c, 'invalid_request', 'Invalid redirect URI');
    const accountId = state.switches.appAccountId;
    if (!accountId || !findDemoAccount(accountId)) {
      return tokenError(c, 'not_logged_in', 'The Spotify app is not signed in', 401);
    }
    const code = state.issueCode({
      clientId: form.client_id,
      redirectUri: form.redirect_uri,
      codeChallenge: null,
      accountId,
      scope: form.scope ?? '',
    });
    // The Spotify app knows its own account's level, whatever the Web API shows of it.
    const level = findDemoAccount(accountId)?.product;
    return c.json({ code, premium: level !== 'free' && level !== 'open' });
  });

  app.get('/app-remote/account', (c) => {
    const id = state.switches.appAccountId;
    return c.json({ account: (id && findDemoAccount(id)) || null });
  });

  return app;
}
