const isDigits = (part: string): boolean => {
  for (let i = 0; i < part.length; i += 1) {
    const code = part.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return part.length > 0;
};

/** The decimal number a part starts with, after blanks; NaN without one. */
function leadingInteger(part: string): number {
  // Feeds' parts are plain digits; the pattern is for the rest.
  if (isDigits(part)) return parseInt(part, 10);
  const digits = /^\s*(\d+)/.exec(part);
  return digits ? parseInt(digits[1], 10) : NaN;
}

/** Seconds in a feed duration text: "SS", "MM:SS" or "HH:MM:SS". NaN when a part has no leading digits. */
export function parseTimeStringToSeconds(text: string): number {
  const parts = String(text).split(':').map(leadingInteger);
  switch (parts.length) {
    case 1:
      return parts[0];
    case 2:
      return parts[0] * 60 + parts[1];
    case 3:
      return parts[0] * 3600 + parts[1] * 60 + parts[2];
    default:
      return 0;
  }
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Display text of a length in seconds: "1:02:05", "0:59"; "--:--" when unknown (negative). */
export function parseSecondsInMinutesString(seconds: unknown): string {
  if (typeof seconds !== 'number' || Number.isNaN(seconds) || seconds === 0) return '0:00';
  if (seconds < 0) return '--:--';
  if (!Number.isFinite(seconds)) return '0:00';
  const whole = Math.floor(seconds);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return h > 0 ? `${h}:${twoDigits(m)}:${twoDigits(s)}` : `${m}:${twoDigits(s)}`;
}

/**
 * Seconds of a length the listener types as minutes and seconds ("0:20", "1:05", "5:00") or as seconds
 * alone ("45"); undefined when the text is not one (seconds past 59 after minutes, letters, a sign).
 */
export function parseMinutesSeconds(text: string): number | undefined {
  const match = /^\s*(?:(\d{1,3}):)?(\d{1,3})\s*$/.exec(String(text));
  if (!match) return undefined;
  const seconds = Number(match[2]);
  if (match[1] !== undefined && (match[2].length !== 2 || seconds > 59)) return undefined;
  return (match[1] === undefined ? 0 : Number(match[1]) * 60) + seconds;
}
