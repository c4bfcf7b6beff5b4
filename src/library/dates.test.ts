import dayjs from 'dayjs';

import { dateLocale, formatDate, setDateLocale } from './dates';

afterEach(() => setDateLocale('en'));

// Local time, so the expected texts do not depend on the machine's zone.
const tuesday = '2024-03-05T14:03:00';

describe('formatDate', () => {
  test.each([
    ['it', 'dddd, DD MMM YYYY', 'martedì, 05 mar 2024'],
    ['it-IT', 'ddd, DD MMM YYYY', 'mar, 05 mar 2024'],
    ['en', 'dddd, DD MMM YYYY', 'Tuesday, 05 Mar 2024'],
    ['en_GB', 'ddd, DD MMM YYYY', 'Tue, 05 Mar 2024'],
    ['fr', 'dddd, DD MMM YYYY', 'Tuesday, 05 Mar 2024'],
    ['', 'ddd, DD MMM YYYY', 'Tue, 05 Mar 2024'],
  ])('language %j formats %j as %j', (language, pattern, expected) => {
    setDateLocale(language);
    expect(formatDate(tuesday, pattern)).toBe(expected);
  });

  test('setting an unknown language after Italian goes back to English', () => {
    setDateLocale('it');
    setDateLocale('de');
    expect(dateLocale()).toBe('en');
  });

  test.each([
    ['Tue, 05 Mar 2024 14:03:00 +0100', '2024-03-05T13:03:00Z'],
    ['Tue, 5 Mar 2024 14:03 GMT', '2024-03-05T14:03:00Z'],
    ['05 Mar 24 09:03:00 EST', '2024-03-05T14:03:00Z'],
    ['2024-03-05T14:03:00+01:00', '2024-03-05T13:03:00Z'],
  ])('reads the feed date %j as the instant %s', (value, instant) => {
    const pattern = 'YYYY-MM-DD HH:mm:ss';
    expect(formatDate(value, pattern)).toBe(dayjs(instant).format(pattern));
  });

  test.each<[unknown]>([
    ['not a date'],
    [''],
    [null],
    [undefined],
    [NaN],
    [{}],
    ['Tue, 05 Xyz 2024 14:03:00 +0100'],
    // Placeholders of feeds that do not know the date, and days no calendar has.
    ['0000-00-00'],
    ['0000-00-00 00:00:00'],
    ['0000-01-01T00:00:00Z'],
    ['1970-01-01T00:00:00Z'],
    [0],
    ['Thu, 01 Jan 1970 00:00:00 +0000'],
    ['2024-02-30'],
    ['2024-13-01'],
    ['2024-03-05T25:00:00'],
    [8.64e15],
  ])('an invalid date %p gives ""', (value) => {
    expect(formatDate(value, 'dddd, DD MMM YYYY')).toBe('');
  });
});
