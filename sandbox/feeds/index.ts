import { Hono } from 'hono';

import { streamRaw } from '../core/http';
import type { SandboxContext, SandboxEnv, SandboxModule } from '../core/types';
import {
  binaryFeed,
  deepNestingFeed,
  entityExpansionFeed,
  HUGE_FEED_BYTES,
  hugeFeedChunks,
  hostileKinds,
  type HostileKind,
} from './hostile';
import { FEEDS_BASE, notAFeedPage, renderFeed } from './render';

const xmlType = 'application/rss+xml; charset=utf-8';

/** RSS feeds of every catalog podcast (`/feeds/{id}.xml`) and hostile ones (`/feeds/hostile/{kind}.xml`). */
export const feedsModule: SandboxModule = {
  basePath: FEEDS_BASE,
  mount(context: SandboxContext) {
    const app = new Hono<SandboxEnv>();
    const rendered = new Map<string, Uint8Array<ArrayBuffer>>();
    // Bytes the last hostile stream wrote before it ended or the client hung up.
    let lastHostileBytes = 0;
    let streaming = false;

    app.get('/hostile/stats', (c) => c.json({ lastHostileBytes, streaming }));

    // A feed that moved, as many do: the reader follows the redirect.
    app.get('/moved/:file', context.route('feeds.moved'), (c) =>
      c.redirect(`${FEEDS_BASE}/${encodeURIComponent(c.req.param('file'))}`, 301),
    );

    app.get('/hostile/:file', context.route('feeds.hostile'), async (c) => {
      const kind = c.req.param('file').replace(/\.xml$/, '') as HostileKind;
      if (!hostileKinds.includes(kind)) return c.text('Not found', 404);
      if (kind === 'entities') return c.body(entityExpansionFeed(), 200, { 'Content-Type': xmlType });
      if (kind === 'nesting') return c.body(deepNestingFeed(), 200, { 'Content-Type': xmlType });
      if (kind === 'binary') {
        return c.body(binaryFeed(), 200, { 'Content-Type': 'application/octet-stream' });
      }
      lastHostileBytes = 0;
      streaming = true;
      const counted = function* () {
        for (const chunk of hugeFeedChunks()) {
          lastHostileBytes += chunk.length;
          yield chunk;
        }
      };
      const length: Record<string, string> =
        kind === 'huge' ? { 'Content-Length': String(HUGE_FEED_BYTES) } : {};
      try {
        return await streamRaw(c, 200, { 'Content-Type': xmlType, ...length }, counted());
      } finally {
        streaming = false;
      }
    });

    app.get('/:file', context.route('feeds.feed'), (c) => {
      const id = c.req.param('file').replace(/\.xml$/, '');
      const podcast = context.catalog.find(id);
      if (!podcast || podcast.feed === 'missing') {
        return c.html('<!DOCTYPE html><html><body><h1>404 Not Found</h1></body></html>', 404);
      }
      if (podcast.feed === 'html') return c.html(notAFeedPage);
      const origin = new URL(c.req.url).origin;
      const key = `${id}|${origin}|${context.catalog.version}`;
      let body = rendered.get(key);
      if (!body) {
        body = new Uint8Array(
          Buffer.from(renderFeed(origin, podcast, context.catalog.episodes(podcast)), 'utf8'),
        );
        rendered.set(key, body);
        if (rendered.size > 16) rendered.delete(rendered.keys().next().value as string);
      }
      return c.body(body, 200, { 'Content-Type': xmlType });
    });

    return { app, reset: () => rendered.clear() };
  },
};
