import { createHash } from 'node:crypto';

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
import { episodeChaptersFile } from '../catalog/chapters';
import { FEEDS_BASE, notAFeedPage, renderFeed } from './render';

const xmlType = 'application/rss+xml; charset=utf-8';

interface FeedVersion {
  etag: string;
  /** Whole seconds, as the header carries them. */
  modifiedSeconds: number;
}

/** Whether a request's validators name the feed's current version, as a server judges them. */
function notModified(request: { header(name: string): string | undefined }, version: FeedVersion): boolean {
  const match = request.header('if-none-match');
  // With an entity tag the date is not looked at.
  if (match !== undefined) {
    return match
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === '*' || tag === version.etag);
  }
  const since = Date.parse(request.header('if-modified-since') ?? '');
  return Number.isFinite(since) && version.modifiedSeconds <= since / 1000;
}

/** RSS feeds of every catalog podcast (`/feeds/{id}.xml`) and hostile ones (`/feeds/hostile/{kind}.xml`). */
export const feedsModule: SandboxModule = {
  basePath: FEEDS_BASE,
  mount(context: SandboxContext) {
    const app = new Hono<SandboxEnv>();
    const rendered = new Map<string, Uint8Array<ArrayBuffer>>();
    // Each feed's version, as a server keeps one: a new entity tag and a later date whenever its bytes change.
    const versions = new Map<string, FeedVersion>();
    // The version of each feed as the catalog now makes it (the catalog's version is in the key).
    const current = new Map<string, FeedVersion>();
    // A kept body's hash, so a feed asked for again is not hashed again, as a server keeps its files' tags.
    const tags = new WeakMap<Uint8Array, string>();
    const tagOf = (body: Uint8Array): string => {
      let tag = tags.get(body);
      if (tag === undefined) {
        tag = `"${createHash('sha1').update(body).digest('hex').slice(0, 20)}"`;
        tags.set(body, tag);
      }
      return tag;
    };
    const versionOf = (path: string, body: Uint8Array): FeedVersion => {
      const etag = tagOf(body);
      const known = versions.get(path);
      if (known?.etag === etag) return known;
      const now = Math.floor(Date.now() / 1000);
      // Never the same second twice, so a date alone tells two versions apart.
      const version = { etag, modifiedSeconds: Math.max(now, (known?.modifiedSeconds ?? 0) + 1) };
      versions.set(path, version);
      return version;
    };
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

    app.get('/chapters/:podcastId/:file', context.route('feeds.chapters'), (c) => {
      const podcast = context.catalog.find(c.req.param('podcastId'));
      const episodeId = c.req.param('file').replace(/\.json$/, '');
      const episode =
        podcast && context.catalog.episodes(podcast).find((candidate) => candidate.id === episodeId);
      const file = episode && episodeChaptersFile(episode, new URL(c.req.url).origin);
      if (!file) return c.text('Not found', 404);
      return c.body(file, 200, { 'Content-Type': 'application/json+chapters; charset=utf-8' });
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
      const headersOf = (version: FeedVersion) => ({
        ETag: version.etag,
        'Last-Modified': new Date(version.modifiedSeconds * 1000).toUTCString(),
      });
      // As a server of static files does, the version is known without making the body again.
      const known = current.get(key);
      if (known && context.feedSettings.conditional && notModified(c.req, known)) {
        return c.body(null, 304, headersOf(known));
      }
      let body = rendered.get(key);
      if (!body) {
        body = new Uint8Array(
          Buffer.from(renderFeed(origin, podcast, context.catalog.episodes(podcast)), 'utf8'),
        );
        rendered.set(key, body);
        if (rendered.size > 16) rendered.delete(rendered.keys().next().value as string);
      }
      const version = versionOf(`${id}|${origin}`, body);
      current.set(key, version);
      if (context.feedSettings.conditional && notModified(c.req, version)) {
        return c.body(null, 304, headersOf(version));
      }
      return c.body(body, 200, { 'Content-Type': xmlType, ...headersOf(version) });
    });

    return {
      app,
      reset: () => {
        rendered.clear();
        versions.clear();
        current.clear();
      },
    };
  },
};
