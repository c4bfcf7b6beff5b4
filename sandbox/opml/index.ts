import { Hono } from 'hono';

import type { CatalogPodcast } from '../catalog/types';
import type { SandboxContext, SandboxEnv, SandboxModule } from '../core/types';
import { escapeXml, feedUrl } from '../feeds/render';

export const OPML_BASE = '/opml';
const opmlType = 'text/x-opml; charset=utf-8';

export const hostileOpmlKinds = ['entities', 'huge', 'not-opml'] as const;
export type HostileOpmlKind = (typeof hostileOpmlKinds)[number];

function outline(origin: string, podcast: CatalogPodcast, indent: string): string {
  const title = escapeXml(podcast.title);
  return (
    `${indent}<outline text="${title}" title="${title}" type="rss"` +
    ` xmlUrl="${escapeXml(feedUrl(origin, podcast.id))}" htmlUrl="${escapeXml(`${origin}/podcasts/${podcast.id}`)}"/>`
  );
}

/**
 * The listed podcasts as another podcast app exports them: outlines inside two categories (one nested in
 * the other), `type="rss"` and `xmlUrl`, with the first podcast listed twice, as such files often have.
 */
export function otherAppOpml(origin: string, podcasts: readonly CatalogPodcast[]): string {
  const half = Math.ceil(podcasts.length / 2);
  const first = podcasts.slice(0, half).map((podcast) => outline(origin, podcast, '      '));
  const second = podcasts.slice(half).map((podcast) => outline(origin, podcast, '        '));
  const repeated = podcasts.length > 0 ? [outline(origin, podcasts[0], '      ')] : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<opml version="1.0">',
    '  <head>',
    '    <title>Podcast subscriptions</title>',
    '  </head>',
    '  <body>',
    '    <outline text="feeds">',
    ...first,
    '      <outline text="Italiano" title="Italiano">',
    ...second,
    '      </outline>',
    ...repeated,
    '    </outline>',
    '  </body>',
    '</opml>',
    '',
  ].join('\n');
}

/** About 10 MB of outlines, more than any import takes. */
function hugeOpml(origin: string): string {
  const lines = ['<?xml version="1.0"?>', '<opml version="2.0"><body>'];
  for (let index = 0; index < 100_000; index++) {
    lines.push(
      `<outline type="rss" text="Podcast ${index}" xmlUrl="${origin}/feeds/generated-${index}.xml"/>`,
    );
  }
  lines.push('</body></opml>');
  return lines.join('\n');
}

const entityOpml = [
  '<?xml version="1.0"?>',
  '<!DOCTYPE opml [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]>',
  '<opml version="2.0"><body><outline type="rss" text="&b;" xmlUrl="http://127.0.0.1/feeds/x.xml"/></body></opml>',
].join('\n');

/** `/opml/other-app.opml`, the catalog's podcasts in another app's file; `/opml/hostile/{kind}.opml`. */
export const opmlModule: SandboxModule = {
  basePath: OPML_BASE,
  mount(context: SandboxContext) {
    const app = new Hono<SandboxEnv>();
    app.get('/other-app.opml', context.route('opml.file'), (c) =>
      c.body(otherAppOpml(new URL(c.req.url).origin, context.catalog.listed()), 200, {
        'Content-Type': opmlType,
      }),
    );
    app.get('/hostile/:file', context.route('opml.hostile'), (c) => {
      const kind = c.req.param('file').replace(/\.opml$/, '') as HostileOpmlKind;
      if (!hostileOpmlKinds.includes(kind)) return c.text('Not found', 404);
      if (kind === 'entities') return c.body(entityOpml, 200, { 'Content-Type': opmlType });
      if (kind === 'not-opml') return c.html('<!DOCTYPE html><html><body><p>Subscriptions</p></body></html>');
      return c.body(hugeOpml(new URL(c.req.url).origin), 200, { 'Content-Type': opmlType });
    });
    return { app };
  },
};
