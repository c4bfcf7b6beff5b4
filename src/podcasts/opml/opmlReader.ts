import { XMLParser, XMLValidator } from 'fast-xml-parser';

import { orderMode } from '../../library/config';
import { MAX_SKIP_SECONDS } from '../../library/records/Podcast';
import { declaresEntities, feedEntityDecoder } from '../xmlEntities';
import {
  MAX_OPML_BYTES,
  MAX_OPML_FEEDS,
  OWN_PREFIX,
  OpmlError,
  VELLORA_OPML_NAMESPACE,
  feedKey,
  feedUrl,
  type OpmlFeed,
  type OpmlReading,
} from './opmlDocument';

type Node = Record<string, unknown>;

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const asList = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : value === undefined ? [] : [value];

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

// Our own ids are Listen Notes ids or the import's "feed-" ids: short, plain characters.
const ownId = /^[A-Za-z0-9_-]{1,64}$/;

type OwnAttributes = Pick<OpmlFeed, 'id' | 'keep' | 'order' | 'skipIntro' | 'skipOutro'>;

function ownAttributes(outline: Node, prefix: string): OwnAttributes {
  const own: OwnAttributes = {};
  const id = text(outline[`${prefix}:id`]);
  if (ownId.test(id)) own.id = id;
  const keep = text(outline[`${prefix}:keep`]);
  if (/^(0|1|3|5|10)$/.test(keep)) own.keep = Number(keep);
  const order = text(outline[`${prefix}:order`]);
  if (order === 'newest') own.order = orderMode.DESCENDING;
  if (order === 'oldest') own.order = orderMode.ASCENDING;
  for (const name of ['skipIntro', 'skipOutro'] as const) {
    const seconds = text(outline[`${prefix}:${name}`]);
    // Whole seconds up to five minutes; anything else is left out, as no skip.
    if (/^\d{1,3}$/.test(seconds) && Number(seconds) <= MAX_SKIP_SECONDS) own[name] = Number(seconds);
  }
  return own;
}

/** Outline types that name a feed to follow; others (episodes, playlists, links) are not feeds. */
const feedTypes = new Set(['rss', 'atom', 'feed', 'podcast']);
const episodeType = /episode/i;

const feedAddress = (outline: Node) => text(outline.xmlUrl) || text(outline.xmlurl);

/** Whether any outline of the document carries `xmlUrl`: then a bare `url` names a page, not a feed. */
function anyXmlUrl(outlines: unknown[]): boolean {
  const pending = [...outlines];
  while (pending.length > 0) {
    const outline = pending.pop();
    if (!isNode(outline)) continue;
    if (feedAddress(outline)) return true;
    pending.push(...asList(outline.outline));
  }
  return false;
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

  const reading: OpmlReading = { feeds: [], skipped: [], episodes: 0 };
  const seen = new Set<string>();
  const top = isNode(body) ? asList(body.outline) : [];
  // A `url` is a feed's only where the outline says it is one, or where no outline of the file uses xmlUrl.
  const urlIsFeed = !anyXmlUrl(top);
  // Depth first, in document order, without recursion: categories may nest as deep as the reader allows.
  const pending: unknown[] = [...top].reverse();
  while (pending.length > 0) {
    const outline = pending.pop();
    if (!isNode(outline)) continue;
    const type = text(outline.type).toLowerCase();
    if (episodeType.test(type)) {
      reading.episodes++;
      continue;
    }
    const byType = feedTypes.has(type);
    const written = feedAddress(outline) || (byType || (urlIsFeed && type === '') ? text(outline.url) : '');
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
    if (written || byType) {
      // What a feed's outline holds is its episodes (an extended export lists them there), never feeds.
      reading.episodes += children.filter(isNode).length;
      continue;
    }
    for (let index = children.length - 1; index >= 0; index--) pending.push(children[index]);
  }
  return reading;
}
