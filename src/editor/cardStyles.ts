import { Platform, StyleSheet } from 'react-native';

import { Colors } from '../frame/theme';

/** The red cards of the Settings tab. */
export const cardStyles = StyleSheet.create({
  card: {
    width: '100%',
    marginBottom: 14,
    padding: 16,
    borderRadius: 5,
    backgroundColor: Colors.RED,
  },
  cardTitle: { fontFamily: Colors.FONT_MEDIUM, fontSize: 15, color: Colors.WHITE },
  cardText: { marginTop: 6, fontFamily: Colors.FONT_REGULAR, fontSize: 13, color: Colors.WHITE },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});

// The web's switch takes the thumb colour of its on state from a prop of its own.
export const webSwitchColors = (
  Platform.OS === 'web' ? { activeThumbColor: Colors.SWITCH_ENABLED } : {}
) as object;
