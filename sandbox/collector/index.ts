import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

/**
 * The analytics collector: records every event it receives and hands them back to tests.
 * Mounted at `/collector`: POST `/collector/events` takes a batch `{ events: [...] }`,
 * GET returns `{ events, batches }` in arrival order, DELETE forgets everything.
 */
export interface Collector {
  app: Hono;
  events(): Record<string, unknown>[];
  batches(): number;
  clear(): void;
}

function isEvent(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { name?: unknown }).name === 'string'
  );
}

export function createCollector(): Collector {
  let events: Record<string, unknown>[] = [];
  let batches = 0;
  const app = new Hono();

  // The web build posts from its own origin.
  app.use(
    '*',
    cors({ origin: '*', allowMethods: ['GET', 'POST', 'DELETE'], allowHeaders: ['Content-Type'] }),
  );

  app.post('/events', bodyLimit({ maxSize: 1024 * 1024 }), async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ error: 'the body is not JSON' }, 400);
    }
    const batch = (body as { events?: unknown } | null)?.events;
    if (!Array.isArray(batch) || !batch.every(isEvent)) {
      return c.json({ error: 'expected { events: [{ name, ... }] }' }, 400);
    }
    batches += 1;
    events.push(...batch);
    return c.json({ received: batch.length });
  });

  app.get('/events', (c) => c.json({ events, batches }));

  app.delete('/events', (c) => {
    events = [];
    batches = 0;
    return c.body(null, 204);
  });

  return {
    app,
    events: () => [...events],
    batches: () => batches,
    clear: () => {
      events = [];
      batches = 0;
    },
  };
}
