import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Material icons the app draws, over the font Expo ships: the font's whole glyph map would be 55 KB of the
 * first script for one glyph.
 */
const materialFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export const MaterialIcons = createIconSet({ 'cloud-off': 58049 }, 'material', materialFont);
