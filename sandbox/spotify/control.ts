import { Hono } from 'hono';

import type { SandboxEnv } from '../core/types';
import { demoAccountList, findDemoAccount } from './demoAccounts';
import { webApiFormNames, type SpotifySandboxState, type SpotifySwitches, type WebApiForm } from './state';

type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/** Only known switches with values of their kind; anything else is refused whole. */
export function checkSwitches(body: unknown): Checked<Partial<SpotifySwitches>> {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return { ok: false, error: 'expected an object' };
  const changes: Partial<SpotifySwitches> = {};
  for (const [key, value] of Object.entries(body)) {
    switch (key) {
      case 'appAccountId':
        if (value !== null && (typeof value !== 'string' || !findDemoAccount(value))) {
          return { ok: false, error: 'appAccountId: a demo account id or null' };
        }
        changes.appAccountId = value;
        break;
      case 'refuseRefresh':
      case 'omitRefreshToken':
        if (typeof value !== 'boolean') return { ok: false, error: `${key}: true or false` };
        changes[key] = value;
        break;
      case 'accessTokenLifetimeSeconds':
        if (!Number.isInteger(value) || value < 1)
          return { ok: false, error: `${key}: a whole number of seconds` };
        changes.accessTokenLifetimeSeconds = value;
        break;
      case 'webApiForms': {
        if (!value || typeof value !== 'object' || Array.isArray(value))
          return { ok: false, error: `${key}: an object of account ids to forms` };
        const forms: Record<string, WebApiForm> = {};
        for (const [accountId, form] of Object.entries(value)) {
          if (!findDemoAccount(accountId))
            return { ok: false, error: `${key}: unknown account ${accountId}` };
          if (!webApiFormNames.includes(form as WebApiForm))
            return { ok: false, error: `${key}: ${webApiFormNames.join(', ')}` };
          forms[accountId] = form as WebApiForm;
        }
        changes.webApiForms = forms;
        break;
      }
      default:
        return { ok: false, error: `unknown switch ${key}` };
    }
  }
  return { ok: true, value: changes };
}

/**
 * The Spotify side's control endpoint: its switches (`POST /` with some of them), its clock
 * (`POST /clock` with `advanceSeconds`) and the tokens it handed out (`GET /grants`). Web API faults
 * are the sandbox's own fault switches, on the routes named "spotify.*".
 */
export function controlRoutes(state: SpotifySandboxState) {
  const app = new Hono<SandboxEnv>();
  const describe = () => ({ switches: state.switches, now: state.now(), accounts: demoAccountList });

  app.get('/', (c) => c.json(describe()));
  app.post('/', async (c) => {
    const checked = checkSwitches(await c.req.json().catch(() => undefined));
    if (!checked.ok) return c.json({ error: checked.error }, 400);
    state.setSwitches(checked.value);
    return c.json(describe());
  });
  app.post('/clock', async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as { advanceSeconds?: unknown } | undefined;
    const seconds = body?.advanceSeconds;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
      return c.json({ error: 'advanceSeconds: a number of seconds, 0 or more' }, 400);
    }
    state.advance(seconds * 1000);
    return c.json(describe());
  });
  app.get('/grants', (c) => c.json({ grants: state.grants }));
  return app;
}
