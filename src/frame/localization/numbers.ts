import { currentLocale } from './index';

/** A playback speed as the listener reads it: "1,5×" in Italian, "1.5×" in English. */
export function rateLabel(rate: number): string {
  const digits = String(rate);
  return `${currentLocale().startsWith('it') ? digits.replace('.', ',') : digits}×`;
}
