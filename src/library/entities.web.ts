/**
 * The web: the browser's own HTML parser decodes character references by the same table as the library the
 * phones use, so the page does not ship that table (35 KB) in its first script.
 */
let parser: DOMParser | undefined;

function decodePiece(text: string): string {
  if (!text.includes('&')) return text;
  parser ??= new DOMParser();
  // '<' escaped: no tags are made, only text; CR escaped: the parser would turn CR and CR LF into LF.
  const body = text.replace(/</g, '&lt;').replace(/\r/g, '&#13;');
  // An inert document: nothing in it runs or loads.
  return parser.parseFromString(`<!doctype html><body>${body}`, 'text/html').body.textContent ?? '';
}

/** Character references decoded as an HTML body's text has them decoded. */
export function decodeReferences(text: string): string {
  // The parser drops NUL characters from a body's text; the library keeps them.
  return text.includes('\0') ? text.split('\0').map(decodePiece).join('\0') : decodePiece(text);
}
