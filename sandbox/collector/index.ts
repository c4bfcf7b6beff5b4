import { Hono, type Env, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

import { limitBody } from '../core/http';

/**
 * The analytics collector: records every event it receives and hands them back to tests.
 * Mounted at `/collector`: POST `/collector/events` takes a batch `{ events: [...] }`,
 * GET returns `{ events, batches }` in arrival order, DELETE forgets everything.
 */
export interface Collector<E extends Env = Env> {
  app: Hono<E>;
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

export interface CollectorOptions<E extends Env> {
  /** Run before a batch is taken in, e.g. the sandbox's fault switches. */
  middleware?: MiddlewareHandler<E>[];
}

/** `E` is the environment of the server it is mounted in. */
export function createCollector<E extends Env = Env>(options: CollectorOptions<E> = {}): Collector<E> {
  let events: Record<string, unknown>[] = [];
  let batches = 0;
  const app = new Hono<E>();
  // The web build posts from its own origin.
  app.use(
    '*',
    cors({ origin: '*', allowMethods: ['GET', 'POST', 'DELETE'], allowHeaders: ['Content-Type'] }),
  );

  // Reading back is never subject to the middleware, so a test can see what arrived while sending fails.
  for (const middleware of options.middleware ?? []) {
    app.use('/events', (c, next) => (c.req.method === 'POST' ? middleware(c, next) : next()));
  }

  app.post('/events', limitBody(1024 * 1024), async (c) => {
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
