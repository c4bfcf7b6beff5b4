import { StyleSheet } from 'react-native';

import { Colors } from './Colors';
import { getTopNotchValue } from './DeviceMetrics';

/** The screen styles every screen shares; screens build their own header rows from these. */
export const CommonStyles = StyleSheet.create({
  commonScreen: {
    flex: 1,
    backgroundColor: Colors.WHITE,
    alignItems: 'center',
  },
  commonHeader: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 25,
    paddingTop: getTopNotchValue(40),
  },
  commonHeaderTitle: {
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 14,
    textTransform: 'uppercase',
    color: Colors.RED,
  },
  commonBody: {
    width: '100%',
    paddingHorizontal: 25,
    alignItems: 'center',
  },
  commonFooter: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    height: 95,
    backgroundColor: Colors.RED,
  },
  containerFlex: {
    flex: 1,
  },
  containerWhite: {
    backgroundColor: Colors.WHITE,
  },
  containerContentScrollview: {
    flexGrow: 1,
    paddingBottom: 20,
  },
  // The white title and dimmer text of the red full-screen pages (onboarding, login, the empty queue).
  redPageTitle: {
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 24,
    color: Colors.WHITE,
    textAlign: 'center',
  },
  redPageSubtitle: {
    marginTop: 16,
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 16,
    lineHeight: 22,
    color: Colors.WHITE,
    opacity: 0.7,
    textAlign: 'center',
  },
});
