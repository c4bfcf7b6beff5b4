import { XMLParser, XMLValidator } from 'fast-xml-parser';

import { orderMode, type OrderMode } from '../../library/config';
import { declaresEntities, feedEntityDecoder } from '../xmlEntities';

/** Our own attributes on an outline: the podcast's id, how many episodes it keeps and their order. */
export const VELLORA_OPML_NAMESPACE = 'urn:com.zorvic.vellora:opml:1';
const OWN_PREFIX = 'vellora';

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
}

/** A followed podcast as the export writes it. */
export interface OpmlPodcast {
  id: string;
  title: string;
  rss: string;
  saveEpisodesNumber: number;
  orderMode: number;
}

type Node = Record<string, unknown>;

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const asList = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : value === undefined ? [] : [value];

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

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

// Our own ids are Listen Notes ids or the import's "feed-" ids: short, plain characters.
const ownId = /^[A-Za-z0-9_-]{1,64}$/;

function ownAttributes(outline: Node, prefix: string): Pick<OpmlFeed, 'id' | 'keep' | 'order'> {
  const own: Pick<OpmlFeed, 'id' | 'keep' | 'order'> = {};
  const id = text(outline[`${prefix}:id`]);
  if (ownId.test(id)) own.id = id;
  const keep = text(outline[`${prefix}:keep`]);
  if (/^(0|1|3|5|10)$/.test(keep)) own.keep = Number(keep);
  const order = text(outline[`${prefix}:order`]);
  if (order === 'newest') own.order = orderMode.DESCENDING;
  if (order === 'oldest') own.order = orderMode.ASCENDING;
  return own;
}

/** The prefix the file binds to our namespace; our own when the file does not declare it. */
function namespacePrefix(root: Node): string {
  for (const [name, value] of Object.entries(root)) {
    if (name.startsWith('xmlns:') && value === VELLORA_OPML_NAMESPACE) return name.slice('xmlns:'.length);
  }
  return OWN_PREFIX;
}

/**
 * The feeds of an OPML document, in document order, with the outlines inside categories; throws an
 * `OpmlError` for a text that is no OPML, declares entities or names too many feeds.
 */
export function readOpml(source: string): OpmlReading {
  if (source.length > MAX_OPML_BYTES) throw new OpmlError('too-large');
  if (declaresEntities(source)) throw new OpmlError('entities');
  // The reader forgives unclosed elements; a file cut short would silently lose its last outlines.
  if (XMLValidator.validate(source) !== true) throw new OpmlError('not-opml');
  let document: unknown;
  try {
    document = new XMLParser({
      ignoreAttributes: false,
      attributeNamePrefix: '',
      parseAttributeValue: false,
      parseTagValue: false,
      processEntities: true,
      htmlEntities: false,
      entityDecoder: feedEntityDecoder,
      isArray: (name) => name === 'outline',
      jPath: false,
    }).parse(source);
  } catch {
    throw new OpmlError('not-opml');
  }
  const root = isNode(document) ? document.opml : undefined;
  const body = isNode(root) ? root.body : undefined;
  if (!isNode(root) || (!isNode(body) && body !== '')) throw new OpmlError('not-opml');
  const prefix = namespacePrefix(root);

  const reading: OpmlReading = { feeds: [], skipped: [] };
  const seen = new Set<string>();
  // Depth first, in document order, without recursion: categories may nest as deep as the reader allows.
  const pending: unknown[] = isNode(body) ? [...asList(body.outline)].reverse() : [];
  while (pending.length > 0) {
    const outline = pending.pop();
    if (!isNode(outline)) continue;
    const written = text(outline.xmlUrl) || text(outline.xmlurl) || text(outline.url);
    const title = text(outline.title) || text(outline.text) || written;
    if (written) {
      const url = feedUrl(written);
      if (url === null) {
        reading.skipped.push({ title, url: written, reason: 'bad-url' });
      } else if (seen.has(feedKey(url))) {
        reading.skipped.push({ title, url, reason: 'duplicate' });
      } else {
        seen.add(feedKey(url));
        if (reading.feeds.length === MAX_OPML_FEEDS) throw new OpmlError('too-many');
        reading.feeds.push({ title, url, ...ownAttributes(outline, prefix) });
      }
    }
    const children = asList(outline.outline);
    for (let index = children.length - 1; index >= 0; index--) pending.push(children[index]);
  }
  return reading;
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
    lines.push(
      `    <outline type="rss" text="${title}" title="${title}" xmlUrl="${attribute(podcast.rss)}"` +
        ` ${OWN_PREFIX}:id="${attribute(podcast.id)}" ${OWN_PREFIX}:keep="${podcast.saveEpisodesNumber}"` +
        ` ${OWN_PREFIX}:order="${order}"/>`,
    );
  }
  lines.push('  </body>', '</opml>', '');
  return lines.join('\n');
}
