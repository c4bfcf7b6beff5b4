// A date with a time and an offset (or Z): the forms our OAuth clients write.
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/i;

/** The stored expiry as milliseconds since 1970, or null when the text is not an instant. */
export function readInstant(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !ISO_INSTANT.test(text.trim())) return null;
  const time = Date.parse(text.trim());
  return Number.isFinite(time) ? time : null;
}

/** Passed at the expiry instant itself, with no margin; text that is no instant never passes. */
export function hasExpired(expiry: string | null | undefined, now: number): boolean {
  const instant = readInstant(expiry);
  return instant !== null && instant <= now;
}
