import { decodeReferences } from './entities';

export function decodeEntities(text: string | null | undefined): string {
  return decodeReferences(text ?? '');
}

const blockTags = 'p|div|li|ul|ol|h[1-6]|blockquote|tr|table|section|article|header|footer|pre';
// A run of line breaks and block boundaries, with the blanks around them, is one line break.
const lineBreakRun = new RegExp(
  `\\s*(?:(?:<br(?:\\s[^>]*)?/?>|</?(?:${blockTags})(?:\\s[^>]*)?/?>)\\s*)+`,
  'gi',
);
const anyTag = /<\/?[a-z!][^>]*>/gi;

/** Plain text of an episode description: line breaks kept once, other tags removed, entities decoded. */
export function htmlToText(html: string | null | undefined): string {
  return decodeEntities(
    (html ?? '')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(lineBreakRun, '\n')
      .replace(anyTag, ''),
  ).trim();
}
