import { Component } from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon, Colors, type IconName } from '../../frame/theme';

export const ROUND_BUTTON_SIDE = { big: 84, normal: 50 } as const;
export const ROUND_BUTTON_GLYPH = { big: 30, normal: 20 } as const;

export interface RoundButtonProps {
  iconName: IconName;
  pressFunction?: () => void;
  bigButton?: boolean;
  /** White with a red glyph instead of red with a white one. */
  negativeButton?: boolean;
  /** Takes no press: a pressable parent around it gets the press instead. */
  noAction?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Its accessible name: the glyph alone says nothing to assistive technology. */
  label?: string;
  testID?: string;
}

/** A circular button with one glyph. */
export class RoundButton extends Component<RoundButtonProps> {
  override render() {
    const {
      iconName,
      pressFunction,
      bigButton = false,
      negativeButton = false,
      noAction = false,
    } = this.props;
    const side = bigButton ? ROUND_BUTTON_SIDE.big : ROUND_BUTTON_SIDE.normal;
    const look = [
      styles.button,
      { width: side, height: side, borderRadius: side / 2 },
      negativeButton ? styles.negative : styles.positive,
      this.props.style,
    ];
    const glyph = (
      <AppIcon
        name={iconName}
        size={bigButton ? ROUND_BUTTON_GLYPH.big : ROUND_BUTTON_GLYPH.normal}
        color={negativeButton ? Colors.RED : Colors.WHITE}
      />
    );
    if (noAction) {
      return (
        <View style={look} testID={this.props.testID}>
          {glyph}
        </View>
      );
    }
    return (
      <TouchableOpacity
        activeOpacity={0.8}
        onPress={pressFunction}
        role="button"
        aria-label={this.props.label}
        style={look}
        testID={this.props.testID}
      >
        {glyph}
      </TouchableOpacity>
    );
  }
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  positive: { backgroundColor: Colors.RED },
  negative: {
    backgroundColor: Colors.WHITE,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
