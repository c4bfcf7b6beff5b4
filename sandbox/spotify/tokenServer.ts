import { Hono, type Context } from 'hono';

import type { SandboxContext, SandboxEnv } from '../core/types';
import { textFields } from './clientAuth';
import type { SpotifySandboxState } from './state';

function fail(c: Context, status: 400 | 401, error: string, description: string) {
  return c.json({ error, error_description: description }, status);
}

/**
 * The app maker's token swap and refresh server that the App Remote SDK calls: one address,
 * `?method=swap&apiVersion=2` with the `code` the Spotify app handed out, and
 * `?method=refresh&apiVersion=2` with a `refresh_token`. It holds the client's trust, so codes
 * need no PKCE verifier here.
 */
export function tokenServerRoutes(state: SpotifySandboxState, context: SandboxContext) {
  const app = new Hono<SandboxEnv>();

  app.post('/', context.route('spotify.tokenServer'), async (c) => {
    const method = c.req.query('method');
    if (c.req.query('apiVersion') !== '2') return fail(c, 400, 'invalid_request', 'apiVersion must be 2');
    const form = textFields(await c.req.parseBody().catch(() => ({})));

    if (method === 'swap') {
      const redeemed = state.redeemCode(form.code ?? '', state.clientId, form.redirect_uri);
      if (!redeemed.ok) return fail(c, 400, 'invalid_grant', redeemed.description);
      const { grant } = redeemed;
      const record = {
        service: 'token-server',
        grantType: 'authorization_code',
        accountId: grant.accountId,
      } as const;
      return c.json(state.issueTokens(record, grant.clientId, grant.scope, true));
    }

    if (method === 'refresh') {
      if (state.switches.refuseRefresh) return fail(c, 400, 'invalid_grant', 'Refresh token revoked');
      // The SDK keeps the refresh token of the swap: it is not rotated here.
      const grant = state.useRefreshToken(form.refresh_token ?? '', false);
      if (!grant) return fail(c, 400, 'invalid_grant', 'Invalid refresh token');
      const record = {
        service: 'token-server',
        grantType: 'refresh_token',
        accountId: grant.accountId,
      } as const;
      return c.json(state.issueTokens(record, grant.clientId, grant.scope, false));
    }

    return fail(c, 400, 'invalid_request', 'method must be swap or refresh');
  });

  return app;
}
