import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_EM_SIZE, ICON_GLYPHS, ICON_NAMES, layerName } from '../src/frame/theme/iconGlyphs';
import { readTtf } from './ttfReader';

const root = path.resolve(__dirname, '..');
const font = readTtf(readFileSync(path.join(root, 'src/assets/fonts/icomoon.ttf')));

const layers = ICON_NAMES.flatMap((name) =>
  ICON_GLYPHS[name].map((codePoint, layer) => ({
    name: layerName(name, layer),
    codePoint,
    hex: codePoint.toString(16).toUpperCase(),
  })),
);

describe('the icon font', () => {
  test('is the family "icomoon" with an em of 1024', () => {
    expect(font.familyName).toBe('icomoon');
    expect(font.unitsPerEm).toBe(ICON_EM_SIZE);
    expect(font.ascender - font.descender).toBe(ICON_EM_SIZE);
  });

  test('holds exactly the listed code points', () => {
    expect([...font.glyphs.keys()].sort()).toEqual(layers.map((layer) => layer.codePoint).sort());
  });

  test.each(layers)('$name at U+$hex is a drawing inside its box', ({ name, codePoint }) => {
    const glyph = font.glyphs.get(codePoint)!;
    expect(glyph.contours).toBeGreaterThan(0);
    // A real drawing, not a dot: it covers a good part of the em.
    expect(glyph.xMax - glyph.xMin).toBeGreaterThan(ICON_EM_SIZE / 4);
    expect(glyph.yMax - glyph.yMin).toBeGreaterThan(
      name.startsWith('icon_no_checked-') ? 300 : ICON_EM_SIZE / 4,
    );
    expect(glyph.xMin).toBeGreaterThanOrEqual(0);
    expect(glyph.xMax).toBeLessThanOrEqual(glyph.advanceWidth);
    expect(glyph.yMin).toBeGreaterThanOrEqual(font.descender);
    expect(glyph.yMax).toBeLessThanOrEqual(font.ascender);
  });

  test('the logo is three times wider than high; the other glyphs are square', () => {
    for (const { name, codePoint } of layers) {
      expect(font.glyphs.get(codePoint)!.advanceWidth).toBe(
        name === 'vellora' ? 3 * ICON_EM_SIZE : ICON_EM_SIZE,
      );
    }
  });

  test('layers of icon_no_checked are different drawings in the same box', () => {
    const [first, ...rest] = ICON_GLYPHS.icon_no_checked.map((codePoint) => font.glyphs.get(codePoint)!);
    const indexes = new Set([first, ...rest].map((glyph) => glyph.glyphIndex));
    expect(indexes.size).toBe(3);
    for (const glyph of rest) expect(glyph.advanceWidth).toBe(first.advanceWidth);
  });

  test('matches its SVG drawings (the build script rebuilds it byte for byte)', () => {
    const tsx = path.join(root, 'node_modules/.bin/tsx');
    const output = execFileSync(tsx, ['scripts/buildIconFont.ts', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(output).toContain('matches');
  });
});
