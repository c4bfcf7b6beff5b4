import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** How long a screen just shown takes no taps: the second tap of a quick pair would land on it. */
export const ARRIVAL_SETTLE_MS = 400;

let settleMs = ARRIVAL_SETTLE_MS;

/** Unit tests press at once, and set this to 0 for every file; the app keeps the default. */
export function setArrivalSettleMs(ms: number): void {
  settleMs = ms;
}

export function arrivalSettleMs(): number {
  return settleMs;
}

/** Whether the screen that mounted this takes taps yet: a short while after it was shown. */
export function useArrivalReady(): boolean {
  const [ready, setReady] = useState(() => settleMs <= 0);
  useEffect(() => {
    if (ready) return undefined;
    const timer = setTimeout(() => setReady(true), settleMs);
    return () => clearTimeout(timer);
  }, [ready]);
  return ready;
}

export interface ArrivalViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A screen's root that takes a tap only once the screen is ready. Until then the view itself takes the
 * touches and its children none, so a quick second tap meant for the screen before lands on nothing.
 */
export function ArrivalView({ style, testID, children }: ArrivalViewProps) {
  const ready = useArrivalReady();
  return (
    <View style={[style, ready ? touches.through : touches.held]} testID={testID}>
      {children}
    </View>
  );
}

// Made once: the web compiles these to rules for the view and its children, which inline styles are not.
export const touches = StyleSheet.create({
  held: { pointerEvents: 'box-only' },
  through: { pointerEvents: 'box-none' },
});
