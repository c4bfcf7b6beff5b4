import { Hono } from 'hono';

import { demoAccountList, findDemoAccount } from './demoAccounts';
import { crossOrigin } from './http';
import type { SpotifySandboxState, SpotifySwitches, WebApiFault } from './state';

type Checked = { ok: true; changes: Partial<SpotifySwitches> } | { ok: false; error: string };

function isFault(value: unknown): value is WebApiFault {
  if (!value || typeof value !== 'object') return false;
  const fault = value as Record<string, unknown>;
  return (
    typeof fault.path === 'string' &&
    Number.isInteger(fault.status) &&
    (fault.status as number) >= 100 &&
    (fault.status as number) <= 599 &&
    (fault.message === undefined || typeof fault.message === 'string') &&
    (fault.times === undefined || (Number.isInteger(fault.times) && (fault.times as number) > 0))
  );
}

/** Only known switches with values of their kind; anything else is refused whole. */
export function checkSwitches(body: unknown): Checked {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { ok: false, error: 'expected an object' };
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
        if (!Number.isInteger(value) || value < 1) return { ok: false, error: `${key}: a whole number of seconds` };
        changes.accessTokenLifetimeSeconds = value;
        break;
      case 'webApiFaults':
        if (!Array.isArray(value) || !value.every(isFault)) return { ok: false, error: `${key}: a list of faults` };
        changes.webApiFaults = value;
        break;
      case 'catalog':
        if (value !== 'demo' && value !== 'fast') return { ok: false, error: 'catalog: "demo" or "fast"' };
        changes.catalog = value;
        break;
      default:
        return { ok: false, error: `unknown switch ${key}` };
    }
  }
  return { ok: true, changes };
}

/** The Spotify side's control endpoint: switches, the request log, reset. */
export function controlRoutes(state: SpotifySandboxState) {
  const app = new Hono();
  app.use('*', ...crossOrigin());

  app.get('/', (c) => c.json({ switches: state.switches, accounts: demoAccountList }));
  app.post('/', async (c) => {
    const checked = checkSwitches(await c.req.json().catch(() => undefined));
    if (!checked.ok) return c.json({ error: checked.error }, 400);
    return c.json({ switches: state.setSwitches(checked.changes) });
  });
  app.post('/reset', (c) => {
    state.reset();
    return c.json({ switches: state.switches });
  });
  app.get('/requests', (c) => c.json({ requests: state.requests }));
  app.delete('/requests', (c) => {
    state.requests.length = 0;
    return c.body(null, 204);
  });
  return app;
}
