import { Hono } from 'hono';

import { sandboxDeploymentSettings } from '../../src/library/deployment';
import type { CatalogPodcast } from '../catalog/types';
import { requestOrigin } from '../core/http';
import type { SandboxContext, SandboxEnv, SandboxMiddleware, SandboxModule } from '../core/types';
import { episodeObject, playable, podcastObject, searchResult } from './objects';

export const LISTEN_NOTES_BASE = '/listennotes/api/v2';
/** The key the app's sandbox settings carry; any other is refused as the real service refuses it. */
export const SANDBOX_LISTEN_NOTES_KEY = sandboxDeploymentSettings().listenNotesApiKey;

const BEST_PAGE_SIZE = 20;
const SEARCH_PAGE_SIZE = 10;
const EPISODE_PAGE_SIZE = 10;

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function errorBody(status: number, message: string) {
  return { status, message };
}

/** Listen Notes API v2: best_podcasts, search and podcasts/{id}, behind the `X-ListenAPI-Key` header. */
export const listenNotesModule: SandboxModule = {
  basePath: LISTEN_NOTES_BASE,
  mount(context: SandboxContext) {
    const app = new Hono<SandboxEnv>();
    const { catalog } = context;

    const requireKey: SandboxMiddleware = async (c, next) => {
      if (c.req.header('X-ListenAPI-Key') !== SANDBOX_LISTEN_NOTES_KEY) {
        return c.json(errorBody(401, 'Wrong api key or your account is suspended'), 401);
      }
      return next();
    };

    app.get('/best_podcasts', context.route('listennotes.best_podcasts'), requireKey, (c) => {
      const origin = requestOrigin(c);
      // Without a region the service lists its default one, "us", as published.
      const region = c.req.query('region') ?? 'us';
      const page = Math.max(1, Number(c.req.query('page') ?? 1) || 1);
      // Every sandbox podcast is Italian, as the app asks for the Italian region.
      const all = region === 'it' ? catalog.listed() : [];
      const slice = all.slice((page - 1) * BEST_PAGE_SIZE, page * BEST_PAGE_SIZE);
      const pages = Math.max(1, Math.ceil(all.length / BEST_PAGE_SIZE));
      return c.json({
        id: 0,
        name: 'Top podcasts',
        total: all.length,
        has_next: page < pages,
        has_previous: page > 1,
        page_number: page,
        next_page_number: page + 1,
        previous_page_number: page - 1,
        parent_id: null,
        listennotes_url: `${origin}/listennotes/best-podcasts/`,
        podcasts: slice.map((podcast) => podcastObject(origin, podcast, catalog.episodes(podcast))),
      });
    });

    app.get('/search', context.route('listennotes.search'), requireKey, (c) => {
      const origin = requestOrigin(c);
      const q = c.req.query('q');
      const type = c.req.query('type') ?? 'episode';
      if (q === undefined) return c.json(errorBody(400, 'q is required'), 400);
      if (type !== 'podcast') return c.json(errorBody(400, 'the sandbox searches podcasts only'), 400);
      const offset = Math.max(0, Number(c.req.query('offset') ?? 0) || 0);
      const words = fold(q).split(/\s+/).filter(Boolean);
      const text = (podcast: CatalogPodcast) =>
        fold(`${podcast.title} ${podcast.publisher} ${podcast.description}`);
      let found = catalog.listed().filter((podcast) => words.every((word) => text(podcast).includes(word)));
      // Title matches first, as a relevance order; or newest first when asked.
      found = found
        .map((podcast, index) => ({
          podcast,
          index,
          inTitle: words.every((w) => fold(podcast.title).includes(w)),
        }))
        .sort((a, b) => Number(b.inTitle) - Number(a.inTitle) || a.index - b.index)
        .map((entry) => entry.podcast);
      if (c.req.query('sort_by_date') === '1') {
        const latest = (podcast: CatalogPodcast) => playable(catalog.episodes(podcast))[0]?.pubDateMs ?? 0;
        found = [...found].sort((a, b) => latest(b) - latest(a));
      }
      const page = found.slice(offset, offset + SEARCH_PAGE_SIZE);
      return c.json({
        took: 0.012,
        count: page.length,
        total: found.length,
        next_offset: offset + SEARCH_PAGE_SIZE,
        results: page.map((podcast) => searchResult(origin, podcast, catalog.episodes(podcast))),
      });
    });

    app.get('/podcasts/:id', context.route('listennotes.podcast'), requireKey, (c) => {
      const origin = requestOrigin(c);
      const podcast = catalog.find(c.req.param('id'));
      if (!podcast) return c.json(errorBody(404, 'Endpoint not exist, or podcast / episode not exist'), 404);
      const episodes = catalog.episodes(podcast);
      const listed = playable(episodes);
      const oldestFirst = c.req.query('sort') === 'oldest_first';
      const before = c.req.query('next_episode_pub_date');
      const ordered = oldestFirst ? [...listed].reverse() : listed;
      const after = before === undefined || before === '' ? NaN : Number(before);
      const rest = Number.isFinite(after)
        ? ordered.filter((episode) => (oldestFirst ? episode.pubDateMs > after : episode.pubDateMs < after))
        : ordered;
      const page = rest.slice(0, EPISODE_PAGE_SIZE);
      return c.json({
        ...podcastObject(origin, podcast, episodes),
        episodes: page.map((episode) => episodeObject(origin, podcast, episode)),
        next_episode_pub_date: rest.length > page.length ? page[page.length - 1].pubDateMs : null,
      });
    });

    app.all('*', (c) => c.json(errorBody(404, 'Endpoint not exist, or podcast / episode not exist'), 404));

    return { app };
  },
};
