import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppIcon, Colors } from '../theme';
import type { AppTabOptions } from './routes';

/** The app's own tab bar: the two icons face each other across the middle. */
export function CustomTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const focused = state.routes[state.index];
  const focusedOptions = descriptors[focused.key]?.options as AppTabOptions | undefined;
  if (focusedOptions?.tabBarVisible === false) return null;

  return (
    <View style={styles.bar}>
      {state.routes.map((route, index) => {
        const options = descriptors[route.key]?.options as AppTabOptions | undefined;
        const isFocused = state.index === index;
        const isPlayer = route.name === 'Player';
        const onPress = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!isFocused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={isPlayer ? 'playerTab' : 'queueTab'}
            accessibilityRole="button"
            accessibilityState={isFocused ? { selected: true } : {}}
            accessibilityLabel={options?.tabBarAccessibilityLabel}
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
  bar: { flexDirection: 'row', width: '100%', height: 95, backgroundColor: Colors.RED },
  button: { flex: 1, height: 95, justifyContent: 'center' },
  playerButton: {
    alignItems: 'flex-end',
    paddingRight: 28,
    borderRightWidth: 1,
    borderRightColor: 'rgba(255,255,255,0.2)',
  },
  queueButton: { alignItems: 'flex-start', paddingLeft: 28 },
});
