/**
 * The glyphs of the app's icon font, by name and code point. A glyph with several code points is drawn as
 * layers, one over the other, in one colour. Its SVG sources are `src/assets/icons/svg/NAME.svg`, or
 * `NAME-1.svg`, `NAME-2.svg`… for the layers; `scripts/buildIconFont.ts` turns them into the font.
 */
export const ICON_FONT_FAMILY = 'icomoon';
export const ICON_EM_SIZE = 1024;

export const ICON_GLYPHS = {
  'back-icon': [0xe900],
  'back-seconds-icon': [0xe901],
  'check-icon': [0xe902],
  'more-icon': [0xe903],
  'pause-icon': [0xe904],
  'play-icon': [0xe905],
  'player-icon': [0xe906],
  'plus-icon': [0xe907],
  'podcast-icon': [0xe908],
  'queue-icon': [0xe909],
  'skip-forward-icon': [0xe90a],
  'spotify-icon': [0xe90b],
  'loading-icon': [0xe90c],
  icon_checked: [0xe90d],
  icon_no_checked: [0xe90e, 0xe90f, 0xe910],
  icon_no: [0xe911],
  vellora: [0xe912],
} as const satisfies Record<string, readonly number[]>;

export type IconName = keyof typeof ICON_GLYPHS;

export const ICON_NAMES = Object.keys(ICON_GLYPHS) as IconName[];

/** The name a layer has in the font and in the glyph map: the glyph's own name for its first layer. */
export function layerName(name: string, layer: number): string {
  return layer === 0 ? name : `${name}-${layer + 1}`;
}

/** The glyph map of the font: every layer by its name, to its code point. */
export function iconGlyphMap(): Record<string, number> {
  const map: Record<string, number> = {};
  for (const name of ICON_NAMES) {
    ICON_GLYPHS[name].forEach((codePoint, layer) => {
      map[layerName(name, layer)] = codePoint;
    });
  }
  return map;
}
