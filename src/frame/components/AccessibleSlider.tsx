import Slider from '@react-native-community/slider';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';

export interface AccessibleSliderProps {
  min: number;
  max: number;
  step?: number;
  value: number;
  onChange: (value: number) => void;
  /** Its accessible name. */
  label: string;
  /** How its value reads, when the number alone says too little ("5 minuti"). */
  valueText?: string;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The keys that move a slider on the web, and by how many steps. */
const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 3,
  PageDown: -3,
};

/** The value a key moves to, or null for a key the slider does not take. */
export function sliderKeyValue(
  key: string,
  value: number,
  min: number,
  max: number,
  step = 1,
): number | null {
  if (key === 'Home') return min;
  if (key === 'End') return max;
  const steps = KEY_STEPS[key];
  if (steps === undefined) return null;
  return Math.min(max, Math.max(min, value + steps * step));
}

/**
 * A slider that tells assistive technology its name and value, and, on the web, takes the focus and moves
 * with the arrow keys (the library's web slider answers the pointer alone).
 */
export function AccessibleSlider(props: AccessibleSliderProps) {
  const { min, max, step = 1, value, onChange } = props;
  const keyboard =
    Platform.OS === 'web'
      ? {
          focusable: true,
          onKeyDown: (event: { nativeEvent: { key: string }; preventDefault(): void }) => {
            const next = sliderKeyValue(event.nativeEvent.key, value, min, max, step);
            if (next === null) return;
            event.preventDefault();
            if (next !== value) onChange(next);
          },
        }
      : {};
  return (
    <Slider
      style={props.style}
      minimumValue={min}
      maximumValue={max}
      step={step}
      value={value}
      onValueChange={onChange}
      minimumTrackTintColor={props.minimumTrackTintColor}
      maximumTrackTintColor={props.maximumTrackTintColor}
      thumbTintColor={props.thumbTintColor}
      accessibilityLabel={props.label}
      accessibilityValue={{ min, max, now: value, text: props.valueText }}
      aria-label={props.label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={props.valueText}
      testID={props.testID}
      {...keyboard}
    />
  );
}
