import { parseMinutesSeconds, parseSecondsInMinutesString, parseTimeStringToSeconds } from './time';

describe('parseTimeStringToSeconds', () => {
  test.each([
    ['300', 300],
    ['45:10', 2710],
    ['1:02:03', 3723],
    ['01:02:03.500', 3723],
    ['12min', 12],
    ['1:2:3:4', 0],
    ['', NaN],
    ['abc', NaN],
    ['10:xx', NaN],
    ['-5', NaN],
  ])('%j gives %p', (text, seconds) => {
    expect(parseTimeStringToSeconds(text)).toBe(seconds);
  });
});

describe('parseSecondsInMinutesString', () => {
  test.each<[unknown, string]>([
    [5, '0:05'],
    [59, '0:59'],
    [61, '1:01'],
    [600, '10:00'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [59.9, '0:59'],
    [-1, '--:--'],
    [0, '0:00'],
    [NaN, '0:00'],
    [undefined, '0:00'],
    ['61', '0:00'],
    [Infinity, '0:00'],
  ])('%p gives %j', (seconds, text) => {
    expect(parseSecondsInMinutesString(seconds)).toBe(text);
  });
});

describe('parseMinutesSeconds', () => {
  test.each([
    ['0:20', 20],
    ['1:05', 65],
    ['5:00', 300],
    [' 45 ', 45],
    ['0', 0],
    ['1:5', undefined],
    ['1:60', undefined],
    ['-0:20', undefined],
    ['0:20.5', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('%j is %p seconds', (text, seconds) => {
    expect(parseMinutesSeconds(text)).toBe(seconds);
  });
});
