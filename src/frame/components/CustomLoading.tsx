import { Component } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppIcon } from '../theme/AppIcon';
import { Colors } from '../theme/Colors';

/** One full clockwise turn of the spinner. */
export const SPIN_TURN_MS = 500;

export interface CustomLoadingProps {
  size?: number;
  color?: ColorValue;
  /** A white veil at 40% behind the spinner. */
  background?: boolean;
  /** false: covers its parent, above everything in it; true: takes its own place in the layout. */
  relative?: boolean;
  customStyle?: StyleProp<ViewStyle>;
  /** A caption under the spinner. */
  text?: string;
}

/** The turning "loading-icon" glyph. */
export class CustomLoading extends Component<CustomLoadingProps> {
  private readonly turn = new Animated.Value(0);
  private readonly rotation = this.turn.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', '360deg'],
  });
  private spin: Animated.CompositeAnimation | undefined;

  override componentDidMount(): void {
    // The native driver keeps it turning while the JavaScript thread is busy; the web has none.
    this.spin = Animated.loop(
      Animated.timing(this.turn, {
        toValue: 1,
        duration: SPIN_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    this.spin.start();
  }

  override componentWillUnmount(): void {
    this.spin?.stop();
  }

  override render() {
    const {
      size = 25,
      color = Colors.RED,
      background = true,
      relative = false,
      customStyle,
      text,
    } = this.props;
    return (
      <View
        style={[styles.container, !relative && styles.cover, background && styles.veil, customStyle]}
        testID="custom-loading"
      >
        <Animated.View style={{ transform: [{ rotate: this.rotation }] }}>
          <AppIcon name="loading-icon" size={size} color={color} />
        </Animated.View>
        {text !== undefined && text !== '' && <Text style={[styles.caption, { color }]}>{text}</Text>}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 999,
  },
  veil: {
    backgroundColor: 'rgba(255, 255, 255, 0.4)',
  },
  caption: {
    marginTop: 10,
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 11,
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
});
