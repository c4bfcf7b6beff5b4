import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appSnackbar } from '../components/snackbar';
import { translate } from '../localization';
import { AppIcon, Colors } from '../theme';
import type { AppTabOptions } from './routes';

const BAR_HEIGHT = 95;

/** The app's own tab bar: the two icons face each other across the middle. */
export function CustomTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const focused = state.routes[state.index];
  const focusedOptions = descriptors[focused.key]?.options as AppTabOptions | undefined;
  const visible = focusedOptions?.tabBarVisible !== false;
  // Below a screen of the stack the bar is out of sight, though still drawn.
  const inSight = useIsFocused() && visible;
  const [height, setHeight] = useState(BAR_HEIGHT);
  useEffect(() => {
    // Snackbars sit above the bar while it is in sight.
    appSnackbar.setClearance(inSight ? height : 0);
    return () => appSnackbar.setClearance(0);
  }, [inSight, height]);
  if (!visible) return null;

  return (
    <View style={styles.bar} onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
      {state.routes.map((route, index) => {
        const options = descriptors[route.key]?.options as AppTabOptions | undefined;
        const isFocused = state.index === index;
        const isPlayer = route.name === 'Player';
        const onPress = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!isFocused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        // Each tab is named after its screen's title: a glyph alone says nothing to a screen reader.
        const label = options?.tabBarAccessibilityLabel ?? translate(isPlayer ? 'In ascolto' : 'In coda');
        return (
          <Pressable
            key={isPlayer ? 'playerTab' : 'queueTab'}
            accessibilityRole="button"
            accessibilityState={isFocused ? { selected: true } : {}}
            accessibilityLabel={label}
            aria-current={isFocused ? 'page' : undefined}
            testID={options?.tabBarTestID}
            onPress={onPress}
            style={[styles.button, isPlayer ? styles.playerButton : styles.queueButton]}
          >
            <View style={{ opacity: isFocused ? 1 : 0.3 }}>
              <AppIcon
                name={isPlayer ? 'player-icon' : 'queue-icon'}
                size={isPlayer ? 30 : 25}
                color={Colors.WHITE}
              />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', width: '100%', height: BAR_HEIGHT, backgroundColor: Colors.RED },
  button: { flex: 1, height: BAR_HEIGHT, justifyContent: 'center' },
  playerButton: {
    alignItems: 'flex-end',
    paddingRight: 28,
    borderRightWidth: 1,
    borderRightColor: 'rgba(255,255,255,0.2)',
  },
  queueButton: { alignItems: 'flex-start', paddingLeft: 28 },
});
