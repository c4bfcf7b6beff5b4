import Color, { type NavigationColor } from './navigationColor';

// The package the web build replaces, as the navigation library has it (it ships no types of its own).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Package = require('color') as (text: string) => NavigationColor;

type Chain = (color: NavigationColor) => unknown;

// Each use the navigation library's views make, on the colors of its themes and of ours.
const uses: [string, Chain][] = [
  ['alpha(0.68).rgb().string()', (c) => c.alpha(0.68).rgb().string()],
  ['alpha(0.12).rgb().string()', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(0.1).string()', (c) => c.alpha(0.1).string()],
  ['alpha()', (c) => c.alpha()],
  ['isDark()', (c) => c.isDark()],
  ['isLight()', (c) => c.isLight()],
  ['darken(0.71).rgb().string()', (c) => c.darken(0.71).rgb().string()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['string()', (c) => c.string()],
  ['hex()', (c) => c.hex()],
];
const colors = [
  'rgb(0, 122, 255)',
  'rgb(242, 242, 242)',
  'rgb(28, 28, 30)',
  'rgba(255, 255, 255, 0.5)',
  'rgba(0, 0, 0, 50%)',
  'rgb(300, -4, 12)',
  '#4A4A4A',
  '#e91e63',
  '#fff',
  '#0008',
  '#00000080',
  'white',
  'black',
  'transparent',
];

describe('the color reading the web build gives the navigation library', () => {
  test.each(colors)('answers %s as the package does', (text) => {
    const ours = uses.map(([name, use]) => [name, use(Color(text))]);
    const theirs = uses.map(([name, use]) => [name, use(Package(text))]);
    expect(ours).toEqual(theirs);
  });

  test.each([
    ['#4A4A4A', '#FFFFFF', 0.5],
    ['rgb(28, 28, 30)', 'rgba(255, 255, 255, 0.2)', 0.5],
    ['transparent', '#e91e63', 0.3],
  ])('mixes %s with %s as the package does', (text, other, weight) => {
    const ours = Color(text).mix(Color(other), weight);
    const theirs = Package(text).mix(Package(other), weight);
    expect([ours.hex(), ours.string()]).toEqual([theirs.hex(), theirs.string()]);
  });

  test.each(['', 'not a color', '#12', 'rgb(1, 2)'])('refuses %j as the package does', (text) => {
    expect(() => Package(text)).toThrow();
    expect(() => Color(text)).toThrow();
  });
});
