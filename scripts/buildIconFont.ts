/**
 * Builds the icon font from its SVG drawings: src/assets/icons/svg → src/assets/fonts/icomoon.ttf and the glyph
 * map icomoon.json. `--check` only compares a fresh build with the committed files and fails when they differ.
 *
 *   npx tsx scripts/buildIconFont.ts [--check]
 */
import { createReadStream, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import svg2ttf from 'svg2ttf';

import {
  ICON_EM_SIZE,
  ICON_FONT_FAMILY,
  ICON_GLYPHS,
  ICON_NAMES,
  iconGlyphMap,
  layerName,
} from '../src/frame/theme/iconGlyphs';

const root = path.resolve(__dirname, '..');
export const svgDir = path.join(root, 'src/assets/icons/svg');
export const fontFile = path.join(root, 'src/assets/fonts/icomoon.ttf');
export const glyphMapFile = path.join(root, 'src/assets/fonts/icomoon.json');

// Icon fonts sit 64 units below the baseline, so a 1024 glyph is centred on a line of text.
const DESCENT = 64;
// A fixed date keeps rebuilds byte for byte the same.
const FONT_TIMESTAMP = Date.UTC(2024, 0, 1) / 1000;

export function layerSource(name: string, layer: number, layers: number): string {
  return path.join(svgDir, layers === 1 ? `${name}.svg` : `${name}-${layer + 1}.svg`);
}

type GlyphStream = Readable & { metadata?: { name: string; unicode: string[] } };

async function buildSvgFont(): Promise<string> {
  const { SVGIcons2SVGFontStream } = await import('svgicons2svgfont');
  const stream = new SVGIcons2SVGFontStream({
    fontName: ICON_FONT_FAMILY,
    fontHeight: ICON_EM_SIZE,
    descent: DESCENT,
    normalize: false,
    log: () => undefined,
  } as ConstructorParameters<typeof SVGIcons2SVGFontStream>[0]);
  const chunks: Buffer[] = [];
  const done = new Promise<string>((resolve, reject) => {
    stream.on('data', (chunk: Buffer | string) => chunks.push(Buffer.from(chunk)));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
  });
  for (const name of ICON_NAMES) {
    const codePoints = ICON_GLYPHS[name];
    codePoints.forEach((codePoint, layer) => {
      const file = layerSource(name, layer, codePoints.length);
      if (!existsSync(file)) throw new Error(`missing drawing ${path.relative(root, file)}`);
      const glyph: GlyphStream = createReadStream(file);
      glyph.metadata = { name: layerName(name, layer), unicode: [String.fromCodePoint(codePoint)] };
      stream.write(glyph);
    });
  }
  stream.end();
  return done;
}

export interface IconFontBuild {
  ttf: Buffer;
  glyphMapJson: string;
}

export async function buildIconFont(): Promise<IconFontBuild> {
  const svgFont = await buildSvgFont();
  const ttf = svg2ttf(svgFont, {
    ts: FONT_TIMESTAMP,
    version: '1.0',
    description: 'Vellora icons',
  });
  return {
    ttf: Buffer.from(ttf.buffer),
    glyphMapJson: `${JSON.stringify(iconGlyphMap(), null, 2)}\n`,
  };
}

function sameAsCommitted(build: IconFontBuild): boolean {
  if (!existsSync(fontFile) || !existsSync(glyphMapFile)) return false;
  return (
    readFileSync(fontFile).equals(build.ttf) && readFileSync(glyphMapFile, 'utf8') === build.glyphMapJson
  );
}

async function main(): Promise<void> {
  const build = await buildIconFont();
  if (process.argv.includes('--check')) {
    if (!sameAsCommitted(build)) {
      console.error('The icon font is out of date: run npx tsx scripts/buildIconFont.ts');
      process.exit(1);
    }
    console.log('The icon font matches its drawings.');
    return;
  }
  writeFileSync(fontFile, build.ttf);
  writeFileSync(glyphMapFile, build.glyphMapJson);
  console.log(`Wrote ${path.relative(root, fontFile)} (${build.ttf.length} bytes) and its glyph map.`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
