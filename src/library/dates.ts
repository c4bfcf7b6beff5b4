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

function toDayjs(value: unknown): Dayjs | null {
  if (value instanceof Date || typeof value === 'number') return dayjs(value);
  if (typeof value !== 'string' || value.trim() === '') return null;
  const rss = parseRfc822(value);
  if (rss) return rss;
  return dayjs(value);
}

/** A date (ISO text, RSS text, milliseconds or Date) in local time and the chosen language; "" when invalid. */
export function formatDate(value: unknown, pattern: string): string {
  const date = toDayjs(value);
  if (!date || !date.isValid()) return '';
  return date.locale(currentLocale).format(pattern);
}
