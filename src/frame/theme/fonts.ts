import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import * as Font from 'expo-font';

import { iconFontAsset } from './AppIcon';
import { Colors } from './Colors';
import { ICON_FONT_FAMILY } from './iconGlyphs';

/** Every font the app draws with, by the family name styles use. */
export const APP_FONTS = {
  [Colors.FONT_MEDIUM]: Roboto_500Medium,
  [Colors.FONT_REGULAR]: Roboto_400Regular,
  [Colors.FONT_LIGHT]: Roboto_300Light,
  [ICON_FONT_FAMILY]: iconFontAsset,
} satisfies Record<string, number>;

export type AppFontFamily = keyof typeof APP_FONTS;

/** Loads every app font; the root awaits it before the first screen. */
export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(APP_FONTS);
}

/** The same as a hook: `[loaded, error]`. */
export function useAppFonts(): [boolean, Error | null] {
  return Font.useFonts(APP_FONTS);
}
