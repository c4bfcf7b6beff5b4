import { en } from './en';
import { it } from './it';
import type { TextTable, TranslateOptions } from './types';

export type { TextTable, TranslateOptions } from './types';

export type TranslationKey = keyof typeof it | keyof typeof en;

export const DEFAULT_LOCALE = 'en';

const tables: Readonly<Record<string, TextTable>> = { it, en };

/** Locale codes of the registered tables, Italian first. */
export function keys(): string[] {
  return Object.keys(tables);
}

/** Tables searched for a locale tag: the tag, then its language, then the default. */
export function searchOrder(locale: string): string[] {
  const order = [locale];
  const language = locale.split('-')[0];
  if (!order.includes(language)) order.push(language);
  if (!order.includes(DEFAULT_LOCALE)) order.push(DEFAULT_LOCALE);
  return order;
}

// Own keys only: a key such as "constructor" must not find Object's prototype.
function has(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

const placeholder = /\{\{(\w+)\}\}/g;
const missingKeyPlaceholder = /%\{[A-Za-z]+\}/g;

function fill(text: string, options: TranslateOptions | undefined): string {
  if (!options) return text;
  // A placeholder with no value passed stays as written, so the gap is visible rather than silently empty.
  return text.replace(placeholder, (whole, name: string) =>
    name !== 'defaultValue' && has(options, name) && options[name] != null ? String(options[name]) : whole,
  );
}

export type Localization = {
  readonly locale: string;
  translate(key: TranslationKey | (string & {}), options?: TranslateOptions): string;
};

/** The separator of a plural row's key: `'{{count}} brani#one'` is the form for one of `'{{count}} brani'`. */
export const PLURAL_SEPARATOR = '#';

/** The plural category of `count` in `language` ("one", "few", "other"...), by the platform's rules. */
export function pluralCategory(language: string, count: number): string {
  // An engine without the plural rules still says "one" for 1 in Italian and English.
  if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function')
    return count === 1 ? 'one' : 'other';
  return new Intl.PluralRules(language).select(count);
}

/** A lookup for one device: the current locale is the first preferred tag, fixed for its lifetime. */
export function createLocalization(preferredLocaleTags: readonly string[]): Localization {
  const locale = preferredLocaleTags[0] ?? DEFAULT_LOCALE;
  const searched = searchOrder(locale).filter((code) => has(tables, code));

  return {
    locale,
    translate(key, options) {
      // A number passed as `count` picks the row of its plural form, by the rules of the table's language.
      const count = typeof options?.count === 'number' ? options.count : null;
      for (const code of searched) {
        const table = tables[code];
        const form = count === null ? null : `${key}${PLURAL_SEPARATOR}${pluralCategory(code, count)}`;
        if (form !== null && has(table, form)) return fill(table[form], options);
        if (has(table, key)) return fill(table[key], options);
      }
      // Screens pass the key itself as default; an empty default would leave a blank label.
      if (options?.defaultValue) return options.defaultValue;
      const bare = key.replace(missingKeyPlaceholder, '');
      return bare === '' ? key : bare;
    },
  };
}

// English until the app reports the device's locales.
let shared = createLocalization([DEFAULT_LOCALE]);

/** Called once at start with the device's preferred locale tags, most preferred first. */
export function initLocalization(preferredLocaleTags: readonly string[]): void {
  shared = createLocalization(preferredLocaleTags);
}

export function currentLocale(): string {
  return shared.locale;
}

/** The text to show for `key`; a key that no table holds comes back as it was passed. */
export function translate(key: TranslationKey | (string & {}), options?: TranslateOptions): string {
  return shared.translate(key, options);
}
