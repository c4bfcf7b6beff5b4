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
    const length =
      episode.enclosureLength ??
      audioByteLength(episode.seconds, episode.speechLufs === undefined ? undefined : episode.id);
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
  lines.push(...chapterLines(origin, podcast, episode));
  lines.push(
    '      <itunes:episodeType>full</itunes:episodeType>',
    '      <itunes:explicit>false</itunes:explicit>',
  );
  lines.push('    </item>');
  return lines.join('\n');
}

/** The address of an episode's JSON chapters file. */
export function chaptersFileUrl(origin: string, podcastId: string, episodeId: string): string {
  return `${origin}${FEEDS_BASE}/chapters/${podcastId}/${episodeId}.json`;
}

/** Podlove times as hosts write them: hours, minutes, seconds and milliseconds. */
function npt(seconds: number): string {
  const whole = Math.floor(Math.abs(seconds));
  const milliseconds = Math.round((Math.abs(seconds) - whole) * 1000);
  const pad = (value: number, size = 2) => String(value).padStart(size, '0');
  const text = `${pad(Math.floor(whole / 3600))}:${pad(Math.floor(whole / 60) % 60)}:${pad(whole % 60)}.${pad(milliseconds, 3)}`;
  return seconds < 0 ? `-${text}` : text;
}

function chapterLines(origin: string, podcast: CatalogPodcast, episode: CatalogEpisode): string[] {
  const chapters = episode.chapters;
  if (chapters?.form === 'json') {
    const url = chaptersFileUrl(origin, podcast.id, episode.id);
    return [`      <podcast:chapters url="${url}" type="application/json+chapters"/>`];
  }
  if (chapters?.form !== 'psc') return [];
  return [
    '      <psc:chapters version="1.2">',
    ...chapters.list.map(
      (chapter) =>
        `        <psc:chapter start="${npt(chapter.start)}" title="${escapeXml(chapter.title)}"${chapter.url ? ` href="${escapeXml(chapter.url)}"` : ''}/>`,
    ),
    '      </psc:chapters>',
  ];
}

const chapterNamespaces =
  ' xmlns:podcast="https://podcastindex.org/namespace/1.0" xmlns:psc="http://podlove.org/simple-chapters"';

/** RSS 2.0 with the iTunes namespace, as podcast hosts write it. */
export function renderFeed(origin: string, podcast: CatalogPodcast, episodes: CatalogEpisode[]): string {
  const cover = imageUrl(origin, podcast.id);
  const head = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd" xmlns:atom="http://www.w3.org/2005/Atom"${episodes.some((episode) => episode.chapters) ? chapterNamespaces : ''}>`,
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
