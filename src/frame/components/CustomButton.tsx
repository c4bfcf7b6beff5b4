import { Component } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../theme/Colors';
import { CustomLoading } from './CustomLoading';

export interface CustomButtonProps {
  text: string;
  buttonPress?: () => void;
  /** White with a red label instead of red with a white one. */
  light?: boolean;
  /** Accept one press, then show a spinner until `resetDebounce`. */
  debounce?: boolean;
  subtitle?: string;
  underline?: boolean;
  addMarginBottom?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Takes no press and is drawn faded. */
  disabled?: boolean;
  testID?: string;
}

interface CustomButtonState {
  pressed: boolean;
}

export class CustomButton extends Component<CustomButtonProps, CustomButtonState> {
  override state: CustomButtonState = { pressed: false };
  // Read at press time: a second tap can arrive before the first one's state change is drawn.
  private pressedMark = false;

  /** Lets the button be pressed again, typically after the action it started has failed. */
  resetDebounce(): void {
    this.pressedMark = false;
    this.setState({ pressed: false });
  }

  private readonly onPress = (): void => {
    if (this.props.disabled) return;
    if (this.props.debounce && this.pressedMark) return;
    this.pressedMark = true;
    if (this.props.debounce) this.setState({ pressed: true });
    this.props.buttonPress?.();
  };

  override render() {
    const {
      text,
      light = false,
      debounce = false,
      subtitle,
      underline = false,
      addMarginBottom = false,
      disabled = false,
    } = this.props;
    const busy = debounce && this.state.pressed;
    const labelColor = light ? styles.labelLight : styles.labelRed;
    return (
      <TouchableOpacity
        activeOpacity={0.8}
        onPress={this.onPress}
        disabled={disabled}
        aria-disabled={disabled}
        role="button"
        testID={this.props.testID}
        style={[
          styles.button,
          light ? styles.light : styles.red,
          subtitle !== undefined && styles.withSubtitle,
          addMarginBottom && styles.marginBottom,
          busy && styles.busy,
          disabled && styles.disabled,
          this.props.style,
        ]}
      >
        {busy ? (
          <CustomLoading size={20} relative background={false} color={light ? Colors.RED : Colors.WHITE} />
        ) : (
          <View style={styles.content}>
            <Text style={[styles.label, labelColor]}>{text}</Text>
            {underline && <View style={styles.underline} />}
            {subtitle !== undefined && <Text style={[styles.subtitle, labelColor]}>{subtitle}</Text>}
          </View>
        )}
      </TouchableOpacity>
    );
  }
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: 50,
    maxHeight: 50,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    // The label's letter spacing trails after its last letter; this keeps the text visually centred.
    paddingLeft: 2,
  },
  red: { backgroundColor: Colors.RED },
  light: { backgroundColor: Colors.WHITE },
  withSubtitle: { height: 57, maxHeight: 57 },
  marginBottom: { marginBottom: 20 },
  busy: { paddingLeft: 0 },
  disabled: { opacity: 0.4 },
  content: { alignItems: 'center' },
  label: {
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 15,
    letterSpacing: 2,
    textTransform: 'uppercase',
  },
  labelRed: { color: Colors.WHITE },
  labelLight: { color: Colors.RED },
  underline: {
    alignSelf: 'stretch',
    height: 1,
    marginTop: 2,
    backgroundColor: Colors.WHITE,
  },
  subtitle: {
    marginTop: 2,
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 11,
    letterSpacing: 1,
  },
});
