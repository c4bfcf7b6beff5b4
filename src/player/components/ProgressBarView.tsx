import { Platform, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../frame/theme';

/** What assistive technology reads of a bar, and, for a slider, the steps its keys take. */
export interface ProgressMeter {
  label: string;
  /** Seconds. */
  now: number;
  max: number;
  valueText: string;
  /** Given, the bar is a slider: the arrow keys step it back (−1) or on (+1). */
  onStep?: (direction: -1 | 1) => void;
  disabled?: boolean;
}

export interface ProgressBarViewProps {
  /** 0 to 1. */
  ratio: number;
  left: string;
  right: string;
  meter?: ProgressMeter;
  testID?: string;
}

const STEP_KEYS: Readonly<Record<string, -1 | 1>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

/** The direction a key steps a progress slider, or null for a key it does not take. */
export function progressKeyStep(key: string): -1 | 1 | null {
  return STEP_KEYS[key] ?? null;
}

function meterProps(meter: ProgressMeter | undefined) {
  if (!meter) return {};
  const { onStep } = meter;
  const keyboard =
    onStep && Platform.OS === 'web'
      ? {
          focusable: !meter.disabled,
          onKeyDown: (event: { nativeEvent: { key: string }; preventDefault(): void }) => {
            const step = progressKeyStep(event.nativeEvent.key);
            if (step === null || meter.disabled) return;
            event.preventDefault();
            onStep(step);
          },
        }
      : {};
  return {
    role: onStep ? ('slider' as const) : ('progressbar' as const),
    'aria-label': meter.label,
    'aria-valuemin': 0,
    'aria-valuemax': Math.max(0, Math.round(meter.max)),
    'aria-valuenow': Math.max(0, Math.round(meter.now)),
    'aria-valuetext': meter.valueText,
    'aria-disabled': meter.disabled || undefined,
    ...(onStep && Platform.OS !== 'web'
      ? {
          accessibilityActions: [{ name: 'increment' as const }, { name: 'decrement' as const }],
          onAccessibilityAction: (event: { nativeEvent: { actionName: string } }) =>
            onStep(event.nativeEvent.actionName === 'increment' ? 1 : -1),
        }
      : {}),
    ...keyboard,
  };
}

/** A thin bar filled to `ratio`, with two times under it; with a meter, a progress bar or a slider to reach. */
export function ProgressBarView({ ratio, left, right, meter, testID }: ProgressBarViewProps) {
  const filled = `${Math.round(Math.min(1, Math.max(0, ratio)) * 10000) / 100}%` as const;
  return (
    <View style={styles.container} testID={testID} {...meterProps(meter)}>
      <View style={styles.track}>
        <View style={[styles.fill, { width: filled }]} testID={testID ? `${testID}-fill` : undefined} />
      </View>
      <View style={styles.times}>
        <Text style={styles.time} testID={testID ? `${testID}-position` : undefined}>
          {left}
        </Text>
        <Text style={styles.time} testID={testID ? `${testID}-length` : undefined}>
          {right}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', marginTop: 20 },
  track: {
    width: '100%',
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.DARK_GREY,
    overflow: 'hidden',
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: Colors.RED },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  time: { fontFamily: Colors.FONT_REGULAR, fontSize: 12, color: Colors.SCREEN_TITLE_COLOR },
});
