import type { X2jOptions } from 'fast-xml-parser';

type EntityDecoder = NonNullable<X2jOptions['entityDecoder']>;

const predefined: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const reference = /&(?:#x([0-9a-fA-F]{1,6})|#([0-9]{1,7})|(lt|gt|amp|quot|apos));/g;

function character(code: number, written: string): string {
  const valid = code === 0x9 || code === 0xa || code === 0xd || (code >= 0x20 && code <= 0x10ffff);
  return valid && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : written;
}

export function decodeXmlReferences(text: string): string {
  if (text.indexOf('&') === -1) return text;
  return text.replace(reference, (written, hex?: string, decimal?: string, name?: string) => {
    if (name) return predefined[name];
    return character(hex ? Number.parseInt(hex, 16) : Number(decimal), written);
  });
}

/**
 * Decodes XML's own five entities and character references, and nothing else: entities declared in a
 * DOCTYPE are refused, so no document can make the reader expand text (the "billion laughs" attack).
 * HTML entities such as `&egrave;` stay as written, for the HTML decoder of the screens.
 */
export const feedEntityDecoder: EntityDecoder = {
  setExternalEntities: () => undefined,
  addInputEntities(entities) {
    if (Object.keys(entities).length > 0) throw new Error('entity declarations are not accepted');
  },
  reset: () => undefined,
  setXmlVersion: () => undefined,
  decode: decodeXmlReferences,
};

/** True when the document's prolog declares entities, which no podcast feed needs. */
export function declaresEntities(text: string): boolean {
  // The prolog runs up to the first element; a comment may hold anything, a tag included, so it is skipped.
  const prolog: string[] = [];
  let at = 0;
  for (;;) {
    const open = text.indexOf('<', at);
    if (open < 0) {
      prolog.push(text.slice(at));
      break;
    }
    prolog.push(text.slice(at, open));
    if (text.startsWith('<!--', open)) {
      const close = text.indexOf('-->', open + 4);
      if (close < 0) break;
      at = close + 3;
      continue;
    }
    if (/[A-Za-z_]/.test(text.charAt(open + 1))) break;
    prolog.push('<');
    at = open + 1;
  }
  return /<!ENTITY/i.test(prolog.join(''));
}
