import { seededRandom } from '../core/ids';

/** Feeds made to hurt a reader, each named by its kind. */
export type HostileKind = 'entities' | 'nesting' | 'huge' | 'huge-chunked' | 'binary';

export const hostileKinds: readonly HostileKind[] = ['entities', 'nesting', 'huge', 'huge-chunked', 'binary'];

export const HUGE_FEED_BYTES = 60 * 1024 * 1024;

/** "Billion laughs" beside one long flat entity referenced thousands of times. */
export function entityExpansionFeed(): string {
  const nested = ['  <!ENTITY lol "lol">'];
  for (let level = 1; level <= 9; level++) {
    nested.push(`  <!ENTITY lol${level} "${`&lol${level === 1 ? '' : level - 1};`.repeat(10)}">`);
  }
  nested.push(`  <!ENTITY big "${'A'.repeat(9000)}">`);
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE rss [',
    ...nested,
    ']>',
    '<rss version="2.0"><channel><title>&lol9;</title>',
    `<item><title>${'&big;'.repeat(5000)}</title><enclosure url="http://127.0.0.1/a.mp3" length="1" type="audio/mpeg"/></item>`,
    '</channel></rss>',
  ].join('\n');
}

export function deepNestingFeed(levels = 10_000): string {
  return `<?xml version="1.0"?><rss version="2.0"><channel><item>${'<a>'.repeat(levels)}${'</a>'.repeat(levels)}</item></channel></rss>`;
}

/** A well-formed feed of `totalBytes`, produced piece by piece. */
export function* hugeFeedChunks(totalBytes = HUGE_FEED_BYTES): Iterable<Uint8Array> {
  const head = Buffer.from(
    '<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0"><channel><title>Enorme</title>\n',
  );
  const tail = Buffer.from('</channel></rss>\n');
  const itemText = `<item><title>Puntata</title><description>${'x'.repeat(900)}</description><enclosure url="http://127.0.0.1/a.mp3" length="1" type="audio/mpeg"/></item>\n`;
  const block = Buffer.from(itemText.repeat(64));
  yield head;
  let left = totalBytes - head.length - tail.length;
  while (left > 0) {
    const piece = left >= block.length ? block : Buffer.from(' '.repeat(left));
    left -= piece.length;
    yield piece;
  }
  yield tail;
}

/** Random bytes behind an XML declaration, NUL bytes included. */
export function binaryFeed(bytes = 64 * 1024): Uint8Array<ArrayBuffer> {
  const random = seededRandom('binary-feed');
  const out = new Uint8Array(new ArrayBuffer(bytes));
  const head = Buffer.from('<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0"><channel>');
  out.set(head);
  for (let index = head.length; index < bytes; index++) out[index] = Math.floor(random() * 256);
  return out;
}
