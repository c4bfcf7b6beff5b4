import { decode } from 'html-entities';

/** Character references decoded as an HTML body's text has them decoded. */
export function decodeReferences(text: string): string {
  return decode(text);
}
