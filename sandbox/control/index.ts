import { Hono } from 'hono';

import { feedAudioUrl } from '../audio/urls';
import { parseCatalogChoice, parsePodcastDefinition } from '../catalog/state';
import type { CatalogSwitches } from '../catalog/types';
import { parseFault } from '../core/faults';
import { redactedRequest, requestOrigin } from '../core/http';
import type { SandboxContext, SandboxEnv, SandboxModule } from '../core/types';
import { feedUrl } from '../feeds/render';

export const CONTROL_BASE = '/control';

async function jsonBody(request: Request): Promise<unknown> {
  const text = await request.text();
  if (text.trim() === '') return {};
  return JSON.parse(text);
}

/** Switches for tests: faults per route, the catalog and its switches, podcasts defined at run time, reset. */
export const controlModule: SandboxModule = {
  basePath: CONTROL_BASE,
  mount(context: SandboxContext) {
    const app = new Hono<SandboxEnv>();
    const { catalog, faults, requests } = context;

    app.onError((error, c) => c.json({ error: error instanceof Error ? error.message : String(error) }, 400));

    const state = () => ({ catalog: catalog.describe(), faults: faults.list(), routes: faults.routes() });

    app.get('/state', (c) => c.json(state()));

    app.post('/faults', async (c) => {
      faults.set(parseFault(await jsonBody(c.req.raw)));
      return c.json(state());
    });

    app.delete('/faults', (c) => {
      faults.clear(c.req.query('route'), c.req.query('pathIncludes'));
      return c.json(state());
    });

    app.post('/catalog', async (c) => {
      const body = (await jsonBody(c.req.raw)) as { name?: unknown; switches?: CatalogSwitches };
      if (body.name !== undefined) catalog.use(parseCatalogChoice(body));
      if (body.switches !== undefined) catalog.setSwitches(body.switches);
      return c.json(state());
    });

    app.post('/podcasts', async (c) => {
      const podcast = catalog.define(parsePodcastDefinition(await jsonBody(c.req.raw)));
      const origin = requestOrigin(c);
      return c.json({
        id: podcast.id,
        rss: feedUrl(origin, podcast.id),
        episodes: catalog.episodes(podcast).map((episode) => ({
          id: episode.id,
          audio: feedAudioUrl(origin, podcast.id, episode),
        })),
      });
    });

    app.post('/feeds', async (c) => {
      const body = (await jsonBody(c.req.raw)) as { conditional?: unknown };
      if (body.conditional !== undefined) {
        if (typeof body.conditional !== 'boolean') throw new Error('conditional takes a boolean');
        context.feedSettings.conditional = body.conditional;
      }
      return c.json(context.feedSettings);
    });

    app.get('/requests', (c) => c.json(requests.list(c.req.query('path')).map(redactedRequest)));
    app.delete('/requests', (c) => {
      requests.clear();
      return c.json([]);
    });

    app.post('/reset', (c) => {
      context.reset();
      return c.json(state());
    });

    return { app };
  },
};
