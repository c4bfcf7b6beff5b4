import createIconSet from '@expo/vector-icons/createIconSet';
import {
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import glyphMap from '../../assets/fonts/icomoon.json';
import { Colors } from './Colors';
import { ICON_FONT_FAMILY, ICON_GLYPHS, layerName, type IconName } from './iconGlyphs';

// The font file is the asset the icon set (and `useAppFonts`) loads under the family name "icomoon".
export const iconFontAsset: number = require('../../assets/fonts/icomoon.ttf');

const IconFont = createIconSet(glyphMap as Record<string, number>, ICON_FONT_FAMILY, iconFontAsset);

export interface AppIconProps {
  name: IconName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  /** The glyph turned 180 degrees about its vertical axis (the forward twin of a backward control). */
  mirrored?: boolean;
  testID?: string;
}

const MIRROR = { rotateY: '180deg' } as const;

function withMirror<T extends TextStyle | ViewStyle>(style: StyleProp<T>, mirrored: boolean): StyleProp<T> {
  if (!mirrored) return style;
  const flat = (StyleSheet.flatten(style) ?? {}) as T;
  const transform = Array.isArray(flat.transform) ? flat.transform : [];
  return { ...flat, transform: [MIRROR, ...transform] } as StyleProp<T>;
}

/** One glyph of the app's icon font, drawn in one colour; layered glyphs are drawn one over the other. */
export function AppIcon({
  name,
  size = 24,
  color = Colors.RED,
  style,
  mirrored = false,
  testID,
}: AppIconProps) {
  const layers = ICON_GLYPHS[name].length;
  if (layers === 1) {
    return (
      <IconFont
        name={name}
        size={size}
        color={color as string}
        style={withMirror(style, mirrored)}
        testID={testID}
      />
    );
  }
  return (
    <View style={withMirror(style as StyleProp<ViewStyle>, mirrored)} testID={testID}>
      {Array.from({ length: layers }, (_, layer) => (
        <IconFont
          key={layer}
          name={layerName(name, layer)}
          size={size}
          color={color as string}
          style={layer === 0 ? undefined : styles.overLayer}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  overLayer: { position: 'absolute', left: 0, top: 0 },
});
