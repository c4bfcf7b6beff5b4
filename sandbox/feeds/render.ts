import { audioByteLength } from '../audio/synth';
import { feedAudioUrl } from '../audio/urls';
import type { CatalogEpisode, CatalogPodcast } from '../catalog/types';
import { imageUrl } from '../images';

export const FEEDS_BASE = '/feeds';

export function feedUrl(origin: string, podcastId: string): string {
  return `${origin}${FEEDS_BASE}/${podcastId}.xml`;
}

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

function cdata(text: string): string {
  return `<![CDATA[${text.replace(/]]>/g, ']]]]><![CDATA[>')}]]>`;
}

/** Plain text of the start of an HTML description, for `itunes:subtitle`. */
function subtitleOf(html: string): string {
  const text = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > 120 ? `${text.slice(0, 117)}...` : text;
}

function item(origin: string, podcast: CatalogPodcast, episode: CatalogEpisode): string {
  const description = podcast.escapedDescriptions
    ? escapeXml(episode.description)
    : cdata(episode.description);
  const lines = [
    '    <item>',
    `      <title>${escapeXml(episode.title)}</title>`,
    `      <description>${description}</description>`,
    `      <pubDate>${new Date(episode.pubDateMs).toUTCString()}</pubDate>`,
    `      <guid isPermaLink="false">${episode.id}</guid>`,
  ];
  if (episode.enclosure !== 'none') {
    const length = episode.enclosureLength ?? audioByteLength(episode.seconds);
    const url = escapeXml(feedAudioUrl(origin, podcast.id, episode));
    lines.push(`      <enclosure url="${url}" length="${length}" type="audio/mpeg"/>`);
  }
  lines.push(
    `      <itunes:title>${escapeXml(episode.title)}</itunes:title>`,
    `      <itunes:subtitle>${escapeXml(episode.subtitle ?? subtitleOf(episode.description))}</itunes:subtitle>`,
  );
  if (episode.duration !== null)
    lines.push(`      <itunes:duration>${escapeXml(episode.duration)}</itunes:duration>`);
  if (episode.ownImage) lines.push(`      <itunes:image href="${imageUrl(origin, episode.id)}"/>`);
  lines.push(
    '      <itunes:episodeType>full</itunes:episodeType>',
    '      <itunes:explicit>false</itunes:explicit>',
  );
  lines.push('    </item>');
  return lines.join('\n');
}

/** RSS 2.0 with the iTunes namespace, as podcast hosts write it. */
export function renderFeed(origin: string, podcast: CatalogPodcast, episodes: CatalogEpisode[]): string {
  const cover = imageUrl(origin, podcast.id);
  const head = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd" xmlns:atom="http://www.w3.org/2005/Atom">',
    '  <channel>',
    `    <title>${escapeXml(podcast.title)}</title>`,
    `    <link>${origin}/</link>`,
    `    <atom:link href="${feedUrl(origin, podcast.id)}" rel="self" type="application/rss+xml"/>`,
    '    <language>it</language>',
    `    <copyright>© ${escapeXml(podcast.publisher)}</copyright>`,
    `    <description>${cdata(podcast.description)}</description>`,
    `    <itunes:author>${escapeXml(podcast.publisher)}</itunes:author>`,
    `    <itunes:owner><itunes:name>${escapeXml(podcast.publisher)}</itunes:name></itunes:owner>`,
    `    <itunes:image href="${cover}"/>`,
    '    <itunes:category text="Society &amp; Culture"/>',
    '    <itunes:explicit>false</itunes:explicit>',
    `    <image><url>${cover}</url><title>${escapeXml(podcast.title)}</title><link>${origin}/</link></image>`,
  ];
  const items = episodes.map((episode) => item(origin, podcast, episode));
  return [...head, ...items, '  </channel>', '</rss>', ''].join('\n');
}

export const notAFeedPage = `<!DOCTYPE html>
<html lang="it">
<head><meta charset="utf-8"><title>Pagina non trovata</title></head>
<body>
<h1>Ops!</h1>
<p>Il feed si è trasferito.<br>Torna alla <a href="/">pagina principale</a>.
</body>
</html>
`;
