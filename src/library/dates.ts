import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/en';
import 'dayjs/locale/it';

const supportedLocales = ['it', 'en'] as const;
type DateLocale = (typeof supportedLocales)[number];

let currentLocale: DateLocale = 'en';

/** Chooses the date language from a language code ("it", "it-IT", "en_GB"); anything else is English. */
export function setDateLocale(languageCode: string | null | undefined): void {
  const language = String(languageCode ?? '')
    .split(/[-_]/)[0]
    .toLowerCase();
  currentLocale = (supportedLocales as readonly string[]).includes(language)
    ? (language as DateLocale)
    : 'en';
}

export function dateLocale(): DateLocale {
  return currentLocale;
}

const months = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const zoneOffsets: Record<string, number> = {
  UT: 0,
  UTC: 0,
  GMT: 0,
  Z: 0,
  EST: -300,
  EDT: -240,
  CST: -360,
  CDT: -300,
  MST: -420,
  MDT: -360,
  PST: -480,
  PDT: -420,
};
const rfc822 =
  /^\s*(?:[a-z]{3},?\s*)?(\d{1,2})\s+([a-z]{3})[a-z]*\s+(\d{2,4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([+-]\d{4}|[a-z]{1,3})?\s*$/i;

/** RSS dates ("Tue, 05 Mar 2024 14:03:00 +0100") read the same on every engine, not only where Date knows them. */
function parseRfc822(value: string): Dayjs | null {
  const match = rfc822.exec(value);
  if (!match) return null;
  const [, day, monthName, yearText, hours, minutes, seconds, zone] = match;
  const month = months.indexOf(monthName.toLowerCase());
  if (month < 0) return null;
  let year = parseInt(yearText, 10);
  if (yearText.length === 2) year += year < 50 ? 2000 : 1900;
  let offset = 0;
  if (zone && /^[+-]/.test(zone)) {
    const sign = zone[0] === '-' ? -1 : 1;
    offset = sign * (parseInt(zone.slice(1, 3), 10) * 60 + parseInt(zone.slice(3), 10));
  } else if (zone) {
    const known = zoneOffsets[zone.toUpperCase()];
    if (known === undefined) return null;
    offset = known;
  }
  const utc = Date.UTC(year, month, Number(day), Number(hours), Number(minutes), Number(seconds ?? 0));
  return dayjs(utc - offset * 60_000);
}

// Feeds write placeholders such as "0000-00-00" or the first day of 1970 for a date they do not know; nothing
// was published before podcasts existed, nor in a year of five digits.
const EARLIEST = Date.UTC(1970, 0, 2);
const LATEST = Date.UTC(10000, 0, 1);

/** A real calendar day: "2024-02-30" is none, where Date would roll it over into March. */
function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return month >= 1 && month <= 12 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const isoDate = /^\s*([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T\s](\d{2}):(\d{2})(?::(\d{2}))?)?/;

function toDayjs(value: unknown): Dayjs | null {
  if (value instanceof Date || typeof value === 'number') return dayjs(value);
  if (typeof value !== 'string' || value.trim() === '') return null;
  const rss = parseRfc822(value);
  if (rss) return rss;
  const iso = isoDate.exec(value);
  if (iso) {
    const [, year, month, day, hours = '0', minutes = '0', seconds = '0'] = iso;
    if (!isCalendarDay(Number(year), Number(month), Number(day))) return null;
    if (Number(hours) > 23 || Number(minutes) > 59 || Number(seconds) > 60) return null;
  }
  return dayjs(value);
}

/** Whether a date is one a feed could really have given (not a placeholder such as year 0 or 1970). */
export function isPlausibleDate(date: Dayjs): boolean {
  const time = date.valueOf();
  return date.isValid() && time >= EARLIEST && time < LATEST;
}

/**
 * A date (ISO text, RSS text, milliseconds or Date) in local time and the chosen language; "" when invalid or
 * a placeholder, as for a missing date.
 */
export function formatDate(value: unknown, pattern: string): string {
  const date = toDayjs(value);
  if (!date || !isPlausibleDate(date)) return '';
  return date.locale(currentLocale).format(pattern);
}
