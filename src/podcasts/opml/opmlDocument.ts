import { orderMode, type OrderMode } from '../../library/config';

/** Our own attributes on an outline: the podcast's id, how many episodes it keeps and their order. */
export const VELLORA_OPML_NAMESPACE = 'urn:com.zorvic.vellora:opml:1';
export const OWN_PREFIX = 'vellora';

/** Larger files are refused before they are read: an OPML of a thousand podcasts is about 300 KB. */
export const MAX_OPML_BYTES = 2 * 1024 * 1024;
/** At most this many feeds are offered from one file. */
export const MAX_OPML_FEEDS = 1000;

export type OpmlFailure = 'not-opml' | 'too-large' | 'entities' | 'too-many';

/** A file that cannot be imported at all. */
export class OpmlError extends Error {
  constructor(readonly failure: OpmlFailure) {
    super(`OPML refused: ${failure}`);
    this.name = 'OpmlError';
  }
}

/** One outline with a feed, as the file gives it. */
export interface OpmlFeed {
  title: string;
  url: string;
  /** Our own attributes, when the file was written by this app. */
  id?: string;
  keep?: number;
  order?: OrderMode;
  /** Seconds of every episode's intro and outro to skip. */
  skipIntro?: number;
  skipOutro?: number;
}

export type OpmlSkipReason = 'duplicate' | 'bad-url';

/** An outline that names a feed but cannot be offered. */
export interface OpmlSkipped {
  title: string;
  url: string;
  reason: OpmlSkipReason;
}

export interface OpmlReading {
  feeds: OpmlFeed[];
  skipped: OpmlSkipped[];
  /** Outlines of episodes (under a feed, or of an episode's type): never followed, only counted. */
  episodes: number;
}

/** A followed podcast as the export writes it. */
export interface OpmlPodcast {
  id: string;
  title: string;
  rss: string;
  saveEpisodesNumber: number;
  orderMode: number;
  skipIntro?: number;
  skipOutro?: number;
}

/** The URL as written when it is an http(s) address, else null: no other scheme may reach the reader. */
export function feedUrl(written: string): string | null {
  try {
    const url = new URL(written);
    return url.protocol === 'http:' || url.protocol === 'https:' ? written : null;
  } catch {
    return null;
  }
}

/** How two URLs of the same feed compare: scheme and host in any case, no fragment, no trailing slash. */
export function feedKey(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href.replace(/\/$/, '');
  } catch {
    return url.trim();
  }
}

function attribute(value: string): string {
  return value.replace(/[&<>"\t\n\r]|[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, (character) => {
    switch (character) {
      case '&':
        return '&amp;';
      case '<':
        return '&lt;';
      case '>':
        return '&gt;';
      case '"':
        return '&quot;';
      case '\t':
        return '&#9;';
      case '\n':
        return '&#10;';
      case '\r':
        return '&#13;';
      default:
        // Characters XML 1.0 cannot hold at all.
        return '';
    }
  });
}

/** An OPML 2.0 document of the followed podcasts, in library order, that any podcast app reads. */
export function writeOpml(podcasts: readonly OpmlPodcast[], created: Date): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<opml version="2.0" xmlns:${OWN_PREFIX}="${VELLORA_OPML_NAMESPACE}">`,
    '  <head>',
    '    <title>Vellora</title>',
    `    <dateCreated>${created.toUTCString()}</dateCreated>`,
    '  </head>',
    '  <body>',
  ];
  for (const podcast of podcasts) {
    if (!podcast.rss) continue;
    const title = attribute(podcast.title);
    const order = podcast.orderMode === orderMode.ASCENDING ? 'oldest' : 'newest';
    // Skips are written only where set: a podcast without them reads the same in every version of the file.
    const skips = (['skipIntro', 'skipOutro'] as const)
      .filter((name) => (podcast[name] ?? 0) > 0)
      .map((name) => ` ${OWN_PREFIX}:${name}="${Math.round(podcast[name] ?? 0)}"`)
      .join('');
    lines.push(
      `    <outline type="rss" text="${title}" title="${title}" xmlUrl="${attribute(podcast.rss)}"` +
        ` ${OWN_PREFIX}:id="${attribute(podcast.id)}" ${OWN_PREFIX}:keep="${podcast.saveEpisodesNumber}"` +
        ` ${OWN_PREFIX}:order="${order}"${skips}/>`,
    );
  }
  lines.push('  </body>', '</opml>', '');
  return lines.join('\n');
}
